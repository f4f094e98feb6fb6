// The address a stored "url" value opens: trimmed, given "https://" when it has no http(s) scheme,
// then checked and written in a form every platform's browser hand-off accepts. Checked here rather
// than by the platform's URL class, which on React Native accepts anything.

const SCHEME = /^https?:\/\//i;
const PARTS = /^(https?):\/\/([^/?#]*)([\s\S]*)$/i;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const IPV6_HOST = /^(\[[0-9a-f:.]+\])(?::([0-9]*))?$/i;
const NAME_HOST = /^([^:]*)(?::([0-9]*))?$/;
const BAD_HOST_CHAR = /[\s<>"{}|\\^`[\]%/?#@]/;
// Characters an address carries as they are; '%' only as the start of an escape.
const KEPT = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2}/y;

/** Percent-encodes what may not stand in an address; null for text that is not valid UTF-16. */
function encodeLoose(text: string): string | null {
  let out = '';
  let i = 0;
  while (i < text.length) {
    KEPT.lastIndex = i;
    const kept = KEPT.exec(text);
    if (kept) {
      out += kept[0];
      i += kept[0].length;
      continue;
    }
    const cp = text.codePointAt(i)!;
    const ch = String.fromCodePoint(cp);
    try {
      out += encodeURIComponent(ch);
    } catch {
      return null; // a lone surrogate
    }
    i += ch.length;
  }
  return out;
}

/** The web address to open for `value`, or null when there is nothing that can be opened. */
export function webAddress(value: string): string | null {
  const text = value.trim();
  if (text === '') return null;
  const full = SCHEME.test(text) ? text : `https://${text}`;
  const parts = PARTS.exec(full);
  if (!parts || CONTROL.test(full)) return null;
  const [, scheme, authority, rest] = parts;
  const at = authority.lastIndexOf('@');
  const userinfo = at < 0 ? null : authority.slice(0, at);
  const hostPort = authority.slice(at + 1);
  const host = IPV6_HOST.exec(hostPort) ?? NAME_HOST.exec(hostPort);
  if (!host) return null;
  const [, name, port] = host;
  if (name === '' || (!name.startsWith('[') && BAD_HOST_CHAR.test(name))) return null;
  if (port !== undefined && port !== '' && Number(port) > 65535) return null;
  const user = userinfo === null ? '' : encodeLoose(userinfo);
  const tail = encodeLoose(rest);
  if (user === null || tail === null) return null;
  // Android matches intent schemes case-sensitively; host names are case-insensitive anyway.
  const lowerName = name.replace(/[A-Z]+/g, (s) => s.toLowerCase());
  return (
    `${scheme.toLowerCase()}://${userinfo === null ? '' : `${user}@`}${lowerName}` +
    `${port === undefined ? '' : `:${port}`}${tail}`
  );
}
