// Decoding QR codes from pictures in the browser with the bundled jsQR: Chromium on Linux and
// Firefox have no native BarcodeDetector, and expo-camera's stand-in fetches its decoder from a CDN.
// jsQR is a script of its own, fetched when a scanner first needs it rather than with the app.
import type jsQRType from 'jsqr';

let jsQR: typeof jsQRType | null = null;
let loading: Promise<void> | null = null;

/** Fetches the decoder, once; a failed fetch is tried again on the next call. */
export function loadQrDecoder(): Promise<void> {
  loading ??= import('jsqr').then(
    (m) => {
      jsQR = m.default;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Camera frames are scaled down to this many pixels on the longer side: fast enough to run often. */
export const FRAME_SIDE = 640;
/** Chosen pictures keep more detail: a screenshot of a whole page shows its QR code small. */
export const PICTURE_SIDE = 1600;

/** Inverts red, green and blue of RGBA pixels in place. */
function invertColours(data: Uint8ClampedArray) {
  for (let i = 0; i < data.length; i += 4) {
    data[i] = 255 - data[i];
    data[i + 1] = 255 - data[i + 1];
    data[i + 2] = 255 - data[i + 2];
  }
}

/**
 * The text of the QR code in `source` (drawn into `canvas`, scaled to at most `maxSide`), or null
 * when there is none, or none yet: until `loadQrDecoder` has finished nothing is decoded.
 * `thorough` (a chosen picture, read once) also reads a code drawn light on dark; camera frames
 * come often and are read as they are. The canvas and the pixels read from it are emptied
 * afterwards, so no picture stays behind.
 */
export function decodeQr(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
  maxSide: number,
  thorough = false,
): string | null {
  if (!(width > 0 && height > 0)) return null;
  if (jsQR === null) {
    // Camera frames keep coming: the first ones go by while the decoder arrives.
    loadQrDecoder().catch(() => undefined);
    return null;
  }
  const decode = jsQR;
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  let pixels: ImageData | null = null;
  try {
    ctx.drawImage(source, 0, 0, w, h);
    pixels = ctx.getImageData(0, 0, w, h);
    const code = decode(pixels.data, w, h, { inversionAttempts: 'dontInvert' });
    if (code || !thorough) return code ? code.data : null;
    // A dark-mode screenshot: light modules on a dark ground. jsQR's own inverted attempt flips its
    // black-and-white reading, which misses light modules on dark grey at common sizes; the picture
    // itself is inverted instead and read as dark on light.
    invertColours(pixels.data);
    const inverted = decode(pixels.data, w, h, { inversionAttempts: 'dontInvert' });
    return inverted ? inverted.data : null;
  } finally {
    pixels?.data.fill(0);
    ctx.clearRect(0, 0, w, h);
    canvas.width = 0;
    canvas.height = 0;
  }
}
