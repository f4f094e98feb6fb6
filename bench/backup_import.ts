// The settings screen's backup import of 1000 items against the real reference server: items per
// second, the flow against a baseline of the same number of bare `Api.create` calls in the same
// run, and the longest event-loop stall while the import runs, on each crypto path this machine
// can run (WebCrypto, and the pure-JS noble fallback with WebCrypto hidden).
//
//   npx tsx bench/backup_import.ts
//
// Each server runs as a child process (in-memory database, a free loopback port), so its own work
// does not count as a stall of the client's loop; every measurement gets a fresh, empty vault.
// Target: no stall longer than 50 ms.
import { Api } from '../src/api';
import { Backup } from '../src/backup';
import { VaultField, VaultItem } from '../src/models';
import { activeBackend } from '../src/platform/crypto';
import { BackupFlows, type BackupUi } from '../src/screens/settings_screen/backup_flows';
import { S } from '../src/strings';
import { startReferenceServer } from '../scripts/stack';
import { ms, verdict, withStallProbe, withoutWebCrypto } from './measure';

const ITEMS = 1000;
const WARM_UP = 100;
const STALL_TARGET_MS = 50;
const PASSPHRASE = 'correct horse battery staple';

const rate = (n: number, elapsed: number) => `${((n * 1000) / elapsed).toFixed(0)} items/s`;
let missed = false;

// A deterministic vault of logins, cards, notes and Wi-Fi with Arabic and English text; `tag`
// keeps each set's titles apart so every set is new to the server.
function realisticItems(n: number, tag: string): VaultItem[] {
  let seed = 0x2545f491;
  const rand = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  const pick = <T>(xs: T[]) => xs[Math.floor(rand() * xs.length)];
  const chars = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789!@#$%^&*-_';
  const word = (len: number) => Array.from({ length: len }, () => pick([...chars])).join('');
  const sites = ['github', 'gmail', 'bank', 'airline', 'shop', 'forum', 'cloud', 'news', 'بريد', 'متجر'];
  const notes = ['', '', 'Recovery codes are in the safe.', 'الحساب المشترك للعائلة — لا تغيّر كلمة المرور.'];
  return Array.from({ length: n }, (_, i) => {
    const site = pick(sites);
    const fields = [
      new VaultField('username', `${site}.user${i}@example.com`),
      new VaultField('password', word(12 + Math.floor(rand() * 16)), 'main'),
      new VaultField('url', `https://www.${site}.example/${word(6)}`),
    ];
    if (rand() < 0.3) fields.push(new VaultField('totp', 'JBSWY3DPEHPK3PXP'));
    if (rand() < 0.2) fields.push(new VaultField('pin', String(Math.floor(rand() * 1e6)), 'PIN'));
    return new VaultItem(pick(['login', 'login', 'card', 'note', 'wifi', 'email']), fields, {
      title: `${site} ${tag} ${i}`,
      notes: pick(notes),
      tags: rand() < 0.5 ? ['work'] : ['personal', 'عائلة'],
    });
  });
}

/** The flow with a UI that pastes `text` and records the notices. */
function importFlow(api: Api, text: string) {
  const snacks: string[] = [];
  const ui: BackupUi = {
    snack: (t) => void snacks.push(t),
    askPassphrase: async () => {},
    showExportResult: async () => {},
    askImportText: async () => ({ text, passphrase: PASSPHRASE }),
    progress: () => {},
  };
  const flows = new BackupFlows({ api, ui, clipboard: { setText: async () => true }, isShown: () => true });
  return { run: () => flows._backupImport(), snacks };
}

/** Runs `fn` against a fresh reference server (its own empty in-memory vault), then stops it. */
async function withServer<T>(fn: (api: Api) => Promise<T>): Promise<T> {
  const server = await startReferenceServer({ port: 0, db: ':memory:', origin: 'http://127.0.0.1:9' });
  try {
    return await fn(new Api(server.url, server.linkCode));
  } finally {
    await server.stop();
  }
}

async function main() {
  // English notices, so the check of the flow's answer reads the same on every machine.
  S.lang = 'en';
  console.log(`node ${process.version}, reference server in a child process, ${ITEMS} items per import`);

  // Baseline: the same number of bare creates, one after another, as the flow makes them, after a
  // warm-up so neither side pays for the first connection and the cold JIT.
  const base = await withServer(async (api) => {
    for (const item of realisticItems(WARM_UP, 'warm-up')) await api.create(item);
    return withStallProbe(async () => {
      for (const item of realisticItems(ITEMS, 'baseline')) await api.create(item);
    });
  });
  console.log(
    `baseline ${ITEMS} Api.create       ${ms(base.ms)}  ${rate(ITEMS, base.ms)}  longest stall ${ms(base.stall)}`,
  );

  const paths: [string, <T>(fn: () => Promise<T>) => Promise<T>][] = [
    ['webcrypto', (fn) => fn()],
    ['noble', withoutWebCrypto],
  ];
  for (const [name, run] of paths) {
    const text = await Backup.export(realisticItems(ITEMS, name), PASSPHRASE);
    // A fresh vault per path: the first import creates every item, the second finds them all.
    await withServer(async (api) => {
      for (const pass of ['import', 'again'] as const) {
        const flow = importFlow(api, text);
        const r = await run(async () => {
          if (activeBackend().name !== name)
            throw new Error(`expected the ${name} path, ran ${activeBackend().name}`);
          return withStallProbe(flow.run);
        });
        const expected = `Items restored (${pass === 'import' ? ITEMS : 0})`;
        if (flow.snacks.join() !== expected)
          throw new Error(`${name} ${pass}: the flow said ${JSON.stringify(flow.snacks)}, not "${expected}"`);
        const ok = r.stall <= STALL_TARGET_MS;
        missed ||= !ok;
        const what = pass === 'import' ? `import ${ITEMS} items` : 'import again (0 new)';
        const speed =
          pass === 'import' ? `  ${rate(ITEMS, r.ms)}  flow/baseline ${(r.ms / base.ms).toFixed(2)}` : '';
        console.log(
          `${what.padEnd(20)} ${name.padEnd(9)} ${ms(r.ms)}${speed}  longest stall ${ms(r.stall)}` +
            `  (target <= ${STALL_TARGET_MS} ms: ${verdict(ok)})`,
        );
      }
    });
  }
  if (missed) {
    console.log('some targets were missed');
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
