// Writes authenticator export codes for tests: the protocol-buffers payload, written from the
// message's field numbers, and the otpauth-migration address that carries it.
function varint(n: number): number[] {
  const out: number[] = [];
  // The body runs before the test, so 0 still yields one byte. 300 gives 44 with the continuation
  // bit set, 0xAC, then 2: [0xAC, 0x02].
  do {
    let b = n % 128;
    n = Math.floor(n / 128);
    if (n > 0) b |= 0x80;
    out.push(b);
  } while (n > 0);
  return out;
}
const tag = (field: number, wire: number) => varint(field * 8 + wire);
const bytesField = (field: number, bytes: number[] | Uint8Array) => [
  ...tag(field, 2),
  ...varint(bytes.length),
  ...bytes,
];
/**
 * Encodes before measuring, so the length prefix counts UTF-8 bytes and not characters; an Arabic
 * letter counts as two.
 */
const textField = (field: number, text: string) =>
  bytesField(field, Array.from(new TextEncoder().encode(text)));
const intField = (field: number, n: number) => [...tag(field, 0), ...varint(n)];

export interface OtpSpec {
  secret: number[];
  name?: string;
  issuer?: string;
  algorithm?: number;
  digits?: number;
  type?: number;
}
export function otp(o: OtpSpec): number[] {
  // Compares with undefined, so an explicit 0 or empty string is still written, while an absent
  // field leaves no bytes at all.
  return [
    ...bytesField(1, o.secret),
    ...(o.name !== undefined ? textField(2, o.name) : []),
    ...(o.issuer !== undefined ? textField(3, o.issuer) : []),
    ...(o.algorithm !== undefined ? intField(4, o.algorithm) : []),
    ...(o.digits !== undefined ? intField(5, o.digits) : []),
    ...(o.type !== undefined ? intField(6, o.type) : []),
  ];
}
export function payload(otps: OtpSpec[], batch = { size: 1, index: 0, id: 7 }): Uint8Array {
  return Uint8Array.from([
    ...otps.flatMap((o) => bytesField(1, otp(o))),
    ...intField(2, 1),
    ...intField(3, batch.size),
    ...intField(4, batch.index),
    ...intField(5, batch.id),
  ]);
}
export function address(bytes: Uint8Array): string {
  const b64 = btoa(String.fromCharCode(...bytes));
  // Escaping is needed because base64 may hold "+", which a query parser can read as a space.
  return `otpauth-migration://offline?data=${encodeURIComponent(b64)}`;
}
