// The vault screen's redraw work — filtered list, category chips, folder counts and summary figures —
// per keystroke of the search box and per second of the authenticator ticker, at 1 000, 10 000 and
// 50 000 items. The baseline is the naive single pass that recomputes everything on every redraw
// (search text built and lower-cased per item, every password scored), measured in the same run.
//
//   npx tsx bench/vault.ts
//
// Targets: per redraw at most 2 ms at 10 000 items and 8 ms at 50 000 (p95), at least 3 x faster
// than the naive pass (medians), and time growing no faster than linearly from 10 000 to 50 000.
import { Folder, scorePassword, VaultField, VaultItem } from '../src/models';
import { dashboardFigures, donutGeometry } from '../src/screens/vault_screen/dashboard_figures';
import { orderItems } from '../src/screens/vault_screen/vault_index';
import { VaultScreenState, type VaultDeps } from '../src/screens/vault_screen/vault_state';

const SIZES = [1000, 10_000, 50_000];
const TARGET_MS: Record<number, number> = { 10_000: 2, 50_000: 8 };
const RATIO_TARGET = 3;
// Allowed growth of the per-redraw time from 10 000 to 50 000 items (linear is 5).
const GROWTH_TARGET = 5 * 1.5;
const TYPED = ['m', 'ma', 'mai', 'mail', 'mai', 'ma', 'm', ''];
const REPS: Record<number, number> = { 1000: 150, 10_000: 40, 50_000: 12 };
const TICKS = 200;

let missed = false;
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
const ms = (x: number) => `${x.toFixed(3)} ms`;

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}
const median = (xs: number[]) => quantile(xs, 0.5);
const p95 = (xs: number[]) => quantile(xs, 0.95);

// ---- a deterministic, realistic vault ------------------------------------------------------------

function makeVault(n: number): { items: VaultItem[]; folders: Folder[] } {
  let seed = 0x2545f491;
  const rand = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];
  const chars = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789!@#$%^&*-_';
  const lower = 'abcdefghijkmnopqrstuvwxyz';
  const word = (len: number, from = chars) => Array.from({ length: len }, () => pick([...from])).join('');
  const sites = ['GitHub', 'Gmail', 'Outlook', 'Bank Misr', 'Amazon', 'Netflix', 'Forum', 'Cloud', 'VPS'];
  const arabic = ['بريد العمل', 'البنك الأهلي', 'متجر إلكتروني', 'شبكة المنزل', 'حساب العائلة'];
  const tagsPool = ['work', 'personal', 'mailing', 'finance', 'عائلة', 'عمل', 'shared', '2fa'];
  const categories = ['email', 'software', 'forum', 'social', 'bank', 'wifi', 'server', 'other', 'games'];
  const passwords = [
    () => 'password1',
    () => 'qwerty2024',
    () => word(8, lower),
    () => word(12, lower),
    () => word(12),
    () => word(16 + Math.floor(rand() * 12)),
    () => 'كلمة سر ' + word(4),
  ];
  const folders = [1, 2, 3, 4, 5].map((id) => new Folder(id, pick(['Work', 'Home', 'Bills', 'عمل', 'Old'])));
  const items = Array.from({ length: n }, (_, i) => {
    const isArabic = rand() < 0.2;
    const site = isArabic ? pick(arabic) : pick(sites);
    const fields = [
      new VaultField(
        rand() < 0.5 ? 'email' : 'username',
        `${word(6, lower)}${i}@${isArabic ? 'mail.example' : site.toLowerCase().replace(/ /g, '')}.com`,
      ),
      new VaultField('password', pick(passwords)()),
    ];
    const extras = Math.floor(rand() * 4); // 2 to 5 fields
    for (let k = 0; k < extras; k++) {
      const r = rand();
      if (r < 0.3)
        fields.push(new VaultField('url', `https://www.${word(7, lower)}.example/${word(5, lower)}`));
      else if (r < 0.45) fields.push(new VaultField('totp', word(32, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567')));
      else if (r < 0.6) fields.push(new VaultField('pin', String(Math.floor(rand() * 1e6))));
      else if (r < 0.75)
        fields.push(new VaultField('note', isArabic ? 'ملاحظة عن الحساب' : 'recovery in the safe'));
      else if (r < 0.9) fields.push(new VaultField('phone', `+20 10 ${Math.floor(rand() * 1e8)}`));
      else fields.push(new VaultField('password', pick(passwords)()));
    }
    const tagCount = Math.floor(rand() * 4);
    return new VaultItem(pick(categories), fields, {
      id: i + 1,
      title: `${site} ${word(4, lower)}`,
      tags: Array.from({ length: tagCount }, () => pick(tagsPool)),
      notes: rand() < 0.3 ? 'Security answers: first pet "Rex"' : '',
      pinned: rand() < 0.05,
      folder: Math.floor(rand() * 7), // 6 names no loaded folder: unfiled
    });
  });
  return { items: orderItems(items), folders };
}

// ---- the two ways of doing one redraw --------------------------------------------------------------

const noDeps = {} as VaultDeps; // the state is never attached here: no load, no ticker

/** What one redraw of the vault screen reads from its state. */
function redrawFromState(s: VaultScreenState): number {
  let sink = s._filtered.length + s.categories.length + s.allCount;
  for (const f of s._folders) sink += s._folderCount(f.id);
  sink += s._folderCount(0) + Number(s.showUnfiledChip) + Number(s.showFolderHeader) + s.body.length;
  if (s.showDashboard) {
    const d = s.dashboard;
    sink += d.health + donutGeometry(d.sortedCategories, 120, 120).arcs.length;
  }
  return sink;
}

interface Filters {
  query: string;
  category: string;
  folder: number | null;
}

/** Everything recomputed in one pass over the items, as a redraw without caches would. */
function naiveRedraw(items: readonly VaultItem[], folders: readonly Folder[], f: Filters): number {
  const valid = (id: number) => id >= 1 && folders.some((x) => x.id === id);
  const showDashboard = f.category === 'all' && f.query === '' && f.folder === null;
  const categories = new Set<string>(['all']);
  const counts = new Map<number, number>();
  const filtered: VaultItem[] = [];
  for (const item of items) {
    categories.add(item.category);
    const eff = valid(item.folder) ? item.folder : 0;
    counts.set(eff, (counts.get(eff) ?? 0) + 1);
    if (f.category !== 'all' && item.category !== f.category) continue;
    if (f.folder !== null && eff !== f.folder) continue;
    if (f.query !== '') {
      const values = item.fields.filter((x) => !VaultField.masked(x.type)).map((x) => x.value);
      const text = `${item.title} ${item.tags.join(' ')} ${values.join(' ')}`.toLowerCase();
      if (!text.includes(f.query)) continue;
    }
    filtered.push(item);
  }
  let sink = filtered.length + categories.size + counts.size;
  if (showDashboard) {
    const d = dashboardFigures(items, scorePassword);
    sink += d.health + donutGeometry(d.sortedCategories, 120, 120).arcs.length;
  }
  return sink;
}

// ---- measurements ------------------------------------------------------------------------------------

let sink = 0;

function timeIt(fn: () => number): number {
  const t = performance.now();
  sink += fn();
  return performance.now() - t;
}

interface Row {
  n: number;
  keyMed: number;
  keyP95: number;
  naiveKeyMed: number;
  tickMed: number;
  tickP95: number;
  naiveTickMed: number;
  build: number;
}

function measure(n: number): Row {
  const { items, folders } = makeVault(n);
  const s = new VaultScreenState(noDeps);
  s._busy = false;
  s._items = items;
  s._folders = folders;
  // The first redraw after a load builds the per-load caches.
  const build = timeIt(() => redrawFromState(s));

  const key: number[] = [];
  const naiveKey: number[] = [];
  const reps = REPS[n];
  for (let r = -2; r < reps; r++) {
    // A filter change between rounds drops the remembered results, so each round types afresh.
    s.setCategory('email');
    redrawFromState(s);
    s.setCategory('all');
    redrawFromState(s);
    for (const text of TYPED) {
      const ours = timeIt(() => {
        s.setQuery(text);
        return redrawFromState(s);
      });
      const naive = timeIt(() => naiveRedraw(items, folders, { query: text, category: 'all', folder: null }));
      if (r >= 0) {
        key.push(ours);
        naiveKey.push(naive);
      }
    }
  }

  // Ticker seconds on the unfiltered list, where the summary shows.
  s.setQuery('');
  const tick: number[] = [];
  const naiveTick: number[] = [];
  const ticks = Math.max(10, Math.round(TICKS / (n / 1000)));
  for (let i = -3; i < ticks; i++) {
    const ours = timeIt(() => {
      s.redraw();
      return redrawFromState(s);
    });
    const naive = timeIt(() => naiveRedraw(items, folders, { query: '', category: 'all', folder: null }));
    if (i >= 0) {
      tick.push(ours);
      naiveTick.push(naive);
    }
  }
  return {
    n,
    keyMed: median(key),
    keyP95: p95(key),
    naiveKeyMed: median(naiveKey),
    tickMed: median(tick),
    tickP95: p95(tick),
    naiveTickMed: median(naiveTick),
    build,
  };
}

function main() {
  console.log(`node ${process.version}; keystrokes "${TYPED.join('", "')}"; per-redraw times`);
  console.log(
    'items   | keystroke median  p95      naive    ratio | ticker median  p95      naive    ratio | first redraw after load',
  );
  const rows: Row[] = [];
  for (const n of SIZES) {
    const r = measure(n);
    rows.push(r);
    const keyRatio = r.naiveKeyMed / r.keyMed;
    const tickRatio = r.naiveTickMed / r.tickMed;
    console.log(
      `${String(n).padStart(7)} | ${ms(r.keyMed).padStart(9)} ${ms(r.keyP95).padStart(9)} ${ms(r.naiveKeyMed).padStart(10)}` +
        ` ${keyRatio.toFixed(0).padStart(5)}x | ${ms(r.tickMed).padStart(9)} ${ms(r.tickP95).padStart(9)}` +
        ` ${ms(r.naiveTickMed).padStart(10)} ${tickRatio.toFixed(0).padStart(5)}x | ${ms(r.build)}`,
    );
  }
  for (const r of rows) {
    const target = TARGET_MS[r.n];
    if (target === undefined) continue;
    const worst = Math.max(r.keyP95, r.tickP95);
    const fast = worst <= target;
    const ratioOk = r.naiveKeyMed / r.keyMed >= RATIO_TARGET && r.naiveTickMed / r.tickMed >= RATIO_TARGET;
    missed ||= !fast || !ratioOk;
    console.log(
      `${r.n} items: p95 per redraw ${ms(worst)} (target <= ${target} ms: ${verdict(fast)}); ` +
        `naive / ours ${(r.naiveKeyMed / r.keyMed).toFixed(0)}x typing, ${(r.naiveTickMed / r.tickMed).toFixed(0)}x ticking` +
        ` (target >= ${RATIO_TARGET}x: ${verdict(ratioOk)})`,
    );
  }
  const [r10, r50] = [rows.find((r) => r.n === 10_000)!, rows.find((r) => r.n === 50_000)!];
  const growth = r50.keyP95 / r10.keyP95;
  const buildGrowth = r50.build / r10.build;
  const linear = growth <= GROWTH_TARGET;
  missed ||= !linear;
  console.log(
    `growth 10 000 -> 50 000 items: keystroke p95 x${growth.toFixed(1)}, first redraw x${buildGrowth.toFixed(1)}` +
      ` (linear is x5; target <= x${GROWTH_TARGET}: ${verdict(linear)})`,
  );
  if (sink === Math.PI) console.log(''); // keeps the measured work observable
  if (missed) {
    console.log('some targets were missed');
    process.exitCode = 1;
  }
}

main();
