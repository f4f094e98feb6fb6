/*
 * Checks the running stack from outside: the API must demand a token, the web build must open on
 * its link screen without breaking its own content security policy, and another page must not be
 * able to show it in a frame. Addresses and the link code come from the harness. Each browser test
 * opens its own page and closes that page's context when it is done.
 */
import { journeyBrowser, newPage, screenshot, stack } from './harness';

describe('smoke', () => {
  const browser = journeyBrowser();

  it('the reference server refuses /api/app/me without a token and accepts the printed code', async () => {
    const { serverUrl, linkCode } = stack();
    expect((await fetch(`${serverUrl}/api/app/me`)).status).toBe(401);
    const linked = await fetch(`${serverUrl}/api/app/me`, {
      headers: { Authorization: `Bearer ${linkCode}`, 'X-Api-Token': linkCode },
    });
    expect(linked.status).toBe(200);
  });

  it('the web build opens on the link screen, under its strict policy, breaking none of it', async () => {
    const page = await newPage(browser());
    const errors: string[] = [];
    // Attached before goto, so errors thrown during the very first load are caught too.
    page.on('pageerror', (err) => errors.push(err.message));
    // Every refusal of the policy, whatever the page does with it.
    await page.addInitScript(`window.__cspViolations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        window.__cspViolations.push(e.violatedDirective + ' ' + e.blockedURI));`);
    const res = await page.goto(stack().appUrl);
    expect(res?.status()).toBe(200);
    // A missing response or header becomes an empty text, so the checks below fail with a readable
    // message and not a TypeError.
    const policy = (await res?.allHeaders())?.['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'smoke-first-page');

    const connect = page.getByText(/ربط الحساب|Connect account/).first();
    await connect.waitFor({ timeout: 15000 });
    // The icon font came through: expo-font writes its @font-face rules into a style element.
    const fonts = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
    );
    expect(fonts).toContain('material-community');
    expect(errors).toEqual([]);
    expect(await page.evaluate('window.__cspViolations')).toEqual([]);
    await page.context().close();
  });

  it('no page can frame the app', async () => {
    const page = await newPage(browser());
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/frame-ancestors/.test(m.text())) refused.push(m.text());
    });
    await page.setContent(`<iframe id="app" src="${stack().appUrl}/" width="400" height="400"></iframe>`);
    // Waits at most 100 times 50 ms, about five seconds, and stops at the first refusal.
    for (let i = 0; i < 100 && refused.length === 0; i++) await page.waitForTimeout(50);
    expect(refused.length).toBeGreaterThan(0);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // No frame, or one that cannot be evaluated, counts as empty text: only a link screen that was
    // really drawn fails the check.
    const text = await frame?.evaluate(() => document.body?.innerText ?? '').catch(() => '');
    expect(text ?? '').not.toMatch(/ربط الحساب|Connect account/);
    await page.context().close();
  });
});
