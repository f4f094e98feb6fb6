// The vault screen's own work at 1 000, 10 000 and 50 000 items, in Node, against a sensible
// baseline measured in the same run: a single pass that works each search text and password score
// out once per load and filters with one scan per keystroke.
//
//   npx tsx bench/vault.ts            (BENCH_SIZES=50000 for one size)
//
// - Load: from the answer's bytes to what the first screen shows (decoding, parsing, the records,
//   the order, the counts and the summary). Ours runs in slices that give way to other work; the
//   longest stall of a 1 ms timer while it runs is reported beside the total. The baseline does
//   the same work in one go with TextDecoder and JSON.parse.
// - The first keystroke after a load, before the search texts have been built in the background
//   (the worst case: a user who types at once), and once they have.
// - Typing: each keystroke a new query (typed forward, so no answer is remembered), then erasing
//   it key by key, where remembered answers are used; reported apart.
// - Folding (Arabic marks, letter forms, digits): the search texts are folded as they are built,
//   once per load; a keystroke folds only its query. Reported: the texts' cost once, against
//   folding every text again at each keystroke.
// - A–Z: the load with the A–Z order stored (the order worked out in the load's slices), its
//   longest stall, and typing in that order.
// - The one-second ticker: what a tick costs the state now (the code clock and the rows that show
//   a code) against redrawing the whole screen's state as each tick once did. Drawing is not timed
//   here: bench/vault_browser.ts measures the idle main thread in a browser.
//
// Targets: keystroke p95 ≤ 2 ms at 10 000 items and ≤ 8 ms at 50 000; typing a word at least 1.5x
// faster than the baseline (medians of the word's total); the load's longest stall ≤ 50 ms at
// 50 000 (a garbage collection of the answer can alone come close on a busy machine).
import { Api } from '../src/api';
import { Folder, VaultItem } from '../src/models';
import type { HttpFn } from '../src/platform/http';
import { dashboardFigures, donutGeometry } from '../src/screens/vault_screen/dashboard_figures';
import { orderItems, searchText } from '../src/screens/vault_screen/vault_index';
import { foldForSearch } from '../src/search_fold';
import { titleOrder } from '../src/title_order';
import { totpRowDisplay } from '../src/screens/vault_screen/totp_row';
import { type VaultDeps, VaultScreenState } from '../src/screens/vault_screen/vault_state';
import { utf8Encode } from '../src/text_codec';
import { median, verdict, withStallProbe } from './measure';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number);
const KEY_TARGET_MS: Record<number, number> = { 10_000: 2, 50_000: 8 };
const RATIO_TARGET = 1.5;
const STALL_TARGET_MS: Record<number, number> = { 50_000: 50 };
const FORWARD = ['m', 'ma', 'mai', 'mail', 'mail ', 'mail w', 'mail wo', 'mail wor', 'mail work'];
const ROUNDS: Record<number, number> = { 1000: 60, 10_000: 20, 50_000: 6 };
const TICKS = 200;
/** Authenticator rows on one screen. */
const ROWS_SHOWN = 4;

const COLLATOR_PROBE = [
  { pinned: false, title: 'ب' },
  { pinned: false, title: 'a' },
];

let missed = false;
const ms = (x: number) => `${x.toFixed(2)} ms`;
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(0.95 * xs.length))];

// ---- a deterministic vault in the server's wire form ----------------------------------------------

function wireVault(n: number): { json: string; folders: Folder[] } {
  let seed = 0x2545f491;
  const rand = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];
  const lower = 'abcdefghijkmnopqrstuvwxyz';
  const chars = lower + 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789!@#$%^&*-_';
  const word = (len: number, from = chars) => Array.from({ length: len }, () => pick([...from])).join('');
  const sites = ['GitHub', 'Gmail', 'Outlook', 'Bank Misr', 'Amazon', 'Netflix', 'Forum', 'Cloud', 'VPS'];
  const arabic = ['بريد العمل', 'البنك الأهلي', 'متجر إلكتروني', 'شبكة المنزل', 'حساب العائلة'];
  const tagsPool = ['work', 'personal', 'mailing', 'finance', 'عائلة', 'عمل', 'shared', '2fa'];
  const categories = ['email', 'software', 'forum', 'social', 'bank', 'wifi', 'server', 'other', 'games'];
  const passwords = [
    () => 'password1',
    () => 'qwerty2024',
    () => word(8, lower),
    () => word(12),
    () => word(16 + Math.floor(rand() * 12)),
  ];
  const items = Array.from({ length: n }, (_, i) => {
    const isArabic = rand() < 0.2;
    const site = isArabic ? pick(arabic) : pick(sites);
    const fields = [
      { type: rand() < 0.5 ? 'email' : 'username', value: `${word(6, lower)}${i}@mail.example`, label: '' },
      { type: 'password', value: pick(passwords)(), label: '' },
    ];
    for (let k = Math.floor(rand() * 4); k > 0; k--) {
      const r = rand();
      if (r < 0.3) fields.push({ type: 'url', value: `https://www.${word(7, lower)}.example/`, label: '' });
      else if (r < 0.45)
        fields.push({ type: 'totp', value: word(32, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'), label: '' });
      else if (r < 0.7)
        fields.push({ type: 'note', value: isArabic ? 'ملاحظة' : 'recovery in the safe', label: '' });
      else fields.push({ type: 'phone', value: `+20 10 ${Math.floor(rand() * 1e8)}`, label: '' });
    }
    return {
      id: i + 1,
      title: `${site} ${word(4, lower)}`,
      category: pick(categories),
      fields,
      notes: rand() < 0.3 ? 'Security answers: first pet "Rex"' : '',
      tags: Array.from({ length: Math.floor(rand() * 4) }, () => pick(tagsPool)),
      pinned: rand() < 0.05,
      folder: Math.floor(rand() * 7),
    };
  });
  const folders = [1, 2, 3, 4, 5].map((id) => new Folder(id, pick(['Work', 'Home', 'Bills', 'عمل', 'Old'])));
  return { json: JSON.stringify({ items }), folders };
}

const answering =
  (bytes: Uint8Array): HttpFn =>
  async () => ({
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    bodyBytes: bytes,
  });

// ---- the baseline: everything once per load, one scan per keystroke ------------------------------

interface Baseline {
  items: VaultItem[];
  texts: string[] | null;
}

function baselineLoad(bytes: Uint8Array, folders: readonly Folder[]): Baseline {
  const json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as { items: object[] };
  const items = orderItems(json.items.map((o) => VaultItem.fromJson(o as Record<string, unknown>)));
  const valid = new Set(folders.map((f) => f.id));
  const counts = new Map<number, number>();
  for (const item of items) {
    const f = valid.has(item.folder) ? item.folder : 0;
    counts.set(f, (counts.get(f) ?? 0) + 1);
  }
  const d = dashboardFigures(items);
  sink += d.health + donutGeometry(d.sortedCategories, 120, 120).arcs.length + counts.size;
  return { items, texts: null };
}

function baselineKey(b: Baseline, query: string): number {
  b.texts ??= b.items.map(searchText);
  let found = 0;
  for (const t of b.texts) if (t.includes(query)) found++;
  return found;
}

// ---- ours ------------------------------------------------------------------------------------------

let sink = 0;

/** What one redraw of the vault screen reads from its state. */
function redrawFromState(s: VaultScreenState): number {
  let n = s._filtered.length + s.categories.length + s.allCount;
  for (const f of s._folders) n += s._folderCount(f.id);
  n += s._folderCount(0) + Number(s.showUnfiledChip) + Number(s.showFolderHeader) + s.body.length;
  if (s.showDashboard) {
    const d = s.dashboard;
    n += d.health + donutGeometry(d.sortedCategories, 120, 120).arcs.length;
  }
  return n;
}

/** The screen's own load over an answer of `bytes`, as far as the first screen. */
async function oursLoad(
  bytes: Uint8Array,
  folders: Folder[],
  sort: 'newest' | 'az' = 'newest',
): Promise<VaultScreenState> {
  const http = answering(bytes);
  const foldersJson = utf8Encode(
    JSON.stringify({ folders: folders.map((f) => ({ id: f.id, name: f.name })) }),
  );
  const deps = {
    token: async () => 't',
    baseUrl: async () => 'http://vault.example',
    makeApi: (base: string, token: string) =>
      new Api(base, token, {
        http: (r) => (r.url.endsWith('/folders') ? answering(foldersJson)(r) : http(r)),
      }),
  } as unknown as VaultDeps;
  const state = new VaultScreenState(deps);
  // Shown, without the ticker that attaching starts.
  state.mounted = true;
  state.setSort(sort);
  await state._load();
  sink += redrawFromState(state);
  return state;
}

function timed(fn: () => number): number {
  const t = performance.now();
  sink += fn();
  return performance.now() - t;
}

async function measure(n: number) {
  const { json, folders } = wireVault(n);
  const bytes = utf8Encode(json);

  // Load, several times each; the stall probe runs beside ours.
  const loadOurs: number[] = [];
  const stalls: number[] = [];
  const loadBase: number[] = [];
  for (let i = 0; i < 3; i++) {
    const r = await withStallProbe(() => oursLoad(bytes, folders));
    loadOurs.push(r.ms);
    stalls.push(r.stall);
    // Under the same probe, so that both pay for its timer.
    const b = await withStallProbe(async () => baselineLoad(bytes, folders).items.length);
    loadBase.push(b.ms);
  }

  // The first keystroke after a load: before and after the texts are built.
  const firstCold: number[] = [];
  const firstWarm: number[] = [];
  const firstBase: number[] = [];
  for (let i = 0; i < 3; i++) {
    const cold = await oursLoad(bytes, folders);
    firstCold.push(timed(() => (cold.setQuery('m'), redrawFromState(cold))));
    const warm = await oursLoad(bytes, folders);
    // Any search builds every text; a category change then forgets its answer.
    warm.setQuery('\u0000');
    redrawFromState(warm);
    warm.setCategory('email');
    warm.setQuery('');
    warm.setCategory('all');
    redrawFromState(warm);
    firstWarm.push(timed(() => (warm.setQuery('m'), redrawFromState(warm))));
    const b = baselineLoad(bytes, folders);
    firstBase.push(timed(() => baselineKey(b, 'm')));
  }

  // Typing forward (every query new) and erasing (remembered answers), after the texts are built.
  const state = await oursLoad(bytes, folders);
  const base = baselineLoad(bytes, folders);
  baselineKey(base, 'x');
  state.setQuery('x');
  redrawFromState(state);
  const forward: number[] = [];
  const firstKeys: number[] = [];
  const words: number[] = [];
  const baseWords: number[] = [];
  const erase: number[] = [];
  const baseKeys: number[] = [];
  for (let r = 0; r < ROUNDS[n]; r++) {
    // A filter change between rounds drops every remembered answer.
    state.setCategory(r % 2 === 0 ? 'email' : 'all');
    redrawFromState(state);
    state.setCategory('all');
    let word = 0;
    let baseWord = 0;
    for (const [k, q] of FORWARD.entries()) {
      const t = timed(() => (state.setQuery(q), redrawFromState(state)));
      const tb = timed(() => baselineKey(base, q));
      forward.push(t);
      if (k === 0) firstKeys.push(t);
      baseKeys.push(tb);
      word += t;
      baseWord += tb;
    }
    words.push(word);
    baseWords.push(baseWord);
    for (const q of [...FORWARD].reverse().slice(1)) {
      erase.push(timed(() => (state.setQuery(q), redrawFromState(state))));
    }
  }

  // Folding: once per load as the texts are built, against folding every text at each keystroke.
  const raw = (item: VaultItem) =>
    `${item.title} ${item.tags.join(' ')} ${item.fields
      .filter((f) => !['password', 'serial', 'pin', 'question', 'totp'].includes(f.type))
      .map((f) => f.value)
      .join(' ')} ${item.notes}`;
  const foldOnce: number[] = [];
  const foldEachKey: number[] = [];
  for (let i = 0; i < 3; i++) {
    foldOnce.push(timed(() => state._items.map(searchText).length));
    const q = foldForSearch(FORWARD[i]);
    foldEachKey.push(timed(() => state._items.filter((it) => foldForSearch(raw(it)).includes(q)).length));
  }

  // A–Z: the load with the order stored, and typing in that order. The collator's first use
  // (its locale data loaded once per run of the app) is timed apart, at the first size.
  const collatorFirst = timed(
    () => titleOrder(COLLATOR_PROBE, 'ar').length + titleOrder(COLLATOR_PROBE, 'en').length,
  );
  const loadAz: number[] = [];
  const stallsAz: number[] = [];
  for (let i = 0; i < 3; i++) {
    const r = await withStallProbe(() => oursLoad(bytes, folders, 'az'));
    loadAz.push(r.ms);
    stallsAz.push(r.stall);
  }
  const az = await oursLoad(bytes, folders, 'az');
  az.setQuery('x');
  redrawFromState(az);
  const keysAz: number[] = [];
  for (let r = 0; r < Math.max(2, ROUNDS[n] / 4); r++) {
    az.setCategory(r % 2 === 0 ? 'email' : 'all');
    redrawFromState(az);
    az.setCategory('all');
    for (const q of FORWARD) keysAz.push(timed(() => (az.setQuery(q), redrawFromState(az))));
  }
  const chooseAz: number[] = [];
  for (let i = 0; i < 3; i++) {
    const fresh = await oursLoad(bytes, folders);
    redrawFromState(fresh);
    chooseAz.push(timed(() => (fresh.setSort('az'), redrawFromState(fresh))));
  }

  // The ticker, on the unfiltered list where the summary shows.
  state.setQuery('');
  const codes = state._items.flatMap((i) => i.fields.filter((f) => f.type === 'totp')).slice(0, ROWS_SHOWN);
  const rows = () => codes.reduce((k, f) => k + totpRowDisplay(f.value).secondsLeft, 0);
  const tickOurs: number[] = [];
  const tickBefore: number[] = [];
  for (let i = 0; i < TICKS; i++) {
    tickOurs.push(timed(() => (state.codeClock.tick(), rows())));
    tickBefore.push(timed(() => (state.redraw(), redrawFromState(state) + rows())));
  }

  return {
    n,
    mb: bytes.length / 1e6,
    load: median(loadOurs),
    stall: Math.max(...stalls),
    loadBase: median(loadBase),
    firstCold: median(firstCold),
    firstWarm: median(firstWarm),
    firstBase: median(firstBase),
    key: median(forward),
    keyP95: p95(forward),
    keyBase: median(baseKeys),
    firstKey: median(firstKeys),
    word: median(words),
    wordBase: median(baseWords),
    erase: median(erase),
    collatorFirst,
    foldOnce: median(foldOnce),
    foldEachKey: median(foldEachKey),
    loadAz: median(loadAz),
    stallAz: Math.max(...stallsAz),
    keyAz: median(keysAz),
    keyAzP95: p95(keysAz),
    chooseAz: median(chooseAz),
    tick: median(tickOurs),
    tickBefore: median(tickBefore),
  };
}

async function main() {
  console.log(`node ${process.version}; typed forward "${FORWARD[FORWARD.length - 1]}", then erased`);
  for (const n of SIZES) {
    const r = await measure(n);
    console.log(`\n${n} items (${r.mb.toFixed(1)} MB of JSON)`);
    const stallTarget = STALL_TARGET_MS[n];
    const stallOk = stallTarget === undefined || r.stall <= stallTarget;
    console.log(
      `  load to the first screen: ${ms(r.load)} in slices, longest stall ${ms(r.stall)}` +
        `${stallTarget === undefined ? '' : ` (target ≤ ${stallTarget} ms: ${verdict(stallOk)})`}; ` +
        `baseline in one go ${ms(r.loadBase)}`,
    );
    console.log(
      `  first keystroke after the load: ${ms(r.firstCold)} before the search texts are built, ` +
        `${ms(r.firstWarm)} after; baseline ${ms(r.firstBase)}`,
    );
    const keyTarget = KEY_TARGET_MS[n];
    const keyOk = keyTarget === undefined || r.keyP95 <= keyTarget;
    const ratio = r.wordBase / r.word;
    const ratioOk = ratio >= RATIO_TARGET;
    console.log(
      `  typing, each query new: per key median ${ms(r.key)}, p95 ${ms(r.keyP95)}` +
        `${keyTarget === undefined ? '' : ` (target ≤ ${keyTarget} ms: ${verdict(keyOk)})`}, ` +
        `the first letter (a scan of the whole list) ${ms(r.firstKey)}; baseline per key ${ms(r.keyBase)}`,
    );
    console.log(
      `  the whole word: ${ms(r.word)}, baseline ${ms(r.wordBase)}: ${ratio.toFixed(1)}x` +
        ` (later letters search only what the earlier ones found; target ≥ ${RATIO_TARGET}x: ${verdict(ratioOk)})`,
    );
    console.log(`  erasing, answers remembered: median ${ms(r.erase)}`);
    console.log(
      `  folding: the search texts, folded, built once per load in ${ms(r.foldOnce)} (in the background ` +
        `once the list is drawn); a keystroke folds only its query (per key median ${ms(r.key)}); ` +
        `folding every text at each keystroke instead: ${ms(r.foldEachKey)} per key`,
    );
    const stallAzOk = stallTarget === undefined || r.stallAz <= stallTarget;
    console.log(
      `  A–Z stored: load ${ms(r.loadAz)} in slices, longest stall ${ms(r.stallAz)}` +
        `${stallTarget === undefined ? '' : ` (target ≤ ${stallTarget} ms: ${verdict(stallAzOk)})`}; ` +
        `typing per key median ${ms(r.keyAz)}, p95 ${ms(r.keyAzP95)}; choosing A–Z from the menu ` +
        `(ordered at once) ${ms(r.chooseAz)}` +
        (n === SIZES[0] ? `; the collators' first use, once per run of the app: ${ms(r.collatorFirst)}` : ''),
    );
    missed ||= !stallAzOk;
    console.log(
      `  a tick of the ticker: ${ms(r.tick)} (code clock and ${ROWS_SHOWN} code rows); ` +
        `redrawing the screen's state each tick as before: ${ms(r.tickBefore)}`,
    );
    missed ||= !stallOk || !keyOk || !ratioOk;
  }
  if (sink === Math.PI) console.log(''); // keeps the measured work observable
  if (missed) {
    console.log('\nsome targets were missed');
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
