// An in-memory HTTP responder for tests: answers from routes the test sets, records every request,
// honours time-outs with timers (so Jest's fake timers drive them) and answer caps as httpRequest does.
import { utf8Decode, utf8Encode } from '../text_codec';
import { checkHeaders, type HttpFn, type HttpRequest, type HttpResponse, withTimeout } from './http';

export interface RecordedRequest extends HttpRequest {
  /** Path and query, without scheme and host. */
  path: string;
  /** The body as UTF-8 text, when there is one. */
  bodyText?: string;
  /** The body parsed as JSON, when it parses. */
  json?: unknown;
  /** Set when the request was aborted: its time-out ran out or its answer was over its cap. */
  aborted: boolean;
}

/** Never answers: the request waits until its time-out, or for ever without one. */
export const hang: unique symbol = Symbol('hang');

export type FakeAnswer =
  | {
      status?: number;
      /** Sent as JSON with "application/json; charset=utf-8" unless headers say otherwise. */
      json?: unknown;
      /** Sent as UTF-8. */
      text?: string;
      bytes?: Uint8Array;
      headers?: Record<string, string>;
      /** Answer only after this many milliseconds. */
      delayMs?: number;
    }
  | Error
  | typeof hang;

export type FakeRoute = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

function pathOf(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
}

export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  /** The answer for requests no route matches. */
  fallback: FakeRoute = { status: 404, json: { error: 'not_found' } };
  private routes = new Map<string, FakeRoute>();

  /** Answers `method` requests to `path` (matched without the query). */
  on(method: HttpRequest['method'], path: string, route: FakeRoute): this {
    this.routes.set(`${method} ${path}`, route);
    return this;
  }

  /** The requests made to `path` (without the query). */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.split('?')[0] === path);
  }

  readonly fn: HttpFn = async (request) => {
    checkHeaders(request.headers);
    const recorded: RecordedRequest = {
      ...request,
      headers: { ...request.headers },
      path: pathOf(request.url),
      aborted: false,
    };
    if (request.body !== undefined) {
      recorded.bodyText = utf8Decode(request.body);
      try {
        recorded.json = JSON.parse(recorded.bodyText);
      } catch {
        // Not JSON: the text is recorded.
      }
    }
    this.requests.push(recorded);
    const route = this.routes.get(`${request.method} ${recorded.path.split('?')[0]}`) ?? this.fallback;
    return withTimeout(this.answer(route, recorded), request.timeoutMs, () => {
      recorded.aborted = true;
    });
  };

  private async answer(route: FakeRoute, request: RecordedRequest): Promise<HttpResponse> {
    const answer = typeof route === 'function' ? await route(request) : route;
    if (answer === hang) return new Promise<HttpResponse>(() => {});
    if (answer instanceof Error) throw answer;
    if (answer.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    const headers: Record<string, string> = {};
    let bodyBytes: Uint8Array = new Uint8Array(0);
    if (answer.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      bodyBytes = utf8Encode(JSON.stringify(answer.json));
    } else if (answer.text !== undefined) {
      bodyBytes = utf8Encode(answer.text);
    } else if (answer.bytes !== undefined) {
      bodyBytes = answer.bytes;
    }
    for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
    const status = answer.status ?? 200;
    if (request.maxBodyBytes !== undefined && bodyBytes.byteLength > request.maxBodyBytes) {
      request.aborted = true;
      return { status, headers, bodyBytes: new Uint8Array(0), bodyTooLarge: true };
    }
    return { status, headers, bodyBytes };
  }
}
