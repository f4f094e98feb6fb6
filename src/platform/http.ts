// HTTP over the platform fetch, with the caller's time-out enforced through AbortController.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Abort and fail with a TimeoutError after this many milliseconds; absent: no time-out. */
  timeoutMs?: number;
}

export interface HttpResponse {
  /** The HTTP status; 0 for a redirect the platform does not let us read (see below). */
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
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

/**
 * One request with the whole body read. Redirects are never followed: a redirect would carry the
 * token headers to whatever address it names. Node and Expo's native fetch hand back the 3xx itself;
 * browsers give an opaque response with status 0 and no body, passed on as such.
 */
export const httpRequest: HttpFn = async (request) => {
  checkHeaders(request.headers);
  const controller = new AbortController();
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
    const bodyBytes = new Uint8Array(await res.arrayBuffer());
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: res.type === 'opaqueredirect' ? 0 : res.status, headers, bodyBytes };
  })();
  return withTimeout(work, request.timeoutMs, () => controller.abort());
};
