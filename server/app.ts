// The reference server: the service's app API under /api/app, the public share pages under /s/,
// and a stand-in for the breach range interface under /range/.
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { type AddressInfo, Socket } from 'node:net';
import { Readable } from 'node:stream';

import { buildRangeIndex, paddedRange } from './breached_passwords';
import {
  createFolder,
  createShare,
  type Db,
  deleteFolder,
  deleteItem,
  FolderNotOwned,
  getUser,
  initSchema,
  insertItem,
  type ItemInput,
  ItemTooLarge,
  listFolders,
  listItems,
  openDatabase,
  openShare,
  peekShare,
  renameFolder,
  type ShareTtl,
  togglePin,
  updateItem,
  userForToken,
  VaultFull,
} from './db';
import { generatePassword, MAX_LENGTH, MIN_LENGTH } from './generate';
import { registerJsonBody } from './json_body';
import { ListSlots, resolveLimits, type ServerLimits } from './limits';
import {
  renderShareConfirm,
  renderShareGone,
  renderSharePage,
  SHARE_PAGE_HEADERS,
  sharePageHeaders,
} from './share_page';

export interface ServerOptions {
  /** An open database (left open on close), or a file path / ':memory:' (closed on close). */
  db: Db | string;
  /** Origin of the web app allowed by CORS, e.g. 'http://127.0.0.1:8788'. */
  origin: string | string[];
  /** Base of share links, no trailing '/'. Default: the address the server listens on. */
  publicBase?: string;
  /** Clock in milliseconds since the epoch; tests pin it. */
  now?: () => number;
  /** Size, concurrency and time limits; each one left out takes its default (DEFAULT_LIMITS). */
  limits?: Partial<ServerLimits>;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

// Limits: generous for real vaults, small enough that one request cannot bloat the database.
const MAX_ID = Number.MAX_SAFE_INTEGER;
const WORD = { type: 'string', minLength: 1, maxLength: 40, pattern: '^[^\\u0000-\\u001f\\u007f]+$' };
const idSchema = { type: 'integer', minimum: 1, maximum: MAX_ID };
const folderName = { type: 'string', minLength: 1, maxLength: 64, pattern: '\\S' };

const fieldSchema = {
  type: 'object',
  required: ['type', 'value', 'label'],
  additionalProperties: false,
  properties: {
    type: WORD,
    value: { type: 'string', maxLength: 8192 },
    label: { type: 'string', maxLength: 100 },
  },
};

const itemProperties = {
  title: { type: 'string', maxLength: 200 },
  category: WORD,
  fields: { type: 'array', maxItems: 64, items: fieldSchema },
  notes: { type: 'string', maxLength: 20000 },
  tags: { type: 'array', maxItems: 32, items: { type: 'string', maxLength: 64 } },
  pinned: { type: 'boolean' },
  folder: { type: 'integer', minimum: 0, maximum: MAX_ID },
};
// Every member is required: an update that left one out would silently wipe it.
const itemKeys = ['title', 'category', 'fields', 'notes', 'tags', 'pinned', 'folder'];

function body(properties: Record<string, unknown>, required: string[]) {
  // Unknown members are dropped (the app may send more than this server keeps).
  return { type: 'object', required, additionalProperties: false, properties };
}

const flag = { type: 'string', enum: ['0', '1'], default: '1' };

/** How often Node looks for requests past the read deadline: often enough to keep it close. */
function checkingInterval(readTimeout: number): number {
  return Math.min(1000, Math.max(10, Math.floor(readTimeout / 10)));
}

/** Slices an answer into chunks, so its progress is seen and a stalled client is noticed. */
function chunked(body: Buffer, size = 64 * 1024): Readable {
  let at = 0;
  return new Readable({
    read() {
      if (at >= body.length) {
        this.push(null);
        return;
      }
      this.push(body.subarray(at, at + size));
      at += size;
    },
  });
}

const guarded = new WeakSet<ServerResponse>();

/**
 * Puts the write deadlines on an answer about to be sent: it must reach the network whole within
 * `writeTimeout`, and never go `stallTimeout` without the client taking any of it. Past either,
 * the connection is closed, which ends the answer and frees what it holds.
 */
function guardAnswer(res: ServerResponse, limits: ServerLimits): void {
  // Only a real connection has a network to wait for (not an injected request).
  if (!(res.socket instanceof Socket)) return;
  if (guarded.has(res) || res.writableFinished || res.destroyed) return;
  guarded.add(res);
  const cut = () => res.destroy();
  const deadline = setTimeout(cut, limits.writeTimeout);
  res.setTimeout(limits.stallTimeout, cut);
  const done = () => {
    clearTimeout(deadline);
    res.off('timeout', cut);
  };
  res.once('finish', done);
  res.once('close', done);
}

export function createServer(options: ServerOptions): FastifyInstance {
  // Refused before anything is opened.
  const limits = resolveLimits(options.limits);
  const ownsDb = typeof options.db === 'string';
  const db = typeof options.db === 'string' ? openDatabase(options.db) : options.db;
  if (!ownsDb) initSchema(db);
  const now = options.now ?? Date.now;
  const nowSec = () => Math.floor(now() / 1000);
  const rangeIndex = buildRangeIndex();
  const lists = new ListSlots(limits.maxLists, limits.maxAccountLists);

  const app = Fastify({
    logger: false,
    bodyLimit: limits.maxBody,
    // The read deadline: headers and body must be in within readTimeout (Node answers 408).
    requestTimeout: limits.readTimeout,
    http: {
      requestTimeout: limits.readTimeout,
      headersTimeout: limits.readTimeout,
      connectionsCheckingInterval: checkingInterval(limits.readTimeout),
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true } },
  });
  registerJsonBody(app);

  if (ownsDb) app.addHook('onClose', async () => db.close());

  app.register(cors, {
    origin: options.origin,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'X-Api-Token', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  // Every API answer, refusals and unknown paths included, holds account data or says something
  // about the token: nothing on the way may keep a copy.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    guardAnswer(reply.raw, limits);
    return payload;
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not_found' }));

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err.validation) return reply.code(400).send({ error: 'bad_request' });
    if (err instanceof FolderNotOwned) return reply.code(400).send({ error: 'bad_folder' });
    if (err instanceof ItemTooLarge) return reply.code(413).send({ error: 'too_large' });
    if (err instanceof VaultFull) return reply.code(413).send({ error: 'vault_full' });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const word = status === 413 ? 'too_large' : status === 415 ? 'unsupported_media_type' : 'bad_request';
      return reply.code(status).send({ error: word });
    }
    console.error(`request failed: ${err.message}`);
    return reply.code(500).send({ error: 'server_error' });
  });

  const publicBase = (req: FastifyRequest): string => {
    if (options.publicBase) return options.publicBase.replace(/\/+$/, '');
    const addr = app.server.address() as AddressInfo | string | null;
    if (addr && typeof addr === 'object') {
      const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
      return `http://${host}:${addr.port}`;
    }
    return `${req.protocol}://${req.host}`;
  };

  app.register(
    async (api) => {
      api.decorateRequest('userId', 0);
      api.addHook('onRequest', async (req, reply) => {
        const userId = authenticate(db, req);
        if (userId === undefined) return reply.code(401).send({ error: 'unauthorized' });
        req.userId = userId;
      });

      api.get('/me', async (req, reply) => {
        const user = getUser(db, req.userId);
        if (!user) return reply.code(401).send({ error: 'unauthorized' });
        return { user: { id: user.id, username: user.username, email: user.email } };
      });

      // The whole vault goes out in one answer, held in memory until it has been handed to the
      // network: only so many may be in progress at once, each bounded by the write deadlines.
      api.get('/items', async (req, reply) => {
        const res = reply.raw;
        const release = res.destroyed ? undefined : await lists.wait(req.userId, limits.listWait, res);
        if (res.destroyed) {
          // The client left while it waited: nothing can reach it.
          release?.();
          reply.hijack();
          return;
        }
        if (!release) {
          return reply.code(429).header('retry-after', '1').send({ error: 'too_many_requests' });
        }
        // Handed off whole, abandoned by the client, or cut at a deadline: the place is free.
        res.once('finish', release);
        res.once('close', release);
        let body: Buffer;
        try {
          body = Buffer.from(JSON.stringify({ items: listItems(db, req.userId) }), 'utf8');
        } catch (err) {
          release();
          throw err;
        }
        return reply
          .type('application/json; charset=utf-8')
          .header('content-length', String(body.length))
          .send(chunked(body));
      });

      api.get('/folders', async (req) => ({ folders: listFolders(db, req.userId) }));

      api.post<{ Body: ItemInput }>(
        '/items/create',
        { schema: { body: body(itemProperties, itemKeys) } },
        async (req) => ({ id: insertItem(db, req.userId, req.body, nowSec(), limits) }),
      );

      api.post<{ Body: ItemInput & { id: number } }>(
        '/items/update',
        { schema: { body: body({ id: idSchema, ...itemProperties }, ['id', ...itemKeys]) } },
        async (req, reply) => {
          if (!updateItem(db, req.userId, req.body, nowSec(), limits)) {
            return reply.code(404).send({ error: 'not_found' });
          }
          return { ok: true };
        },
      );

      const idBody = { schema: { body: body({ id: idSchema }, ['id']) } };

      api.post<{ Body: { id: number } }>('/items/delete', idBody, async (req, reply) => {
        if (!deleteItem(db, req.userId, req.body.id)) {
          return reply.code(404).send({ error: 'not_found' });
        }
        return { ok: true };
      });

      api.post<{ Body: { id: number } }>('/items/pin', idBody, async (req, reply) => {
        const pinned = togglePin(db, req.userId, req.body.id, nowSec());
        if (pinned === undefined) return reply.code(404).send({ error: 'not_found' });
        return { pinned };
      });

      api.post<{ Body: { name: string } }>(
        '/folders/create',
        { schema: { body: body({ name: folderName }, ['name']) } },
        async (req) => ({ id: createFolder(db, req.userId, req.body.name, nowSec(), limits) }),
      );

      api.post<{ Body: { id: number; name: string } }>(
        '/folders/rename',
        { schema: { body: body({ id: idSchema, name: folderName }, ['id', 'name']) } },
        async (req, reply) => {
          if (!renameFolder(db, req.userId, req.body.id, req.body.name)) {
            return reply.code(404).send({ error: 'not_found' });
          }
          return { ok: true };
        },
      );

      api.post<{ Body: { id: number } }>('/folders/delete', idBody, async (req, reply) => {
        if (!deleteFolder(db, req.userId, req.body.id, nowSec())) {
          return reply.code(404).send({ error: 'not_found' });
        }
        return { ok: true };
      });

      type Flag = '0' | '1';
      api.get<{
        Querystring: { len: string; upper: Flag; lower: Flag; digits: Flag; symbols: Flag };
      }>(
        '/generate',
        {
          schema: {
            querystring: {
              type: 'object',
              additionalProperties: false,
              properties: {
                len: { type: 'string', pattern: '^[0-9]{1,3}$', default: '18' },
                upper: flag,
                lower: flag,
                digits: flag,
                symbols: flag,
              },
            },
          },
        },
        async (req, reply) => {
          const q = req.query;
          const len = Number(q.len);
          if (len < MIN_LENGTH || len > MAX_LENGTH) {
            return reply.code(400).send({ error: 'bad_length' });
          }
          const password = generatePassword({
            len,
            upper: q.upper === '1',
            lower: q.lower === '1',
            digits: q.digits === '1',
            symbols: q.symbols === '1',
          });
          return { password };
        },
      );

      api.post<{ Body: { id: number; ttl: ShareTtl; once: boolean } }>(
        '/share',
        {
          schema: {
            body: body(
              {
                id: idSchema,
                ttl: { type: 'string', enum: ['1h', '24h', '7d'] },
                once: { type: 'boolean' },
              },
              ['id', 'ttl', 'once'],
            ),
          },
        },
        async (req, reply) => {
          const { id, ttl, once } = req.body;
          const share = createShare(db, req.userId, id, ttl, once, nowSec());
          if (!share) return reply.code(404).send({ error: 'not_found' });
          return { url: `${publicBase(req)}/s/${share.token}`, expires: share.expires };
        },
      );
    },
    { prefix: '/api/app' },
  );

  // A share link. GET (and HEAD) never spend a one-time link: a chat app's preview fetches it
  // too. Such a link answers a page that reveals nothing and asks; the person's press posts back
  // here, and only that POST opens (and spends) it.
  app.register(async (share) => {
    // The confirm page's form: its body says nothing the route needs.
    share.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'buffer', bodyLimit: 1024 },
      (_req, _body, done) => done(null, {}),
    );

    share.get<{ Params: { token: string } }>('/s/:token', async (req, reply) => {
      const state = peekShare(db, req.params.token, nowSec());
      if (!state) return reply.code(404).headers(SHARE_PAGE_HEADERS).send(renderShareGone());
      if (state.once) return reply.headers(sharePageHeaders(true)).send(renderShareConfirm(state.expires));
      const opened = openShare(db, req.params.token, nowSec());
      if (!opened) return reply.code(404).headers(SHARE_PAGE_HEADERS).send(renderShareGone());
      return reply
        .headers(SHARE_PAGE_HEADERS)
        .send(renderSharePage(opened.item, opened.once, opened.expires));
    });

    share.post<{ Params: { token: string } }>('/s/:token', async (req, reply) => {
      const opened = openShare(db, req.params.token, nowSec());
      reply.headers(SHARE_PAGE_HEADERS);
      if (!opened) return reply.code(404).send(renderShareGone());
      return reply.send(renderSharePage(opened.item, opened.once, opened.expires));
    });
  });

  app.get<{ Params: { prefix: string } }>(
    '/range/:prefix',
    {
      schema: {
        params: {
          type: 'object',
          required: ['prefix'],
          properties: { prefix: { type: 'string', pattern: '^[0-9A-Fa-f]{5}$' } },
        },
      },
    },
    async (req, reply) => {
      reply.header('content-type', 'text/plain; charset=utf-8');
      return reply.send(paddedRange(rangeIndex, req.params.prefix.toUpperCase()));
    },
  );

  return app;
}

/** How often a header occurs in the request as sent (Node keeps only the first Authorization). */
function headerCount(req: FastifyRequest, name: string): number {
  const raw = req.raw.rawHeaders;
  let n = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === name) n++;
  return n;
}

/**
 * The token from "Authorization: Bearer …" and/or "X-Api-Token"; both, when sent, must agree,
 * and neither may be sent twice.
 */
function tokenOf(req: FastifyRequest): string | undefined {
  const auth = req.headers.authorization;
  const header = req.headers['x-api-token'];
  if (Array.isArray(header)) return undefined;
  if (headerCount(req, 'authorization') > 1 || headerCount(req, 'x-api-token') > 1) return undefined;
  let bearer: string | undefined;
  if (auth !== undefined) {
    const m = /^Bearer +(\S+) *$/i.exec(auth);
    if (!m) return undefined;
    bearer = m[1];
  }
  if (bearer !== undefined && header !== undefined && bearer !== header) return undefined;
  return bearer ?? header;
}

function authenticate(db: Db, req: FastifyRequest): number | undefined {
  const token = tokenOf(req);
  return token === undefined ? undefined : userForToken(db, token);
}
