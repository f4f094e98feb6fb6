// Backup key derivation speed and event-loop stalls during a backup export and import, on each crypto path
// this machine can run: WebCrypto (web, Node) and the pure-JS noble fallback (a runtime with no
// native module and no WebCrypto). Node's own OpenSSL PBKDF2 is the reference.
//
//   npx tsx bench/backup.ts (npm run bench runs every benchmark)
//
// Targets: WebCrypto PBKDF2 at most 1.3 x OpenSSL; no stall longer than 50 ms on any path.
import { pbkdf2 as nodePbkdf2 } from 'node:crypto';
import { promisify } from 'node:util';

import { Backup } from '../src/backup';
import { VaultField, VaultItem } from '../src/models';
import { activeBackend, nobleBackend, webCryptoBackend, type CryptoBackend } from '../src/platform/crypto';
import { median, ms, verdict, withStallProbe, withoutWebCrypto } from './measure';

const ROUNDS = 200000;
const PBKDF2_RUNS = 7;
const NOBLE_RUNS = 3;
const EXPORT_RUNS = 3;
const ITEMS = 1000;
const RATIO_TARGET = 1.3;
const STALL_TARGET_MS = 50;

/**
 * Node's callback form works in the libuv thread pool, so awaiting it leaves the event loop free.
 */
const openssl = promisify(nodePbkdf2);
const password = new TextEncoder().encode('correct horse battery staple');
const salt = webCryptoBackend.randomBytes(16);

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/**
 * Latches to true through `||=` in `backupStalls` and `main`, so a later pass cannot clear an
 * earlier miss; `main` turns it into the exit code at the end.
 */
let missed = false;

// A deterministic, realistic vault: logins, cards, notes, Wi-Fi, with Arabic and English text.
function realisticItems(n: number): VaultItem[] {
  // Xorshift state: the fixed seed makes every run build the same vault. It must not be zero,
  // since shifts and XORs of zero stay zero. Items share this one sequence, so adding or moving a
  // `rand()` call changes all data drawn after it.
  let seed = 0x9e3779b9;
  const rand = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // `>>> 0` reads the signed 32-bit state as unsigned; dividing by 2^32 gives a value in [0, 1),
    // so `pick` cannot index past the end.
    return (seed >>> 0) / 0x100000000;
  };
  const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)];
  const chars = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789!@#$%^&*-_';
  const word = (len: number) => Array.from({ length: len }, () => pick([...chars])).join('');
  const sites = ['github', 'gmail', 'bank', 'airline', 'shop', 'forum', 'cloud', 'news', 'بريد', 'متجر'];
  const notes = [
    '',
    '',
    'Recovery codes are in the safe.',
    'الحساب المشترك للعائلة — لا تغيّر كلمة المرور دون إخبار الجميع.',
    'Security question answers:\nfirst pet: "Rex"\ncity: Amman',
  ];
  return Array.from({ length: n }, (_, i) => {
    const site = pick(sites);
    // Repeats act as weights: `login` fills three of seven slots, about 43 % of items.
    const category = pick(['login', 'login', 'login', 'card', 'note', 'wifi', 'email']);
    const fields = [
      new VaultField('username', `${site}.user${i}@example.com`),
      new VaultField('password', word(12 + Math.floor(rand() * 16)), 'main'),
      new VaultField('url', `https://www.${site}.example/${word(6)}`),
    ];
    // Uppercasing and then replacing whatever is outside A-Z and 2-7 leaves 32 valid base32
    // characters; `a8!` becomes `AQQ`.
    if (rand() < 0.3)
      fields.push(
        new VaultField(
          'totp',
          word(32)
            .toUpperCase()
            .replace(/[^A-Z2-7]/g, 'Q'),
        ),
      );
    if (rand() < 0.2) fields.push(new VaultField('pin', String(Math.floor(rand() * 1e6)), 'PIN'));
    return new VaultItem(category, fields, {
      id: i + 1,
      title: `${site} ${i}`,
      notes: pick(notes),
      tags: rand() < 0.5 ? ['work'] : ['personal', 'عائلة'],
      pinned: rand() < 0.05,
      folder: Math.floor(rand() * 4),
    });
  });
}

async function pbkdf2Medians(): Promise<{ web: number; ssl: number; noble: number }> {
  // Returns a function rather than a promise, so the derivation starts only once `timed` has read
  // the clock.
  const derive = (b: CryptoBackend) => () => b.pbkdf2Sha256(password, salt, ROUNDS, 32);
  const viaOpenssl = () => openssl(password, salt, ROUNDS, 32, 'sha256');
  // Warm up both engines, then interleave so machine noise hits both alike.
  await derive(webCryptoBackend)();
  await viaOpenssl();
  const web: number[] = [];
  const ssl: number[] = [];
  for (let i = 0; i < PBKDF2_RUNS; i++) {
    web.push(await timed(derive(webCryptoBackend)));
    ssl.push(await timed(viaOpenssl));
  }
  const noble: number[] = [];
  // Noble gets no warm-up call; the median of three keeps a single slow first run out of the
  // figure.
  for (let i = 0; i < NOBLE_RUNS; i++) noble.push(await timed(derive(nobleBackend)));
  return { web: median(web), ssl: median(ssl), noble: median(noble) };
}

/** Longest stall and median time of `EXPORT_RUNS` exports and imports of the items on one path. */
async function backupStalls(path: string, items: VaultItem[], run: <T>(fn: () => Promise<T>) => Promise<T>) {
  const passphrase = 'correct horse battery staple';
  const runs = { export: [] as number[], import: [] as number[] };
  const worst = { export: 0, import: 0 };
  let size = 0;
  for (let i = 0; i < EXPORT_RUNS; i++) {
    // Export and import both happen inside `run`, because a wrapper such as `withoutWebCrypto`
    // restores the global as soon as its callback settles.
    await run(async () => {
      // Fails the benchmark rather than printing one backend's figures under another's name.
      if (activeBackend().name !== path)
        throw new Error(`expected the ${path} path, ran ${activeBackend().name}`);
      const ex = await withStallProbe(() => Backup.export(items, passphrase));
      const im = await withStallProbe(() => Backup.import(ex.result, passphrase));
      if (im.result.length !== items.length) throw new Error('the backup did not round-trip');
      size = ex.result.length;
      runs.export.push(ex.ms);
      runs.import.push(im.ms);
      // Times are reported as medians but stalls as the maximum: stalls of 10, 12 and 60 ms miss
      // the 50 ms target, although their median would pass.
      worst.export = Math.max(worst.export, ex.stall);
      worst.import = Math.max(worst.import, im.stall);
    });
  }
  for (const op of ['export', 'import'] as const) {
    const ok = worst[op] <= STALL_TARGET_MS;
    missed ||= !ok;
    console.log(
      `${op} ${ITEMS} items ${path.padEnd(9)} ${ms(median(runs[op]))}  longest stall ${ms(worst[op])}` +
        `  (target <= ${STALL_TARGET_MS} ms: ${verdict(ok)})  backup text ${(size / 1024).toFixed(0)} KiB`,
    );
  }
}

async function main() {
  console.log(`node ${process.version}, PBKDF2-HMAC-SHA256 ${ROUNDS} rounds, 32 bytes`);
  const { web, ssl, noble } = await pbkdf2Medians();
  // Above 1 means WebCrypto is slower: 120 ms against 100 ms gives 1.2, within the 1.3 target.
  const ratio = web / ssl;
  missed ||= ratio > RATIO_TARGET;
  console.log(
    `pbkdf2 webcrypto ${ms(web)}  openssl ${ms(ssl)}  ratio ${ratio.toFixed(2)}` +
      `  (median of ${PBKDF2_RUNS}, target <= ${RATIO_TARGET}: ${verdict(ratio <= RATIO_TARGET)})`,
  );
  // Informational: noble's ratio has no target and does not touch `missed`.
  console.log(
    `pbkdf2 noble ${ms(noble)}  openssl ${ms(ssl)}  ratio ${(noble / ssl).toFixed(2)}  (median of ${NOBLE_RUNS})`,
  );

  const items = realisticItems(ITEMS);
  // The path names must equal `activeBackend().name`, or `backupStalls` throws.
  await backupStalls('webcrypto', items, (fn) => fn());
  await backupStalls('noble', items, withoutWebCrypto);
  if (missed) {
    console.log('some targets were missed');
    // Setting `exitCode` instead of calling `process.exit` lets pending output finish first.
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
