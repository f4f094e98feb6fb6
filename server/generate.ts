// Password generator: uniform choices from a CSPRNG (rejection sampling, no modulo bias).
import { randomBytes } from 'node:crypto';

export const CHARSETS = {
  upper: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  lower: 'abcdefghijklmnopqrstuvwxyz',
  digits: '0123456789',
  // No quotes, backslash, backtick or space: these break shell lines and form fields.
  symbols: '!#$%&()*+,-./:;<=>?@[]^_{|}~',
} as const;

export type CharClass = keyof typeof CHARSETS;
export const CLASS_ORDER: readonly CharClass[] = ['upper', 'lower', 'digits', 'symbols'];

export const MIN_LENGTH = 8;
export const MAX_LENGTH = 48;

export interface GenerateOptions {
  len: number;
  upper: boolean;
  lower: boolean;
  digits: boolean;
  symbols: boolean;
}

/** Random source: n bytes. Injected by tests. */
export type RandomBytes = (n: number) => Uint8Array;

/**
 * The classes a request asks for. With every class off there is nothing to draw from, so the
 * generator falls back to lower-case letters and digits rather than refusing.
 */
export function chosenClasses(opts: GenerateOptions): CharClass[] {
  const classes = CLASS_ORDER.filter((c) => opts[c]);
  return classes.length > 0 ? classes : ['lower', 'digits'];
}

/** A uniform index below n (n <= 256), drawing fresh bytes until one is below the cut. */
function uniformIndex(n: number, pool: { buf: Uint8Array; pos: number }, random: RandomBytes) {
  const cut = 256 - (256 % n);
  for (;;) {
    if (pool.pos >= pool.buf.length) {
      pool.buf = random(64);
      pool.pos = 0;
    }
    const b = pool.buf[pool.pos++];
    if (b < cut) return b % n;
  }
}

/**
 * A password of `len` characters drawn uniformly from the chosen classes, holding at least one
 * character of each. Passwords lacking a class are drawn again, which keeps every acceptable
 * password equally likely (placing one character per class by force would not).
 */
export function generatePassword(opts: GenerateOptions, random: RandomBytes = (n) => randomBytes(n)): string {
  if (!Number.isInteger(opts.len) || opts.len < MIN_LENGTH || opts.len > MAX_LENGTH) {
    throw new RangeError(`length must be ${MIN_LENGTH}..${MAX_LENGTH}`);
  }
  const classes = chosenClasses(opts);
  const alphabet = classes.map((c) => CHARSETS[c]).join('');
  const pool = { buf: new Uint8Array(0), pos: 0 };
  // Worst case (8 characters, four classes) accepts about half the draws; 1000 tries never run out
  // unless the random source is broken.
  for (let attempt = 0; attempt < 1000; attempt++) {
    let pw = '';
    for (let i = 0; i < opts.len; i++) pw += alphabet[uniformIndex(alphabet.length, pool, random)];
    if (classes.every((c) => [...pw].some((ch) => CHARSETS[c].includes(ch)))) return pw;
  }
  throw new Error('random source keeps failing the class constraint');
}
