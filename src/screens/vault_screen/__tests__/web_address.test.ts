import { webAddress } from '../web_address';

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
  ])('opens nothing for %s', (_what, value) => {
    expect(webAddress(value)).toBeNull();
  });
});
