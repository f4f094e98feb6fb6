// JSON request bodies taken exactly as sent: UTF-8 only, and no text that SQLite would store
// changed (a lone surrogate becomes U+FFFD on the way in, an invalid byte too on decoding).
import type { FastifyInstance } from 'fastify';
import { isUtf8 } from 'node:buffer';

function httpError(statusCode: number, message: string): Error {
  return Object.assign(new Error(message), { statusCode });
}

/** True when the content type names no charset, or UTF-8. */
export function declaresUtf8(contentType: string | undefined): boolean {
  for (const param of (contentType ?? '').split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    if (charset !== 'utf-8' && charset !== 'utf8') return false;
  }
  return true;
}

/** True when every text in a parsed JSON value, keys included, is well-formed UTF-16. */
export function textIsWellFormed(value: unknown): boolean {
  // An explicit stack: a deeply nested body must not overflow the call stack.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (!v.isWellFormed()) return false;
    } else if (Array.isArray(v)) {
      for (const element of v) pending.push(element);
    } else if (v !== null && typeof v === 'object') {
      for (const [key, member] of Object.entries(v)) {
        if (!key.isWellFormed()) return false;
        pending.push(member);
      }
    }
  }
  return true;
}

/** Replaces the JSON body parser with one that refuses bodies it could not keep as sent. */
export function registerJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body: Buffer, done) => {
    if (!declaresUtf8(req.headers['content-type'])) {
      return done(httpError(415, 'JSON bodies are UTF-8'), undefined);
    }
    if (!isUtf8(body)) return done(httpError(400, 'body is not valid UTF-8'), undefined);
    parse(req, body.toString('utf8'), (err, parsed) => {
      if (err) return done(err, undefined);
      if (!textIsWellFormed(parsed)) return done(httpError(400, 'body holds a lone surrogate'), undefined);
      done(null, parsed);
    });
  });
}
