// HTTP over the platform fetch, with the caller's time-out and body cap enforced through
// AbortController.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Abort and fail with a TimeoutError after this many milliseconds; absent: no time-out. */
  timeoutMs?: number;
  /**
   * Read at most this many body bytes (after any content decoding); a longer body is not read
   * further, the request is aborted and the response comes back with `bodyTooLarge`. Absent: no cap.
   */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  /** The HTTP status; 0 for a redirect the platform does not let us read (see below). */
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The whole body; empty when `bodyTooLarge`. */
  bodyBytes: Uint8Array;
  /** Set when the body was longer than the request's `maxBodyBytes`. */
  bodyTooLarge?: boolean;
}

export type HttpFn = (request: HttpRequest) => Promise<HttpResponse>;

/** The request took longer than its time-out; any later answer is dropped. */
export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`request timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const headerValue = /^[\t\x20-\x7e]*$/;

/**
 * Rejects header values that fetch would refuse. Fetch's own error quotes the value, and a header
 * may hold the account token, so the error here names only the header.
 */
export function checkHeaders(headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (!headerValue.test(value))
      throw new TypeError(`header "${name}" holds a character that cannot be sent`);
  }
}

/**
 * Runs `work` with a time-out: on expiry `onTimeout` runs (to abort) and the result is a TimeoutError,
 * whatever `work` does afterwards.
 */
export function withTimeout<T>(
  work: Promise<T>,
  timeoutMs: number | undefined,
  onTimeout: () => void,
): Promise<T> {
  if (timeoutMs === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutError(timeoutMs));
      onTimeout();
    }, timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The response's Content-Length, or null when it is missing or not a plain decimal number. */
function declaredLength(res: Response): number | null {
  const value = res.headers.get('content-length');
  return value !== null && /^[0-9]+$/.test(value.trim()) ? Number(value.trim()) : null;
}

/** A view in this realm over a chunk, which may come from another realm's Uint8Array. */
function bytesOf(chunk: ArrayBufferView): Uint8Array {
  return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
}

function joined(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/**
 * The body, or null when it is longer than `max` bytes. Read as a stream where the platform gives
 * one (browsers, Node, Expo's native fetch), so reading stops at the cap whatever the body's
 * Content-Length or compression claims. React Native's XMLHttpRequest fetch has no stream: there a
 * declared length over the cap is refused unread and the whole body is checked once it is in.
 */
async function readBody(
  res: Response,
  max: number | undefined,
  abort: () => void,
): Promise<Uint8Array | null> {
  if (max === undefined) return new Uint8Array(await res.arrayBuffer());
  const declared = declaredLength(res);
  if (declared !== null && declared > max) {
    abort();
    return null;
  }
  const stream = res.body as ReadableStream<ArrayBufferView> | null | undefined;
  if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
    const bytes = new Uint8Array(await res.arrayBuffer());
    return bytes.byteLength > max ? null : bytes;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return joined(chunks, total);
    const chunk = bytesOf(value);
    total += chunk.byteLength;
    if (total > max) {
      reader.cancel().catch(() => {});
      abort();
      return null;
    }
    chunks.push(chunk);
  }
}

/**
 * One request with the whole body read, up to the request's cap. Redirects are never followed: a
 * redirect would carry the token headers to whatever address it names. Node and Expo's native fetch
 * hand back the 3xx itself; browsers give an opaque response with status 0 and no body, passed on
 * as such.
 */
export const httpRequest: HttpFn = async (request) => {
  checkHeaders(request.headers);
  const controller = new AbortController();
  const abort = () => controller.abort();
  const work = (async (): Promise<HttpResponse> => {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      // A fresh copy, so the platform sees a plain ArrayBuffer-backed view.
      body: request.body === undefined ? undefined : new Uint8Array(request.body),
      redirect: 'manual',
      // The token is the only credential: no cookie jar, no HTTP cache shared between requests.
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
    const body = await readBody(res, request.maxBodyBytes, abort);
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const status = res.type === 'opaqueredirect' ? 0 : res.status;
    return body === null
      ? { status, headers, bodyBytes: new Uint8Array(0), bodyTooLarge: true }
      : { status, headers, bodyBytes: body };
  })();
  return withTimeout(work, request.timeoutMs, abort);
};
