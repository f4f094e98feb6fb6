// One accessibility check for every journey: axe-core runs in the page (on the whole page or an
// open dialog) and the journey fails on any critical or serious finding, except the listed ones
// where the app draws a colour it is required to use.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/stack';

const AXE = path.join(ROOT, 'node_modules', 'axe-core', 'axe.min.js');

export interface AxeException {
  /** The axe rule, e.g. "color-contrast". */
  rule: string;
  /** A text the offending element shows (or its accessible name), to match it exactly. */
  text: string;
  /** Why the colour cannot change. */
  why: string;
}

// The generator's strength level is drawn in the fixed strength colour of its score (red, orange,
// blue, green), which falls short of 4.5:1 on the light card; the meter beside it shows the same.
const STRENGTH_WHY = 'strength level in its fixed strength colour';

/** Texts drawn in colours the app is required to use, whose contrast falls short of 4.5:1. */
const RED_ERROR = 'the link screen error text is fixed red #EF4444 (3.76:1 on the white card)';
export const FIXED_COLOUR_EXCEPTIONS: readonly AxeException[] = [
  { rule: 'color-contrast', text: 'Invalid code (48 characters).', why: RED_ERROR },
  { rule: 'color-contrast', text: 'الرمز غير صحيح (٤٨ خانة).', why: RED_ERROR },
  { rule: 'color-contrast', text: 'Invalid code or connection failed.', why: RED_ERROR },
  { rule: 'color-contrast', text: 'الرمز غير صالح أو تعذّر الاتصال.', why: RED_ERROR },
  { rule: 'color-contrast', text: 'Weak', why: STRENGTH_WHY },
  { rule: 'color-contrast', text: 'ضعيفة', why: STRENGTH_WHY },
  { rule: 'color-contrast', text: 'Fair', why: STRENGTH_WHY },
  { rule: 'color-contrast', text: 'متوسطة', why: STRENGTH_WHY },
  { rule: 'color-contrast', text: 'Good', why: STRENGTH_WHY },
  { rule: 'color-contrast', text: 'جيدة', why: STRENGTH_WHY },
  { rule: 'color-contrast', text: 'Strong', why: STRENGTH_WHY },
  { rule: 'color-contrast', text: 'قوية', why: STRENGTH_WHY },
  ...fixedColour('the confirming button of a delete is filled red #EF4444 with a white label', [
    'حذف',
    'Delete',
    'حذف المجلد',
    'Delete folder',
  ]),
  ...fixedColour("the summary tiles' labels are grey #757575 in both modes", [
    'إجمالي',
    'Total',
    'تحتاج تحسين',
    'الفئات',
    'Categories',
  ]),
  ...fixedColour('the new-folder chip is labelled in bold brand colour', ['مجلد جديد', 'New folder']),
  ...fixedColour('the chosen folder chip is filled with the brand colour and labelled white', [
    'كل البطاقات',
    'All items',
    'غير مصنّف',
    'Unfiled',
  ]),
  ...fixedColour('the vault load error is fixed red #EF4444', ['تعذّر تحميل البيانات', 'Couldn’t load data']),
];

function fixedColour(why: string, texts: string[]): AxeException[] {
  return texts.map((text) => ({ rule: 'color-contrast', text, why }));
}

interface Finding {
  id: string;
  impact: string | null;
  nodes: { target: string[]; html: string; text: string }[];
}

// Runs in the page as written (a string, so the test's compiler leaves it alone).
// Axe schedules its own work with timers; when a journey holds the page clock, it runs on the real
// timers that `keepRealTimers` saved before the clock was installed.
const RUN_AXE = `async (sel) => {
  const real = window.__realTimers;
  const held = real && Object.fromEntries(Object.keys(real).map((k) => [k, window[k]]));
  if (real) Object.assign(window, real);
  let result;
  try {
    result = await window.axe.run(sel ? { include: [sel] } : document, { resultTypes: ['violations'] });
  } finally {
    if (held) Object.assign(window, held);
  }
  return result.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => {
      const el = document.querySelector(n.target[0]);
      const text = el ? (el.innerText || el.getAttribute('aria-label') || '') : '';
      return { target: n.target, html: n.html.slice(0, 200), text: text.trim() };
    }),
  }));
}`;

async function run(page: Page, selector: string | undefined): Promise<Finding[]> {
  // The app's policy refuses inline scripts, which is what addScriptTag adds: the library is run
  // through the browser's debugging protocol instead, which a page's policy does not govern.
  if (!(await page.evaluate("'axe' in window"))) await page.evaluate(`${readFileSync(AXE, 'utf8')}\n;void 0`);
  const fn = await page.evaluateHandle(RUN_AXE);
  return (await fn.evaluate((f: (s?: string) => Promise<Finding[]>, s) => f(s), selector)) as Finding[];
}

/** Call before `page.clock.install()` in a journey that holds the clock and checks with axe. */
export async function keepRealTimers(page: Page): Promise<void> {
  await page.addInitScript(`window.__realTimers = {
    setTimeout: window.setTimeout, clearTimeout: window.clearTimeout,
    setInterval: window.setInterval, clearInterval: window.clearInterval,
    requestAnimationFrame: window.requestAnimationFrame, cancelAnimationFrame: window.cancelAnimationFrame,
    queueMicrotask: window.queueMicrotask, Date: window.Date, performance: window.performance,
  };`);
}

/**
 * Fails with the list of critical and serious findings on the page (or inside `selector`), leaving
 * out the listed fixed-colour exceptions and those the caller adds.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  options: { selector?: string; exceptions?: readonly AxeException[] } = {},
): Promise<void> {
  const allowed = [...FIXED_COLOUR_EXCEPTIONS, ...(options.exceptions ?? [])];
  const findings = await run(page, options.selector);
  const problems: string[] = [];
  for (const f of findings) {
    if (f.impact !== 'critical' && f.impact !== 'serious') continue;
    for (const n of f.nodes) {
      if (allowed.some((a) => a.rule === f.id && a.text === n.text)) continue;
      problems.push(`${f.id} (${f.impact}) at ${n.target.join(' ')}: "${n.text}" ${n.html}`);
    }
  }
  if (problems.length > 0) throw new Error(`axe on ${where}:\n${problems.join('\n')}`);
}
