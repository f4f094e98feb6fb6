// Waiting in a journey for a state of the page, written as a JavaScript expression.
//
// Playwright's page.waitForFunction runs a string predicate with eval inside the page, which the
// app's content security policy refuses (no 'unsafe-eval'). This asks the page through the
// browser's debugging protocol instead, which the policy does not govern, until the expression is
// true. An expression that throws (an element not drawn yet) counts as not yet.
import type { Page } from 'playwright-core';

export async function waitForPage(page: Page, expression: string, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      if (await page.evaluate(expression)) return;
      last = undefined;
    } catch (e) {
      if (page.isClosed()) throw e;
      last = e;
    }
    if (Date.now() > end) {
      const why = last instanceof Error ? ` (last error: ${last.message})` : '';
      throw new Error(`the page never reached ${expression} within ${timeoutMs} ms${why}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Polls `read` until it gives `expected` (compared as JSON), or fails with the last value. */
export async function untilEqual<V>(read: () => Promise<V>, expected: V, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: V = await read();
  while (JSON.stringify(last) !== JSON.stringify(expected)) {
    if (Date.now() > deadline) expect(last).toEqual(expected);
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
}

/**
 * A page-side expression that notes whether `text` is ever drawn from now on (`window.__seen`), so
 * a journey can tell a text that flashed by from one that never came.
 */
export const WATCH_FOR_TEXT = (text: string) => `(() => {
  window.__seen = false;
  const look = () => { if (document.body.innerText.includes(${JSON.stringify(text)})) window.__seen = true; };
  look();
  new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;
