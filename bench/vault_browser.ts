// The vault screen in a real browser over large vaults, side by side with an earlier revision of the
// app built and measured in the same run (by default where this branch left main), at 1x and at 4x
// CPU slowdown (CDP Emulation.setCPUThrottlingRate; 4x stands in for a mid-range Android phone).
//
//   npx tsx bench/vault_browser.ts [--items 5000,50000|none] [--cpu 1,4] [--loads 10] [--cold-loads 5]
//       [--baseline merge-base|REV|none] [--server-port N] [--static-port N] [--reuse-build]
//       [--card-timeout 40] [--end-seconds 60] [--no-tree-shaking]
//
// For each build, CPU rate and vault size (the reference server's demo vault plus N generated
// items, one in seven with an authenticator field):
// - unlock to first card: the vault screen appearing to its first card painted, in --loads fresh
//   pages, baseline and this tree taking turns; a load with no card after --card-timeout counts as
//   missed; and the whole way from the link code entered to the first card (the link, fetching the
//   vault's code where it is a script of its own, drawing the vault's screen);
// - long tasks (over 50 ms) from the unlock until the list has settled;
// - the first keystroke after the load: time to the filtered list painted, and its longest task;
// - idle load: the share of wall time the main thread was busy over 10 s of an untouched vault
//   with authenticator codes showing (CDP Performance.getMetrics TaskDuration);
// - typing a search and erasing it key by key: the longest task;
// - steady scrolling, one screen every 60 ms: frames drawn a second, and how much of the list
//   stayed covered by cards;
// - a jump to the end: the time until the last card is drawn (the jump repeats every 50 ms while
//   the list is still growing, up to --end-seconds).
// Then, per build: cold start to an interactive link screen against a bare React page of the same
// size (bench/bare_page.ts), and the main script's size, raw and gzipped.
//
// What the browser under Playwright adds: DevTools keeps every response body for the driver, and
// once the answer is in decodes it as text on the page's main thread (for the 13 MB list of
// 50 000 items one task of about 300 ms at 4x, 170 of them `TextResourceDecoder::Decode` in a
// trace). A browser without DevTools does not, so the first card at 50 000 reads that much later
// here than for a user. The load that the details are measured on is traced: the longest task
// while the list loads is printed as measured, and again with that decoding taken out of the task
// it fell in (the rest of the task still counts); the target is checked on the second.
//
// Targets (this tree at 4x): first card ≤ 1.5 s at 5 000 and ≤ 4 s at 50 000 in every load; idle
// ≤ 5 % at 1x; no task over 100 ms while typing at 5 000 and 200 ms at 50 000; none over 200 ms
// while the list loads; steady scrolling ≥ 30 frames a second at 5 000; the jump to the end drawn
// within 500 ms; cold start ≤ 2x the bare page; main script ≤ 450 KiB gzipped.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { waitForPage } from '../e2e/page_wait';
import {
  assertPortFree,
  type Child,
  HOST,
  loopbackUrl,
  parsePort,
  ROOT,
  startStaticServer,
  startTsChild,
  waitForHttp,
} from '../scripts/stack';
import { buildBarePage } from './bare_page';
import { median } from './measure';
import { allScripts, buildApp, type BuiltApp, resolveRevision, startScripts } from './web_builds';

const TYPED = 'falcon 12';
const KEY_GAP_MS = 120;
const STEADY_STEPS = 30;
const JUMP_GAP_MS = 50;
const IDLE_SECONDS = 10;
const SETTLE_MS = 2000;

const { values } = parseArgs({
  options: {
    items: { type: 'string', default: '5000,50000' },
    cpu: { type: 'string', default: '1,4' },
    loads: { type: 'string', default: '10' },
    'cold-loads': { type: 'string', default: '5' },
    baseline: { type: 'string', default: 'merge-base' },
    'server-port': { type: 'string', default: '18797' },
    'static-port': { type: 'string', default: '18798' },
    'reuse-build': { type: 'boolean', default: false },
    'card-timeout': { type: 'string', default: '40' },
    'end-seconds': { type: 'string', default: '60' },
    'no-tree-shaking': { type: 'boolean', default: false },
  },
});
// "none" measures only the cold start and the bundle.
const SIZES = values.items === 'none' ? [] : values.items.split(',').map((s) => Number(s.trim()));
const CPUS = values.cpu.split(',').map((s) => Number(s.trim()));
const LOADS = Number(values.loads);
const COLD_LOADS = Number(values['cold-loads']);
const CARD_TIMEOUT_MS = Number(values['card-timeout']) * 1000;
const END_MS = Number(values['end-seconds']) * 1000;
const SERVER_PORT = parsePort(values['server-port'], 18797, '--server-port');
const STATIC_PORT = parsePort(values['static-port'], 18798, '--static-port');
const BASE = loopbackUrl(SERVER_PORT);
const KiB = 1024;

const TARGETS = {
  firstCardMs: { 5000: 1500, 50000: 4000 } as Record<number, number>,
  typingTaskMs: { 5000: 100, 50000: 200 } as Record<number, number>,
  loadTaskMs: 200,
  idleShare1x: 0.05,
  steadyFps5k: 30,
  jumpMs: 500,
  coldRatio: 2,
  mainGzip: 450 * KiB,
};
const TARGET_CPU = 4;

const fmt = (x: number | null | undefined) => (x === null || x === undefined ? '—' : `${Math.round(x)} ms`);
const pct = (x: number | null | undefined) =>
  x === null || x === undefined ? '—' : `${(x * 100).toFixed(1)} %`;
const kib = (x: number) => `${(x / KiB).toFixed(0)} KiB`;
const loadavg = () => readFileSync('/proc/loadavg', 'utf8').trim().split(' ').slice(0, 3).join(' ');

interface App extends BuiltApp {
  url: string;
  server?: Child;
}

// Runs in the page before the app: long tasks, the moments the vault screen and its first card
// appear (the card's after the next two frames, when it has been painted), and a frame counter.
const PROBE = `(() => {
  const bench = { longTasks: [], screenAt: null, cardAt: null, frames: 0, counting: false };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const frame = () => {
    if (!bench.counting) return;
    bench.frames++;
    requestAnimationFrame(frame);
  };
  bench.countFrames = (on) => {
    const was = bench.counting;
    bench.counting = on;
    if (on && !was) requestAnimationFrame(frame);
  };
  const watch = new MutationObserver(() => {
    if (bench.screenAt === null && document.querySelector('[data-testid="vault-screen"]')) {
      bench.screenAt = performance.now();
    }
    if (bench.cardAt === null && bench.screenAt !== null && document.querySelector('[data-testid^="item-card-"]')) {
      bench.cardAt = -1;
      requestAnimationFrame(() => requestAnimationFrame(() => {
        bench.cardAt = performance.now();
        watch.disconnect();
      }));
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true }),
  );
})()`;

interface Bench {
  longTasks: { start: number; duration: number }[];
  screenAt: number | null;
  cardAt: number | null;
  frames: number;
}

const readBench = (page: Page) => page.evaluate('window.__bench') as Promise<Bench>;
const pageNow = (page: Page) => page.evaluate('performance.now()') as Promise<number>;
/** Resolves once the page has drawn two more frames: what came before is on the screen. */
const painted = (page: Page) =>
  page.evaluate(
    'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))))',
  ) as Promise<number>;

async function longTasks(page: Page, from: number, to = Infinity) {
  const tasks = (await readBench(page)).longTasks.filter((t) => t.start >= from && t.start < to);
  return { count: tasks.length, worst: Math.max(0, ...tasks.map((t) => t.duration)), tasks };
}

// The browser reaches the loopback servers only: everything else goes to a proxy that is not
// there. The journeys abort such requests through Playwright's routing instead, but that stops
// every request (the page's own scripts, fonts and API calls too) until the test process lets it
// go on, which a user's browser does not do, and which costs a page of many requests more than the
// bare page of one.
const LOOPBACK_ONLY = ['--proxy-server=http://127.0.0.1:9', '--proxy-bypass-list=127.0.0.1;localhost;[::1]'];

/** A fresh page at `cpu` times slowdown (the browser reaches the loopback servers only). */
async function openPage(
  browser: Browser,
  cpu: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(PROBE);
  return { context, page, cdp };
}

/** A fresh reference server whose demo account holds `items` generated items besides its own. */
async function seededServer(items: number, origins: string[]) {
  await assertPortFree(SERVER_PORT, 'reference server');
  const started = Date.now();
  const child = startTsChild('reference server', path.join(ROOT, 'server', 'main.ts'), [
    ...['--port', String(SERVER_PORT), '--host', HOST, '--db', ':memory:'],
    ...origins.flatMap((o) => ['--origin', o]),
    ...['--items', String(items)],
  ]);
  try {
    await child.waitForLine(/^Nivalta reference server listening on /, 180_000);
    const [, code] = await child.waitForLine(/^Demo link code: ([0-9a-f]{48})$/, 10_000);
    await waitForHttp(`${BASE}/api/app/me`, 10_000, child);
    console.log(`  server with ${items} generated items up in ${fmt(Date.now() - started)}`);
    return { child, code };
  } catch (err) {
    await child.stop();
    throw err;
  }
}

/** The list as the app orders it: pinned first, then newest first. */
async function listFacts(code: string) {
  const res = await fetch(`${BASE}/api/app/items`, {
    headers: { Authorization: `Bearer ${code}`, 'X-Api-Token': code },
  });
  const text = await res.text();
  const { items } = JSON.parse(text) as { items: { id: number; pinned?: boolean }[] };
  const ordered = [...items].sort((a, b) => Number(!!b.pinned) - Number(!!a.pinned) || b.id - a.id);
  return { lastId: ordered[ordered.length - 1].id, count: items.length, bytes: Buffer.byteLength(text) };
}

interface Loaded {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Null when no card was painted within the time-out. */
  firstCard: number | null;
  /** From pressing Enter on the link code to the first card: the link, the vault's code, its screen. */
  fromPress: number | null;
  screenAt: number;
  cardAt: number;
  /**
   * The trace of the load, running from the press, when one was asked for; `stampAt` is the page
   * time of its clock stamp (`console.timeStamp`).
   */
  tracing: { browser: Browser; stampAt: number } | null;
}

/** Links a fresh page and waits for the first card. */
async function load(browser: Browser, app: App, code: string, cpu: number, traced = false): Promise<Loaded> {
  const opened = await openPage(browser, cpu);
  const { page } = opened;
  await page.goto(app.url);
  const field = page.getByTestId('link-code');
  await field.waitFor({ timeout: 120_000 });
  await field.fill(code);
  let tracing: Loaded['tracing'] = null;
  if (traced) {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const stampAt = (await page.evaluate(`console.timeStamp('${CLOCK_STAMP}'), performance.now()`)) as number;
    tracing = { browser, stampAt };
  }
  const pressAt = await pageNow(page);
  await field.press('Enter');
  try {
    // Not page.waitForFunction: its string predicate runs through eval, which the app's content
    // security policy refuses (every load would count as missed).
    await waitForPage(page, 'window.__bench.cardAt > 0', CARD_TIMEOUT_MS);
  } catch {
    return { ...opened, firstCard: null, fromPress: null, screenAt: 0, cardAt: 0, tracing };
  }
  const b = await readBench(page);
  return {
    ...opened,
    firstCard: b.cardAt! - b.screenAt!,
    fromPress: b.cardAt! - pressAt,
    screenAt: b.screenAt!,
    cardAt: b.cardAt!,
    tracing,
  };
}

// The trace of a detail load: enough to find DevTools' own decoding of the answer (see the header).
const TRACE_CATEGORIES = ['devtools.timeline', 'blink'];
const CLOCK_STAMP = 'bench-clock';
// Bodies smaller than this are decoded quickly; the one worth telling apart is the items list.
const DEVTOOLS_DECODE_MIN_BYTES = 1_000_000;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string }; data_len?: number };
}

/**
 * DevTools' decodings of large response bodies on the page's main thread, in page time: the
 * thread is the one that stamped the clock.
 */
function devtoolsDecodes(trace: Buffer, stampAt: number): { start: number; duration: number }[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const stamp = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === CLOCK_STAMP);
  if (!stamp) return [];
  return events
    .filter(
      (e) =>
        e.name === 'TextResourceDecoder::Decode' &&
        e.ph === 'X' &&
        e.pid === stamp.pid &&
        e.tid === stamp.tid &&
        (e.args?.data_len ?? 0) >= DEVTOOLS_DECODE_MIN_BYTES,
    )
    .map((e) => ({ start: stampAt + (e.ts - stamp.ts) / 1000, duration: (e.dur ?? 0) / 1000 }));
}

interface Detail {
  /** When the items request left and its answer was in, after the unlock. */
  answer: { sent: number; done: number };
  /** `withoutDevtools`: the worst with DevTools' decoding of the answer taken out, when traced. */
  loadTasks: { count: number; worst: number; withoutDevtools?: number; devtools?: number };
  firstKey: { ms: number; worst: number };
  idle: number;
  typing: { count: number; worst: number };
  fps: number;
  covered: number;
  steady: { count: number; worst: number };
  jump: { ms: number; reached: boolean; worst: number };
}

// Runs in the page on the list: the share of its visible height that drawn cards cover.
function coverage(el: Element): number {
  const ROW_GAP = 8;
  const box = el.getBoundingClientRect();
  const spans = [...el.querySelectorAll('[data-testid^="item-card-"], [data-testid="dashboard"]')]
    .map((c) => c.getBoundingClientRect())
    .map((r) => [Math.max(r.top - ROW_GAP, box.top), Math.min(r.bottom + ROW_GAP, box.bottom)])
    .filter(([top, bottom]) => bottom > top)
    .sort((x, y) => x[0] - y[0]);
  let covered = 0;
  let end = box.top;
  for (const [top, bottom] of spans) {
    if (bottom <= end) continue;
    covered += bottom - Math.max(top, end);
    end = bottom;
  }
  return covered / box.height;
}

async function taskSeconds(cdp: CDPSession): Promise<{ task: number; at: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: get('TaskDuration'), at: get('Timestamp') };
}

/** Everything after the first card, on one loaded page. */
async function detail(loaded: Loaded, lastId: number): Promise<Detail> {
  const { page, cdp } = loaded;
  // The load: from the unlock until the list has been left alone for a while.
  await page.waitForTimeout(SETTLE_MS);
  const { tasks, ...counted } = await longTasks(page, loaded.screenAt);
  const loadTasks: Detail['loadTasks'] = counted;
  if (loaded.tracing) {
    const decodes = devtoolsDecodes(await loaded.tracing.browser.stopTracing(), loaded.tracing.stampAt);
    // A decode inside a long task is taken out of it; the rest of that task still counts.
    const own = tasks.map(
      (t) =>
        t.duration -
        decodes
          .filter((d) => d.start >= t.start && d.start + d.duration <= t.start + t.duration + 1)
          .reduce((sum, d) => sum + d.duration, 0),
    );
    loadTasks.withoutDevtools = Math.max(0, ...own);
    loadTasks.devtools = decodes.reduce((sum, d) => sum + d.duration, 0);
  }
  const timing = (await page.evaluate(
    "(() => { const e = performance.getEntriesByType('resource').find((r) => r.name.includes('/api/app/items')); return e ? [e.startTime, e.responseEnd] : [0, 0]; })()",
  )) as [number, number];
  // Cross-origin without timing consent: only the request's start and end are known.
  const answer = { sent: timing[0] - loaded.screenAt, done: timing[1] - loaded.screenAt };

  // The first keystroke after the load: the summary leaves once the filtered list is drawn.
  const search = page.getByTestId('vault-search');
  await search.click();
  const keyFrom = await pageNow(page);
  await page.keyboard.press('f');
  await page.getByTestId('dashboard').waitFor({ state: 'detached', timeout: 60_000 });
  const keyDrawn = await painted(page);
  const firstKey = { ms: keyDrawn - keyFrom, worst: (await longTasks(page, keyFrom)).worst };
  await page.keyboard.press('Backspace');
  await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
  await search.blur();
  await page.waitForTimeout(500);

  // Idle, with authenticator codes on the screen.
  await cdp.send('Performance.enable');
  const idleFrom = await taskSeconds(cdp);
  await page.waitForTimeout(IDLE_SECONDS * 1000);
  const idleTo = await taskSeconds(cdp);
  const idle = (idleTo.task - idleFrom.task) / (idleTo.at - idleFrom.at);

  // Typing a search and erasing it, key by key.
  await search.click();
  const typeFrom = await pageNow(page);
  await page.keyboard.type(TYPED, { delay: KEY_GAP_MS });
  for (let i = 0; i < TYPED.length; i++) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  const typing = await longTasks(page, typeFrom);
  await search.blur();

  // Steady scrolling, one screen at a time, the way a reader moves down the list.
  const list = page.getByTestId('vault-list');
  await list.hover();
  await page.evaluate('window.__bench.frames = 0; window.__bench.countFrames(true)');
  const steadyFrom = await pageNow(page);
  let covered = 1;
  for (let i = 0; i < STEADY_STEPS; i++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(60);
    covered = Math.min(covered, await list.evaluate(coverage));
  }
  const steadyTo = await pageNow(page);
  const frames = (await page.evaluate('window.__bench.countFrames(false), window.__bench.frames')) as number;
  const fps = frames / ((steadyTo - steadyFrom) / 1000);
  await page.waitForTimeout(300);
  const steady = await longTasks(page, steadyFrom);

  // A jump to the end; repeated while the list grows towards it.
  const lastCard = page.getByTestId(`item-card-${lastId}`);
  const jumpFrom = await pageNow(page);
  const started = Date.now();
  let reached = false;
  while (Date.now() - started < END_MS) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(JUMP_GAP_MS);
    if ((await lastCard.count()) > 0) {
      reached = true;
      break;
    }
  }
  const jumpDrawn = await painted(page);
  const jump = { ms: jumpDrawn - jumpFrom, reached, worst: (await longTasks(page, jumpFrom)).worst };
  return { answer, loadTasks, firstKey, idle, typing, fps, covered, steady, jump };
}

interface Cold {
  paint: number;
  interactive: number;
  loadedKiB: number;
}

/** Opens `url` in a fresh page and waits for `selector`; "interactive" is when a task can run after. */
async function coldStart(browser: Browser, url: string, selector: string, cpu: number): Promise<Cold> {
  const { context, page } = await openPage(browser, cpu);
  try {
    await page.goto(url);
    await page.locator(selector).waitFor({ timeout: 120_000 });
    const interactive = (await page.evaluate(
      'new Promise((r) => setTimeout(() => r(performance.now()), 0))',
    )) as number;
    const paint = (await page.evaluate(`new Promise((r) => new PerformanceObserver((list, o) => {
      const e = list.getEntriesByName('first-contentful-paint')[0];
      if (e) { o.disconnect(); r(e.startTime); }
    }).observe({ type: 'paint', buffered: true }))`)) as number;
    const bytes = (await page.evaluate(
      "performance.getEntriesByType('resource').reduce((s, e) => s + e.encodedBodySize, 0)",
    )) as number;
    return { paint, interactive, loadedKiB: bytes / KiB };
  } finally {
    await context.close();
  }
}

function withoutDevtools(t: Detail['loadTasks']): string {
  if (t.withoutDevtools === undefined) return 'not traced';
  return `${fmt(t.withoutDevtools)} (decoding ${fmt(t.devtools ?? 0)})`;
}

function verdict(ok: boolean | null): string {
  return ok === null ? '' : ok ? ' ok' : ' MISSED';
}

let missed = false;
function line(what: string, base: string | null, now: string, ok: boolean | null = null) {
  if (ok === false) missed = true;
  console.log(
    `  ${what.padEnd(52)} ${base === null ? '' : `baseline ${base.padEnd(14)} `}now ${now}${verdict(ok)}`,
  );
}

async function measureSize(browser: Browser, apps: App[], items: number) {
  const { child, code } = await seededServer(
    items,
    apps.map((a) => a.url),
  );
  try {
    const facts = await listFacts(code);
    console.log(`  items list: ${facts.count} items, ${(facts.bytes / 1e6).toFixed(1)} MB of JSON`);
    for (const cpu of CPUS) {
      console.log(`\n  ${items} generated items, CPU ${cpu}x (load average ${loadavg()})`);
      const cards = new Map<App, (number | null)[]>(apps.map((a) => [a, []]));
      const pressed = new Map<App, number[]>(apps.map((a) => [a, []]));
      for (let i = 0; i < LOADS; i++) {
        // Take turns, each going first every other round.
        const order = i % 2 === 0 ? apps : [...apps].reverse();
        for (const app of order) {
          const loaded = await load(browser, app, code, cpu);
          cards.get(app)!.push(loaded.firstCard);
          if (loaded.fromPress !== null) pressed.get(app)!.push(loaded.fromPress);
          await loaded.context.close();
        }
      }
      const details = new Map<App, Detail | null>();
      for (const app of apps) {
        const loaded = await load(browser, app, code, cpu, true);
        details.set(app, loaded.firstCard === null ? null : await detail(loaded, facts.lastId));
        await loaded.context.close();
      }
      const base = apps.length > 1 ? apps[0] : null;
      const now = apps[apps.length - 1];
      const at4 = cpu === TARGET_CPU;
      const show = (app: App | null, f: (d: Detail) => string) => {
        if (app === null) return null;
        const d = details.get(app);
        return d ? f(d) : 'no card';
      };
      const cardText = (app: App) => {
        const xs = cards.get(app)!;
        const done = xs.filter((x): x is number => x !== null);
        const limit = TARGETS.firstCardMs[items];
        const within = limit === undefined ? done.length : done.filter((x) => x <= limit).length;
        const mid = done.length > 0 ? fmt(median(done)) : '—';
        const worst = done.length === xs.length ? fmt(Math.max(...done)) : `>${CARD_TIMEOUT_MS / 1000} s`;
        return { text: `${mid} (max ${worst}, ${within}/${xs.length} in time)`, all: within === xs.length };
      };
      const nowCards = cardText(now);
      line(
        `unlock to first card, median (target ${fmt(TARGETS.firstCardMs[items])})`,
        base && cardText(base).text,
        nowCards.text,
        at4 && TARGETS.firstCardMs[items] !== undefined ? nowCards.all : null,
      );
      const pressText = (app: App) => {
        const xs = pressed.get(app)!;
        return xs.length > 0 ? `${fmt(median(xs))} (max ${fmt(Math.max(...xs))})` : '—';
      };
      line('link code entered to first card, median', base && pressText(base), pressText(now));
      const nd = details.get(now) ?? null;
      line(
        'of which the items request: sent / answered',
        show(base, (d) => `${fmt(d.answer.sent)} / ${fmt(d.answer.done)}`),
        show(now, (d) => `${fmt(d.answer.sent)} / ${fmt(d.answer.done)}`)!,
      );
      line(
        'longest task while the list loads',
        show(base, (d) => `${fmt(d.loadTasks.worst)}`),
        show(now, (d) => `${fmt(d.loadTasks.worst)} (${d.loadTasks.count} long)`)!,
      );
      line(
        "  the same without DevTools' decoding of the answer",
        show(base, (d) => withoutDevtools(d.loadTasks)),
        show(now, (d) => withoutDevtools(d.loadTasks))!,
        at4 && nd ? (nd.loadTasks.withoutDevtools ?? nd.loadTasks.worst) <= TARGETS.loadTaskMs : null,
      );
      line(
        'first keystroke after the load: drawn in / longest task',
        show(base, (d) => `${fmt(d.firstKey.ms)} / ${fmt(d.firstKey.worst)}`),
        show(now, (d) => `${fmt(d.firstKey.ms)} / ${fmt(d.firstKey.worst)}`)!,
      );
      line(
        `idle with codes showing: main thread busy`,
        show(base, (d) => pct(d.idle)),
        show(now, (d) => pct(d.idle))!,
        cpu === 1 && nd ? nd.idle <= TARGETS.idleShare1x : null,
      );
      const typingLimit = TARGETS.typingTaskMs[items];
      line(
        `typing "${TYPED}" and erasing it: longest task`,
        show(base, (d) => fmt(d.typing.worst)),
        show(now, (d) => `${fmt(d.typing.worst)} (${d.typing.count} long)`)!,
        at4 && nd && typingLimit !== undefined ? nd.typing.worst <= typingLimit : null,
      );
      line(
        'steady scroll: frames a second / cards covering',
        show(base, (d) => `${d.fps.toFixed(0)} / ${Math.round(d.covered * 100)} %`),
        show(
          now,
          (d) => `${d.fps.toFixed(0)} / ${Math.round(d.covered * 100)} % (longest ${fmt(d.steady.worst)})`,
        )!,
        at4 && nd && items <= 5000 ? nd.fps >= TARGETS.steadyFps5k : null,
      );
      const jumpText = (d: Detail) => (d.jump.reached ? `${fmt(d.jump.ms)}` : `not in ${END_MS / 1000} s`);
      line(
        'jump to the end: last card drawn in',
        show(base, jumpText),
        show(now, (d) => `${jumpText(d)} (longest ${fmt(d.jump.worst)})`)!,
        at4 && nd ? nd.jump.reached && nd.jump.ms <= TARGETS.jumpMs : null,
      );
    }
  } finally {
    await child.stop();
  }
}

async function coldStarts(browser: Browser, apps: App[]) {
  for (const cpu of CPUS) {
    console.log(`\n  cold start, CPU ${cpu}x (load average ${loadavg()})`);
    const runs = new Map<string, Cold[]>();
    const targets = [
      ...apps.map((a) => ({ key: a.label, url: a.url, selector: '[data-testid="link-code"]' })),
      {
        key: 'bare',
        url: `${apps[apps.length - 1].url}/bench-bare/index.html`,
        selector: '[data-testid="bare-code"]',
      },
    ];
    for (let i = 0; i < COLD_LOADS; i++) {
      for (const t of i % 2 === 0 ? targets : [...targets].reverse()) {
        const r = await coldStart(browser, t.url, t.selector, cpu);
        runs.set(t.key, [...(runs.get(t.key) ?? []), r]);
      }
    }
    const mid = (key: string, f: (c: Cold) => number) => median(runs.get(key)!.map(f));
    const bare = mid('bare', (c) => c.interactive);
    line(
      'bare React page: first paint / interactive',
      null,
      `${fmt(mid('bare', (c) => c.paint))} / ${fmt(bare)}`,
    );
    const text = (key: string) =>
      `${fmt(mid(key, (c) => c.paint))} / ${fmt(mid(key, (c) => c.interactive))} ` +
      `(${(mid(key, (c) => c.interactive) / bare).toFixed(1)}x, ${mid(key, (c) => c.loadedKiB).toFixed(0)} KiB)`;
    const now = apps[apps.length - 1].label;
    line(
      `link screen: first paint / interactive (target ≤ ${TARGETS.coldRatio}x bare)`,
      apps.length > 1 ? text(apps[0].label) : null,
      text(now),
      cpu === TARGET_CPU ? mid(now, (c) => c.interactive) <= TARGETS.coldRatio * bare : null,
    );
  }
}

function bundleSizes(apps: App[]) {
  console.log('\n  bundle');
  const main = (app: App) => startScripts(app.dist).reduce((s, x) => s + x.gzip, 0);
  const raw = (app: App) => startScripts(app.dist).reduce((s, x) => s + x.bytes, 0);
  const all = (app: App) => allScripts(app.dist).reduce((s, x) => s + x.bytes, 0);
  const text = (app: App) => `${kib(main(app))} gzip (${kib(raw(app))} raw; all scripts ${kib(all(app))})`;
  const now = apps[apps.length - 1];
  line(
    `scripts loaded at start (target ≤ ${kib(TARGETS.mainGzip)} gzip)`,
    apps.length > 1 ? text(apps[0]) : null,
    text(now),
    main(now) <= TARGETS.mainGzip,
  );
}

async function main(): Promise<void> {
  console.log(`vault screen in Chromium; load average ${loadavg()}`);
  const baseline = values.baseline === 'none' ? null : resolveRevision(values.baseline);
  const treeShaking = !values['no-tree-shaking'];
  const reuse = values['reuse-build'];
  const built = await Promise.all([
    ...(baseline
      ? [
          buildApp({
            label: 'baseline',
            commit: baseline,
            dist: path.join(ROOT, 'dist-bench-base'),
            baseUrl: BASE,
            reuse,
            // Built as it was: the baseline's own builds had no tree shaking.
            treeShaking: false,
          }),
        ]
      : []),
    buildApp({
      label: 'now',
      commit: null,
      dist: path.join(ROOT, 'dist-bench-vault'),
      baseUrl: BASE,
      reuse,
      treeShaking,
    }),
  ]);
  if (baseline) console.log(`  baseline: ${baseline.slice(0, 12)}`);
  await buildBarePage(path.join(built[built.length - 1].dist, 'bench-bare'));

  const statics: Child[] = [];
  const apps: App[] = [];
  try {
    for (const [i, b] of built.entries()) {
      const port = STATIC_PORT + i;
      // The pages may call the reference server: its origin is in their content security policy.
      statics.push(await startStaticServer({ root: b.dist, port, connect: [BASE] }));
      apps.push({ ...b, url: loopbackUrl(port) });
    }
    const browser = await launchBrowser({ args: LOOPBACK_ONLY });
    try {
      bundleSizes(apps);
      await coldStarts(browser, apps);
      for (const items of SIZES) {
        console.log(`\n${items} generated items (plus the demo vault's own)`);
        await measureSize(browser, apps, items);
      }
    } finally {
      await browser.close();
    }
  } finally {
    for (const s of statics) await s.stop();
  }
  console.log(`\nload average at the end ${loadavg()}`);
  if (missed) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
