/*
 * Checks the UTF-8 and Latin-1 codecs and the choice of charset for a response body. The UTF-8
 * cases form one shared suite, run three times with a different global TextDecoder: the
 * platform's, none, and one that isn't strict, so that the own decoder has to match the platform's
 * results and refusals. Refusals are compared by error name, and the real TextDecoder is kept in
 * `PlatformDecoder` to serve as the reference while the global one is replaced.
 */
import {
  charsetOf,
  decodeBody,
  latin1Decode,
  strictPlatformDecoder,
  utf8Decode,
  utf8DecodeSliced,
  utf8Encode,
} from '../text_codec';
import { slicer } from '../slices';

/**
 * The name of what `run` throws. The global TextDecoder's errors come from another realm under
 * Jest, so `instanceof TypeError` (and `toThrow(TypeError)`) does not hold for them.
 */
function thrownName(run: () => unknown): string | undefined {
  try {
    run();
  } catch (e) {
    return (e as Error).name;
  }
  return undefined;
}

const bytes = (...b: number[]) => new Uint8Array(b);
const PlatformDecoder = TextDecoder;

/** A TextDecoder that ignores `fatal`, as some runtimes' do: it must not be trusted. */
class LaxDecoder extends PlatformDecoder {
  constructor(label?: string, options?: TextDecoderOptions) {
    // `fatal` comes after the spread so that it overrides a caller's true: malformed bytes then
    // become U+FFFD instead of throwing.
    super(label, { ...options, fatal: false });
  }
}

/** Runs the block's tests with `TextDecoder` replaced (undefined: none at all, as on Hermes). */
function withDecoder(Decoder: typeof TextDecoder | undefined) {
  // The swap happens around each test, not while the tests are being registered, so each block
  // sees its own decoder.
  beforeEach(() => {
    Object.defineProperty(globalThis, 'TextDecoder', { value: Decoder, configurable: true, writable: true });
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'TextDecoder', {
      value: PlatformDecoder,
      configurable: true,
      writable: true,
    });
  });
}

describe.each<[string, typeof TextDecoder | undefined, boolean]>([
  ['the platform decoder', PlatformDecoder, true],
  ['no TextDecoder (the own decoder)', undefined, false],
  ['a TextDecoder that is not strict (the own decoder)', LaxDecoder, false],
])('with %s', (_what, Decoder, usesPlatform) => {
  withDecoder(Decoder);

  it(usesPlatform ? 'decodes with the platform' : 'decodes without the platform', () => {
    expect(strictPlatformDecoder() !== null).toBe(usesPlatform);
  });

  utf8Cases();
});

function utf8Cases() {
  it.each(['', 'plain', 'مرحبا بالعالم', 'é ß €', '😀 a 𝄞', 'mixed عربي and English\n'])(
    'round-trip %j byte for byte like TextEncoder',
    (text) => {
      const encoded = utf8Encode(text);
      expect(Array.from(encoded)).toEqual(Array.from(new TextEncoder().encode(text)));
      expect(utf8Decode(encoded)).toBe(text);
    },
  );

  it('encodes a lone surrogate as U+FFFD', () => {
    expect(Array.from(utf8Encode('a\ud800b'))).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
  });

  it('decodes a long text across chunk boundaries', () => {
    const text = 'ع'.repeat(20000) + 'x';
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });

  it('drops a leading byte-order mark', () => {
    expect(utf8Decode(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d))).toBe('{}');
  });

  describe('in slices', () => {
    const MiB = 1 << 20;
    // The clock stands still and the budget is 0, so a slice is used up as soon as it starts and
    // each check gives way.
    const s = () => slicer({ budgetMs: 0, now: () => 0, giveWay: async () => {} });
    /** `text` repeated past `size` bytes, so that slice ends fall inside its sequences. */
    const long = (text: string, size: number) => text.repeat(Math.ceil(size / utf8Encode(text).length));

    // One repeat of the mixed text is 1 + 3 + 4 + 3 + 2 = 13 bytes. 1 MiB leaves 9 when divided by
    // 13, so that offset falls between the first and second bytes of an inner byte-order mark.
    it.each([
      ['three-byte letters', long('عربي', 2.5 * MiB)],
      ['four-byte letters', long('😀𝄞', 2.5 * MiB)],
      ['a mix, with a byte-order mark inside', long('a€😀\ufeffب', 3 * MiB)],
    ])('decodes %s across slice ends as in one piece', async (_what, text) => {
      const encoded = utf8Encode(text);
      const sliced = s();
      expect(await utf8DecodeSliced(encoded, sliced)).toBe(text);
      expect(sliced.pauses).toBeGreaterThan(1);
    });

    it('drops the leading byte-order mark only', async () => {
      const text = long('x\ufeff', 2 * MiB);
      expect(await utf8DecodeSliced(utf8Encode('\ufeff' + text), s())).toBe(text);
    });

    // The base text is plain ASCII, so the damage is the only fault. The surrogate's three bytes
    // start at MiB - 1 and so lie on both sides of the 1 MiB mark; the 0xE2 at the end opens a
    // three-byte sequence that never gets its other two bytes.
    it.each<[string, (b: Uint8Array) => void]>([
      ['a bad byte past the first slice', (b) => (b[MiB + 10] = 0xff)],
      ['a sequence cut at the very end', (b) => (b[b.length - 1] = 0xe2)],
      ['an encoded surrogate at a slice end', (b) => b.set([0xed, 0xa0, 0x80], MiB - 1)],
    ])('refuses %s', async (_what, damage) => {
      const encoded = utf8Encode(long('abc', 2 * MiB));
      damage(encoded);
      expect(thrownName(() => new PlatformDecoder('utf-8', { fatal: true }).decode(encoded))).toBe(
        'TypeError',
      );
      await expect(utf8DecodeSliced(encoded, s())).rejects.toMatchObject({ name: 'TypeError' });
    });
  });

  // C0 AF spells "/" (0x2F) in two bytes where one is enough, ED A0 80 is U+D800, and F4 90 80 80
  // is U+110000, one past the last code point.
  it.each<[string, Uint8Array]>([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated two-byte sequence', bytes(0xc3)],
    ['an overlong "/"', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a truncated four-byte sequence', bytes(0xf0, 0x9f, 0x98)],
    ['byte 0xFF', bytes(0x41, 0xff)],
    ['Latin-1 "é"', bytes(0xe9)],
  ])('rejects %s, as a fatal TextDecoder does', (_name, input) => {
    expect(thrownName(() => new PlatformDecoder('utf-8', { fatal: true }).decode(input))).toBe('TypeError');
    expect(thrownName(() => utf8Decode(input))).toBe('TypeError');
  });
}

describe('latin1Decode', () => {
  it('maps each byte to the same code point, C1 range included', () => {
    // 0x80 has to stay U+0080: a TextDecoder asked for "latin1" follows windows-1252 and would
    // give "€".
    expect(latin1Decode(bytes(0x63, 0x61, 0x66, 0xe9, 0x80, 0xff))).toBe('café\u0080ÿ');
  });
});

describe('charsetOf', () => {
  // The parameter name matches in any case, quotes and spaces around the value are dropped, and
  // the value comes back in lower case. An empty value counts as no charset.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/html; boundary=x; Charset = UTF-8 ', 'utf-8'],
    ['text/plain; charset=', null],
  ])('%j gives %j', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeBody', () => {
  const arabic = utf8Encode('{"title":"مرحبا"}');
  it.each<[string | undefined, Uint8Array, string]>([
    ['application/json', arabic, '{"title":"مرحبا"}'],
    ['application/json; charset=utf-8', arabic, '{"title":"مرحبا"}'],
    // No charset on a non-JSON type: still UTF-8, so Arabic survives.
    ['text/plain', arabic, '{"title":"مرحبا"}'],
    [undefined, arabic, '{"title":"مرحبا"}'],
    ['application/json; charset=unknown-thing', arabic, '{"title":"مرحبا"}'],
    ['text/plain; charset=iso-8859-1', bytes(0x63, 0x61, 0x66, 0xe9), 'café'],
    ['text/plain; charset=latin1', bytes(0xe9), 'é'],
  ])('%j', (contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it('fails on malformed UTF-8 rather than guessing', () => {
    // 0xE9 opens a three-byte sequence but a quote follows, so the body is refused; Latin-1 is not
    // tried unless the content type declares it.
    expect(thrownName(() => decodeBody(bytes(0x22, 0xe9, 0x22), 'application/json'))).toBe('TypeError');
  });
});
