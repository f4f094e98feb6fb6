// Command line of the reference server: `npm run server -- [options]`.
import { parseArgs } from 'node:util';

import { createServer } from './app';
import { issueLinkCode, openDatabase } from './db';
import { DEFAULT_LIMITS, type ServerLimits } from './limits';
import { ensureDemoAccount, ensureExtraAccounts, seedLoadItems } from './seed';

// Command-line names of the limits.
const LIMIT_OPTIONS: [string, keyof ServerLimits][] = [
  ['max-body', 'maxBody'],
  ['max-item', 'maxItem'],
  ['max-items', 'maxItems'],
  ['max-account-bytes', 'maxAccountBytes'],
  ['max-folders', 'maxFolders'],
  ['max-lists', 'maxLists'],
  ['max-account-lists', 'maxAccountLists'],
  ['list-wait', 'listWait'],
  ['read-timeout', 'readTimeout'],
  ['write-timeout', 'writeTimeout'],
  ['stall-timeout', 'stallTimeout'],
];

// Node's timers take at most 2^31 - 1 ms.
const TIME_OPTIONS = new Set<keyof ServerLimits>(['listWait', 'readTimeout', 'writeTimeout', 'stallTimeout']);

const L = DEFAULT_LIMITS;
const USAGE = `Usage: npm run server -- [options]
  --port N                 port to listen on (default 8787; 0 picks a free one)
  --host HOST              address to bind (default 127.0.0.1)
  --db PATH                SQLite database file, or :memory: (default data/nivalta.db)
  --origin URL             web app origin allowed by CORS (default http://127.0.0.1:8788);
                           give it again for each further origin (the same app at localhost)
  --public-base URL        base of share links (default http://HOST:PORT)
  --items N                make the demo account hold N generated items (load tests)
  --accounts N             also keep N extra accounts with empty vaults (extra1, extra2, …),
                           printing a link code for each
  --max-body N             largest request body in bytes (default ${L.maxBody})
  --max-item N             largest item in bytes, its content as UTF-8 JSON (default ${L.maxItem})
  --max-items N            items per account (default ${L.maxItems})
  --max-account-bytes N    bytes of items per account (default ${L.maxAccountBytes})
  --max-folders N          folders per account (default ${L.maxFolders})
  --max-lists N            item lists answered at once, all accounts (default ${L.maxLists})
  --max-account-lists N    item lists answered at once, per account (default ${L.maxAccountLists})
  --list-wait MS           how long an item list waits for a place before 429 (default ${L.listWait})
  --read-timeout MS        time to receive a whole request; past it 408 (default ${L.readTimeout})
  --write-timeout MS       time to hand a whole answer to the network; past it the
                           connection is closed (default ${L.writeTimeout})
  --stall-timeout MS       time an answer may wait for a client that reads none of it;
                           past it the connection is closed (default ${L.stallTimeout})
  --help                   show this text`;

/**
 * The return type `never` tells the compiler that nothing runs after a call, so callers need no
 * `return`. Exit code 2 marks bad options; a failure while starting exits with 1.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * Both bounds are inclusive. The pattern lets through digits alone, so an empty text, "-1" and
 * "1e3" are refused before `Number` sees them; "65536" for the port passes the pattern and fails
 * the range. A digit string too long for a number becomes Infinity and fails the range too.
 */
function integer(text: string, name: string, min: number, max: number): number {
  if (!/^[0-9]+$/.test(text)) fail(`--${name} must be a whole number`);
  const n = Number(text);
  if (n < min || n > max) fail(`--${name} must be between ${min} and ${max}`);
  return n;
}

async function main(): Promise<void> {
  let values;
  try {
    // Strict parsing throws on an unknown option or a stray word, and the catch turns that into
    // the usage text. The limit options get no default here, so one that was not given stays
    // undefined.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8787' },
        host: { type: 'string', default: '127.0.0.1' },
        db: { type: 'string', default: 'data/nivalta.db' },
        origin: { type: 'string', multiple: true, default: ['http://127.0.0.1:8788'] },
        'public-base': { type: 'string' },
        items: { type: 'string', default: '0' },
        accounts: { type: 'string', default: '0' },
        ...Object.fromEntries(LIMIT_OPTIONS.map(([name]) => [name, { type: 'string' as const }])),
        help: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (e) {
    fail((e as Error).message);
  }
  // Checked before the numbers are, so `--help` works next to a bad value.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = integer(values.port, 'port', 0, 65535);
  const items = integer(values.items, 'items', 0, 1_000_000);
  const accounts = integer(values.accounts, 'accounts', 0, 100);
  const host = values.host;
  const limits: Partial<ServerLimits> = {};
  // Copies across just the limits that were given; the rest stay absent from the partial object.
  // The smallest accepted value is 1. The largest is 2147483647 for the times and 1e12 for the
  // others.
  for (const [name, key] of LIMIT_OPTIONS) {
    const text = (values as Record<string, unknown>)[name];
    if (typeof text === 'string')
      limits[key] = integer(text, name, 1, TIME_OPTIONS.has(key) ? 2 ** 31 - 1 : 1e12);
  }

  // Opened after every option has been checked, so a mistyped option exits without touching the
  // database file.
  const db = openDatabase(values.db);
  const nowSec = Math.floor(Date.now() / 1000);
  const { userId } = ensureDemoAccount(db, nowSec);
  if (items > 0) seedLoadItems(db, userId, items, nowSec);
  // Only hashes are stored, so the code shown at start is a new one; earlier codes stay valid
  // (a device linked before a restart stays linked).
  const code = issueLinkCode(db, userId, nowSec);
  const extraCodes = ensureExtraAccounts(db, accounts, nowSec).map((id) => issueLinkCode(db, id, nowSec));

  let publicBase = values['public-base'];
  const hostForUrl = host.includes(':') ? `[${host}]` : host;
  // With port 0 the real port is known only after `listen`, which comes after `createServer`, so
  // the base is left undefined then.
  if (publicBase === undefined && port !== 0) publicBase = `http://${hostForUrl}:${port}`;
  const origin = values.origin.length === 1 ? values.origin[0] : values.origin;
  const app = createServer({ db, origin, publicBase, limits });

  let closing = false;
  // A second signal during the close returns at once; without the flag the database would be
  // closed twice. The app closes first because its requests use the database, and the `finally`
  // closes the database and exits even if closing the app throws.
  const shutdown = () => {
    if (closing) return;
    closing = true;
    void (async () => {
      try {
        await app.close();
      } finally {
        db.close();
        process.exit(0);
      }
    })();
  };
  // Registered before `listen`, so a signal that arrives during start also closes the database.
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  try {
    await app.listen({ port, host });
  } catch (e) {
    db.close();
    console.error(`cannot listen on ${host}:${port}: ${(e as Error).message}`);
    process.exit(1);
  }
  const address = app.server.address();
  // With port 0 this is where the chosen port shows up. `address()` may also give a string or
  // null, and then the requested port is printed.
  const actualPort = address && typeof address === 'object' ? address.port : port;
  console.log(`Nivalta reference server listening on http://${hostForUrl}:${actualPort}`);
  // Printed once listening has succeeded, so a start that fails on a busy port shows no codes.
  console.log(`Demo link code: ${code}`);
  for (const extra of extraCodes) console.log(`Extra link code: ${extra}`);
}

// Catches what `main` does not handle itself, such as a database that cannot be opened or seeding
// that throws.
main().catch((e: unknown) => {
  console.error(`server failed to start: ${(e as Error).message}`);
  process.exit(1);
});
