// Measuring helpers shared by the benchmarks.

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const ms = (x: number) => `${x.toFixed(1)} ms`;
export const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

/** Runs `fn` while a 1 ms interval probe records the longest gap between its ticks. */
export async function withStallProbe<T>(
  fn: () => Promise<T>,
): Promise<{ result: T; ms: number; stall: number }> {
  let last = performance.now();
  let stall = 0;
  const probe = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 1);
  // Let the probe start ticking before the work begins.
  await new Promise((r) => setTimeout(r, 5));
  last = performance.now();
  const t = performance.now();
  const result = await fn();
  const elapsed = performance.now() - t;
  stall = Math.max(stall, performance.now() - last);
  clearInterval(probe);
  return { result, ms: elapsed, stall };
}

/** Runs `fn` with `crypto.subtle` hidden, as on a runtime without WebCrypto. */
export async function withoutWebCrypto<T>(fn: () => Promise<T>): Promise<T> {
  Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
  try {
    return await fn();
  } finally {
    delete (globalThis.crypto as { subtle?: unknown }).subtle;
  }
}
