// The address a stored "url" value opens: trimmed, given "https://" when it has no http(s) scheme,
// then checked and written in a form every platform's browser hand-off accepts. Checked here rather
// than by the platform's URL class, which on React Native accepts anything.
//
// A stored address may come from anyone (an import, a shared item), so what could make it read as
// another site is refused: direction and zero-width characters before the path, a bracketed host
// that is no IPv6 address. A user name before the host ("https://good.example@evil.example") is
// allowed, but the caller is told, so it can ask first and name the host that really opens.

const SCHEME = /^https?:\/\//i;
const PARTS = /^(https?):\/\/([^/?#]*)([\s\S]*)$/i;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const IPV6_HOST = /^(\[[0-9a-f:.]+\])(?::([0-9]*))?$/i;
const NAME_HOST = /^([^:]*)(?::([0-9]*))?$/;
const BAD_HOST_CHAR = /[\s<>"{}|\\^`[\]%/?#@]/;
// Direction marks, embeddings, overrides and isolates; zero-width characters, the byte-order mark
// and the soft hyphen: unseen, or turning what is seen around.
const UNSEEN = /[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;
const HEX_GROUP = /^[0-9a-f]{1,4}$/i;
const IPV4 = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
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

/** Whether `text` (what stands between the brackets) is an IPv6 address, as RFC 4291 writes it. */
export function isIpv6(text: string): boolean {
  let address = text;
  const lastColon = address.lastIndexOf(':');
  if (lastColon < 0) return false;
  const tail = address.slice(lastColon + 1);
  if (tail.includes('.')) {
    // An IPv4 address at the end stands for the last two groups.
    if (!IPV4.test(tail)) return false;
    address = `${address.slice(0, lastColon + 1)}0:0`;
  }
  const halves = address.split('::');
  if (halves.length > 2) return false;
  const groups = halves.map((h) => (h === '' ? [] : h.split(':')));
  if (groups.some((g) => g.some((group) => !HEX_GROUP.test(group)))) return false;
  const count = groups[0].length + (groups[1]?.length ?? 0);
  return halves.length === 2 ? count <= 7 : count === 8;
}

/** What opening a stored address opens. */
export interface WebTarget {
  /** The address handed to the browser. */
  url: string;
  /** The host the browser goes to, with its port when one is given: what to name to the user. */
  host: string;
  /** A user name (and maybe a password) stands before the host, and may pass for another site. */
  hasUser: boolean;
}

/** What opening `value` opens, or null when there is nothing that can be opened. */
export function webTarget(value: string): WebTarget | null {
  const text = value.trim();
  if (text === '') return null;
  const full = SCHEME.test(text) ? text : `https://${text}`;
  const parts = PARTS.exec(full);
  if (!parts || CONTROL.test(full)) return null;
  const [, scheme, authority, rest] = parts;
  if (UNSEEN.test(authority)) return null;
  const at = authority.lastIndexOf('@');
  const userinfo = at < 0 ? null : authority.slice(0, at);
  const hostPort = authority.slice(at + 1);
  const host = IPV6_HOST.exec(hostPort) ?? NAME_HOST.exec(hostPort);
  if (!host) return null;
  const [, name, port] = host;
  if (name === '') return null;
  if (name.startsWith('[') ? !isIpv6(name.slice(1, -1)) : BAD_HOST_CHAR.test(name)) return null;
  if (port !== undefined && port !== '' && Number(port) > 65535) return null;
  // An "@" inside the user name is escaped, so every parser finds the same host after the last one.
  const user = userinfo === null ? '' : (encodeLoose(userinfo)?.replace(/@/g, '%40') ?? null);
  const tail = encodeLoose(rest);
  if (user === null || tail === null) return null;
  // Android matches intent schemes case-sensitively; host names are case-insensitive anyway.
  const lowerName = name.replace(/[A-Z]+/g, (s) => s.toLowerCase());
  const shownHost = `${lowerName}${port === undefined || port === '' ? '' : `:${port}`}`;
  return {
    url:
      `${scheme.toLowerCase()}://${userinfo === null ? '' : `${user}@`}${lowerName}` +
      `${port === undefined ? '' : `:${port}`}${tail}`,
    host: shownHost,
    hasUser: userinfo !== null,
  };
}

/** The web address to open for `value`, or null when there is nothing that can be opened. */
export function webAddress(value: string): string | null {
  return webTarget(value)?.url ?? null;
}
