import { isIpv6, webAddress, webTarget } from '../web_address';

describe('web address', () => {
  it.each([
    ['example.com', 'https://example.com'],
    ['  example.com/a  ', 'https://example.com/a'],
    ['http://x.org', 'http://x.org'],
    ['HTTPS://Example.COM/Path?Q=A#F', 'https://example.com/Path?Q=A#F'],
    ['hTTp://x.org', 'http://x.org'],
    ['https://x.org/a b', 'https://x.org/a%20b'],
    ['https://x.org/%41%zz', 'https://x.org/%41%25zz'],
    ['https://x.org/"<>', 'https://x.org/%22%3C%3E'],
    ['مثال.com/صفحة', 'https://مثال.com/%D8%B5%D9%81%D8%AD%D8%A9'],
    ['https://[::1]:8080/x', 'https://[::1]:8080/x'],
    ['https://host:/x', 'https://host:/x'],
    ['https://user:pa ss@host.example', 'https://user:pa%20ss@host.example'],
    ['ftp.example.com', 'https://ftp.example.com'],
    ['ftp://files.example', 'https://ftp://files.example'],
  ])('opens %j as %j', (value, url) => {
    expect(webAddress(value)).toBe(url);
  });

  it.each([
    ['empty', ''],
    ['only spaces', ' \t\n '],
    ['no host', 'https://'],
    ['an empty host', 'https:///path'],
    ['a port that is not a number', 'javascript:alert(1)'],
    ['a port out of range', 'https://host:65536'],
    ['a space in the host', 'https://exa mple.com'],
    ['a line break inside', 'https://x.org/a\nb'],
    ['a broken IPv6 literal', 'https://[::1/x'],
    ['a lone surrogate', 'https://x.org/\ud800'],
    ['a right-to-left override in the host', 'https://moc.elgoog\u202e.example'],
    ['a direction mark in the host', 'pay\u200fpal.com'],
    ['an isolate around the host', 'https://\u2066bank.example\u2069/'],
    ['a zero-width space in the host', 'https://pay\u200bpal.com/login'],
    ['a zero-width joiner in the host', 'https://pay\u200dpal.com'],
    ['a byte-order mark in the host', 'https://\ufeffbank.example'],
    ['a soft hyphen in the host', 'https://pay\u00adpal.com'],
    ['an override in the user name', 'https://evil.example\u202e@bank.example'],
    ['an IPv4 address in brackets', 'https://[192.0.2.1]/'],
    ['a bracketed word', 'https://[cafe]/'],
    ['two "::" in brackets', 'https://[1::2::3]/'],
    ['nine groups in brackets', 'https://[1:2:3:4:5:6:7:8:9]/'],
    ['a five-digit group', 'https://[12345::1]/'],
    ['a lone colon in brackets', 'https://[:]/'],
    ['an IPv4 tail out of range', 'https://[::ffff:192.0.2.256]/'],
    ['a zone id', 'https://[fe80::1%25eth0]/'],
  ])('opens nothing for %s', (_what, value) => {
    expect(webAddress(value)).toBeNull();
  });

  it.each([
    ['::1', true],
    ['::', true],
    ['2001:db8::8a2e:370:7334', true],
    ['2001:0db8:0000:0000:0000:ff00:0042:8329', true],
    ['::ffff:192.0.2.1', true],
    ['64:ff9b::192.0.2.33', true],
    ['1:2:3:4:5:6:7::', true],
    ['1:2:3:4:5:6:7:8', true],
    ['1:2:3:4:5:6:7', false],
    ['1:2:3:4:5:6:7:8::', false],
    [':1:2:3:4:5:6:7:8', false],
    ['1:2:3:4:5:6:192.0.2.1', true],
    ['1:2:3:4:5:6:7:192.0.2.1', false],
    ['192.0.2.1', false],
    ['', false],
  ])('reads [%s] as an IPv6 address: %s', (text, ipv6) => {
    expect(isIpv6(text)).toBe(ipv6);
  });

  it.each([
    ['example.com', { url: 'https://example.com', host: 'example.com', hasUser: false }],
    [
      'https://[2001:DB8::1]:8443/x',
      { url: 'https://[2001:db8::1]:8443/x', host: '[2001:db8::1]:8443', hasUser: false },
    ],
    [
      'https://good.example@evil.example/login',
      { url: 'https://good.example@evil.example/login', host: 'evil.example', hasUser: true },
    ],
    [
      'https://a@b.example@Evil.Example:8080',
      { url: 'https://a%40b.example@evil.example:8080', host: 'evil.example:8080', hasUser: true },
    ],
    ['https://@evil.example', { url: 'https://@evil.example', host: 'evil.example', hasUser: true }],
  ])('tells what %j really opens', (value, target) => {
    expect(webTarget(value)).toEqual(target);
  });
});
