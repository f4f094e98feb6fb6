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
