// The vault screen in a real browser over large vaults: the web export against the reference server
// seeded with 5 000 and then 50 000 generated items, in Debian's Chromium. For each size it links a
// fresh page and measures the time from the unlock (the vault screen appearing) to the first card
// painted, then the long tasks (PerformanceObserver "longtask", over 50 ms) while the list scrolls,
// first steadily and then to its very end, and while a search is typed and erased key by key.
//
//   npx tsx bench/vault_browser.ts [--items 5000,50000] [--cpu 4] [--server-port N] [--static-port N]
//                                  [--dist DIR] [--reuse-build] [--end-seconds 75]
//
// It makes its own build: the web export inlines the server's address, so a seeded server needs a
// build for its own port, and the journeys' shared server keeps the e2e port. With --reuse-build an
// earlier build in --dist for the same address is used as it is.
//
// Targets: first card within 1.5 s at 5 000 items and 3 s at 50 000; no long task over 100 ms at
// 5 000 and over 200 ms at 50 000 while scrolling or typing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import {
  exportWeb,
  HOST,
  loopbackUrl,
  parsePort,
  ROOT,
  startStaticServer,
  startTsChild,
  waitForHttp,
  assertPortFree,
} from '../scripts/stack';

const TARGETS: Record<number, { firstCardMs: number; longTaskMs: number }> = {
  5000: { firstCardMs: 1500, longTaskMs: 100 },
  50000: { firstCardMs: 3000, longTaskMs: 200 },
};
const TYPED = 'falcon 12';
const KEY_GAP_MS = 120;
const STEADY_STEPS = 30;
const JUMP_GAP_MS = 50;

const { values } = parseArgs({
  options: {
    items: { type: 'string', default: '5000,50000' },
    cpu: { type: 'string', default: '1' },
    'server-port': { type: 'string', default: '18797' },
    'static-port': { type: 'string', default: '18798' },
    dist: { type: 'string', default: 'dist-bench-vault' },
    'reuse-build': { type: 'boolean', default: false },
    'end-seconds': { type: 'string', default: '75' },
  },
});
const SIZES = values.items.split(',').map((s) => Number(s.trim()));
const CPU = Number(values.cpu);
const END_SECONDS = Number(values['end-seconds']);
const SERVER_PORT = parsePort(values['server-port'], 18797, '--server-port');
const STATIC_PORT = parsePort(values['static-port'], 18798, '--static-port');
const DIST = path.resolve(ROOT, values.dist);
const BASE = loopbackUrl(SERVER_PORT);
const APP = loopbackUrl(STATIC_PORT);

const ms = (x: number) => `${Math.round(x)} ms`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

async function build(): Promise<void> {
  const stamp = path.join(DIST, 'bench-build.json');
  if (values['reuse-build']) {
    const built = existsSync(stamp) ? (JSON.parse(readFileSync(stamp, 'utf8')) as { baseUrl?: string }) : {};
    if (built.baseUrl === BASE) return;
    throw new Error(`--reuse-build: ${values.dist}/ was not built for ${BASE}`);
  }
  const started = Date.now();
  await exportWeb({ outDir: DIST, baseUrl: BASE, hibpOrigin: BASE, quiet: true });
  writeFileSync(stamp, JSON.stringify({ baseUrl: BASE }) + '\n');
  console.log(`web export for ${BASE}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** A fresh reference server whose demo account holds `items` generated items besides its own. */
async function seededServer(items: number) {
  await assertPortFree(SERVER_PORT, 'reference server');
  const started = Date.now();
  const child = startTsChild('reference server', path.join(ROOT, 'server', 'main.ts'), [
    ...['--port', String(SERVER_PORT), '--host', HOST, '--db', ':memory:', '--origin', APP],
    ...['--items', String(items)],
  ]);
  try {
    await child.waitForLine(/^Nivalta reference server listening on /, 180_000);
    const [, code] = await child.waitForLine(/^Demo link code: ([0-9a-f]{48})$/, 10_000);
    await waitForHttp(`${BASE}/api/app/me`, 10_000, child);
    console.log(`  server with ${items} generated items up in ${ms(Date.now() - started)}`);
    return { child, code };
  } catch (err) {
    await child.stop();
    throw err;
  }
}

/** The id of the list's last card: pinned first, then newest first, as the app orders them. */
async function lastItemId(
  code: string,
): Promise<{ id: number; count: number; bytes: number; order: number[] }> {
  const res = await fetch(`${BASE}/api/app/items`, {
    headers: { Authorization: `Bearer ${code}`, 'X-Api-Token': code },
  });
  const text = await res.text();
  const { items } = JSON.parse(text) as { items: { id: number; pinned?: boolean }[] };
  const ordered = [...items].sort((a, b) => Number(!!b.pinned) - Number(!!a.pinned) || b.id - a.id);
  return {
    id: ordered[ordered.length - 1].id,
    count: items.length,
    bytes: text.length,
    order: ordered.map((i) => i.id),
  };
}

// Runs in the page before the app: collects long tasks and the moments the vault screen and its
// first card appear, the card's after the next two frames (when it has been painted).
const PROBE = `(() => {
  const bench = { longTasks: [], screenAt: null, cardAt: null };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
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

// Runs in the page on the list: the share of its visible height that rendered rows cover (the rest
// is blank until the list catches up).
function coverage(el: Element): number {
  const ROW_GAP = 8;
  const box = el.getBoundingClientRect();
  const spans = [...el.querySelectorAll('[data-testid^="item-card-"], [data-testid="dashboard"]')]
    .map((c) => c.getBoundingClientRect())
    // The rows' own margins are not blank.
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

interface Bench {
  longTasks: { start: number; duration: number }[];
  screenAt: number | null;
  cardAt: number | null;
}

const readBench = (page: Page) => page.evaluate('window.__bench') as Promise<Bench>;
const now = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

/** Long tasks that started after `from`: their count and the longest. */
async function longTasksSince(page: Page, from: number) {
  const tasks = (await readBench(page)).longTasks.filter((t) => t.start >= from);
  return { count: tasks.length, worst: Math.max(0, ...tasks.map((t) => t.duration)) };
}

async function measure(browser: Browser, items: number) {
  const { child, code } = await seededServer(items);
  try {
    const last = await lastItemId(code);
    console.log(`  items list: ${last.count} items, ${(last.bytes / 1e6).toFixed(1)} MB of JSON`);
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    if (CPU > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    }
    await page.addInitScript(PROBE);
    await page.goto(APP);
    const field = page.getByTestId('link-code');
    await field.waitFor();
    await field.fill(code);
    await field.press('Enter');
    await page.locator('[data-testid^="item-card-"]').first().waitFor({ timeout: 60_000 });
    await page.waitForFunction('window.__bench.cardAt > 0');
    const b = await readBench(page);
    const firstCard = b.cardAt! - b.screenAt!;
    const answered =
      ((await page.evaluate(
        "performance.getEntriesByType('resource').find((e) => e.name.includes('/api/app/items'))?.responseEnd",
      )) as number) - b.screenAt!;
    const loadTasks = b.longTasks.filter((t) => t.start >= b.screenAt!);
    const loadWorst = Math.max(0, ...loadTasks.map((t) => t.duration));

    const list = page.getByTestId('vault-list');
    await page.waitForTimeout(500);

    // Steady scrolling: one viewport at a time, the way a reader moves down the list.
    const steadyFrom = await now(page);
    await list.hover();
    let covered = 1;
    for (let i = 0; i < STEADY_STEPS; i++) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(60);
      covered = Math.min(covered, await list.evaluate(coverage));
    }
    await page.waitForTimeout(300);
    const steady = await longTasksSince(page, steadyFrom);

    // Towards the end: keep jumping to the bottom of what has rendered. Rows have no fixed height, so
    // the list measures each one on the way and cannot leap over the unmeasured rest; it grows by a
    // batch at a time. Stops at the last card or after --end-seconds.
    const endFrom = await now(page);
    const endStarted = Date.now();
    const lastCard = page.getByTestId(`item-card-${last.id}`);
    let reached = false;
    while (Date.now() - endStarted < END_SECONDS * 1000) {
      if ((await lastCard.count()) > 0) {
        reached = true;
        break;
      }
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(JUMP_GAP_MS);
    }
    const endMs = Date.now() - endStarted;
    const lastShown = await list.evaluate((el) => {
      const shown = el.querySelectorAll('[data-testid^="item-card-"]');
      return shown[shown.length - 1]?.getAttribute('data-testid') ?? '';
    });
    const rowsPassed = reached ? last.count : last.order.indexOf(Number(lastShown.slice(10))) + 1;
    await page.waitForTimeout(300);
    const toEnd = await longTasksSince(page, endFrom);

    // Typing a search and erasing it, key by key.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(500);
    const search = page.getByTestId('vault-search');
    await search.click();
    const typeFrom = await now(page);
    await page.keyboard.type(TYPED, { delay: KEY_GAP_MS });
    for (let i = 0; i < TYPED.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(KEY_GAP_MS);
    }
    await page.getByTestId('dashboard').waitFor();
    await page.waitForTimeout(300);
    const typing = await longTasksSince(page, typeFrom);
    await context.close();
    return {
      firstCard,
      answered,
      loadWorst,
      loadCount: loadTasks.length,
      steady,
      covered,
      toEnd,
      endMs,
      reached,
      rowsPassed,
      total: last.count,
      typing,
    };
  } finally {
    await child.stop();
  }
}

async function main(): Promise<void> {
  await build();
  const web = await startStaticServer({ root: DIST, port: STATIC_PORT });
  const browser = await launchBrowser();
  let missed = false;
  try {
    console.log(`vault screen in Chromium, CPU throttling ${CPU}x`);
    for (const items of SIZES) {
      console.log(`\n${items} generated items (plus the demo vault's own)`);
      const r = await measure(browser, items);
      const target = TARGETS[items];
      const cardOk = !target || r.firstCard <= target.firstCardMs;
      const worst = Math.max(r.steady.worst, r.toEnd.worst, r.typing.worst);
      const taskOk = !target || worst <= target.longTaskMs;
      missed ||= !cardOk || !taskOk;
      const aim = (t: number | undefined) => (t === undefined ? '' : ` (target ${ms(t)})`);
      console.log(
        `  unlock to first card painted: ${ms(r.firstCard)}${aim(target?.firstCardMs)} ${verdict(cardOk)}`,
      );
      console.log(`  of which the items answer arrived at ${ms(r.answered)}, the rest is the app's work`);
      console.log(
        `  loading: ${r.loadCount} long tasks, longest ${ms(r.loadWorst)} (parsing and ordering the list)`,
      );
      console.log(
        `  steady scroll (${STEADY_STEPS} x 700 px every 60 ms): ${r.steady.count} long tasks, ` +
          `longest ${ms(r.steady.worst)}; rows covered at least ${Math.round(r.covered * 100)} % of the list`,
      );
      const how = r.reached
        ? `reached the end in ${ms(r.endMs)}`
        : `${r.rowsPassed} of ${r.total} rows in ${ms(r.endMs)}`;
      console.log(
        `  scroll towards the end (${how}): ${r.toEnd.count} long tasks, longest ${ms(r.toEnd.worst)}`,
      );
      console.log(
        `  typing "${TYPED}" and erasing it: ${r.typing.count} long tasks, longest ${ms(r.typing.worst)}`,
      );
      console.log(
        `  longest task while scrolling or typing: ${ms(worst)}${aim(target?.longTaskMs)} ${verdict(taskOk)}`,
      );
    }
  } finally {
    await browser.close();
    await web.stop();
  }
  if (missed) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
