// Shared set-up for the server tests: a fresh in-memory database with two accounts.
import type { FastifyInstance } from 'fastify';
import { request as httpRequest, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createServer } from '../app';
import { createUser, type Db, type ItemInput, issueLinkCode, openDatabase } from '../db';
import type { ServerLimits } from '../limits';

/**
 * The origin the server is told it has. Tests that really listen do so on another, free port.
 */
export const ORIGIN = 'http://127.0.0.1:8788';

export interface Account {
  userId: number;
  code: string;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  alice: Account;
  bob: Account;
  /**
   * Held in an object so that a test can change ms and the running server sees the new time at its
   * next reading.
   */
  clock: { ms: number };
  /** Stops the server, then closes its database. */
  close(): Promise<void>;
}

/**
 * Creates a user and a link code for it, both stamped with the same fixed time in seconds. The
 * name must be new to the database if user names are to stay distinct.
 */
export function account(db: Db, name: string): Account {
  const userId = createUser(db, name, `${name}@nivalta.test`, 1_700_000_000);
  return { userId, code: issueLinkCode(db, userId, 1_700_000_000) };
}

export function testServer(
  publicBase = 'https://share.nivalta.test',
  limits?: Partial<ServerLimits>,
): TestServer {
  const db = openDatabase(':memory:');
  // Months count from 0 here, so this is 5 January 2026, 09:07 UTC, in milliseconds.
  const clock = { ms: Date.UTC(2026, 0, 5, 9, 7, 0) };
  const app = createServer({ db, origin: ORIGIN, publicBase, now: () => clock.ms, limits });
  // The database goes last, because requests still finishing in the server may need it.
  const close = async () => {
    await app.close();
    db.close();
  };
  return { app, db, alice: account(db, 'alice'), bob: account(db, 'bob'), clock, close };
}

/**
 * Sends the same token in both headers.
 */
export const bearer = (code: string) => ({ authorization: `Bearer ${code}`, 'x-api-token': code });

/**
 * The overrides are spread last, so they replace whole members: passing fields drops both default
 * fields. Each call builds new arrays, so changing one item does not affect another.
 */
export function newItem(over: Partial<ItemInput> = {}): ItemInput {
  return {
    title: 'Gmail',
    category: 'email',
    fields: [
      { type: 'email', value: 'me@example.com', label: '' },
      { type: 'password', value: 'hunter2!', label: 'main' },
    ],
    notes: 'line one\nline two',
    tags: ['work', 'بريد'],
    pinned: false,
    folder: 0,
    ...over,
  };
}

/** POST with the account's token; the parsed JSON answer and status. */
export async function post(app: FastifyInstance, who: Account, url: string, payload: unknown) {
  // Injection hands the request to the app without opening a socket, so the server need not be
  // listening.
  const res = await app.inject({
    method: 'POST',
    url,
    headers: bearer(who.code),
    payload: payload as object,
  });
  // Parsing throws if the answer is not JSON, so this suits JSON routes only. The raw response is
  // passed along for tests that look at headers.
  return { status: res.statusCode, body: res.json() as Record<string, unknown>, res };
}

export async function get(app: FastifyInstance, who: Account, url: string) {
  const res = await app.inject({ method: 'GET', url, headers: bearer(who.code) });
  return { status: res.statusCode, body: res.json() as Record<string, unknown>, res };
}

/** Starts the server on a free loopback port; its base address. */
export async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 asks for any free port, so the real one is known only after this resolves.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/**
 * One request over real HTTP on a connection of its own, headers and body sent exactly as given
 * (an array value sends the header once per element).
 */
export function rawRequest(
  base: string,
  path: string,
  options: { method?: string; headers?: OutgoingHttpHeaders; body?: Buffer | string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${base}${path}`,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        // Pieces are joined before decoding, since a chunk may end in the middle of a multi-byte
        // character such as an Arabic letter.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    // Covers failures of the connection itself; any HTTP status, 413 included, resolves normally.
    req.on('error', reject);
    req.end(options.body);
  });
}
