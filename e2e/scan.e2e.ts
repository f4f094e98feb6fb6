/*
 * Takes a QR code from a camera or a picture into the item editor and checks what the editor, and
 * in some journeys the vault, then shows. The setup draws the QR pictures, makes videos of two of
 * them and starts three browsers, which the journeys share; each journey links a page of its own
 * and closes that page's context at the end. The browser decides what the camera sees, and the
 * file handed to the image input decides what a picture holds. Expected codes come from totpAt,
 * fed with the same random secret that was drawn into the QR code. Requests to other hosts gather
 * in a list that the journeys taking it expect to be empty at their end.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { type AxeException, expectAccessible } from './axe';
import { ARTIFACTS, DIST_E2E, launchBrowser, newPage, screenshot, stack } from './harness';
import { waitForPage } from './page_wait';
import { chooseFrom } from './journey';
import { base32Encode, totpAt } from './otp';

// Scanning an authenticator's QR code into the editor. The codes are made here with Debian's
// qrencode; Chromium sees one as its camera (a video made with ffmpeg) or gets it as a chosen
// picture. The filled key must give the vault the code RFC 6238 gives for it at a pinned clock; a
// code that is no authenticator key is named on the scanner and changes nothing. A refused camera
// and a missing one are explained; nothing is fetched from outside the machine.

type Lang = 'ar' | 'en';
type Scheme = 'light' | 'dark';

/** A suffix no other journey uses, so titles are this run's own. */
const RUN = randomBytes(3).toString('hex');
/**
 * The names inside are fixed (site.png, web.y4m), so a later run writes over the files of an
 * earlier one. Nothing in these tests deletes them.
 */
const WORK = path.join(ARTIFACTS, 'scan-codes');

/**
 * Texts are compared whole, so a change of wording in the app must be made here as well. Both
 * languages carry the same keys, which lets a journey write T[lang].hotp for either one.
 */
const T = {
  en: {
    scan: 'Scan QR code',
    filled: 'Authenticator key added from the QR code.',
    webAddress: 'This QR code holds a web address, not an authenticator (2FA) key.',
    hotp: 'This QR code is for a counter-based (HOTP) code; only time-based (TOTP) codes are supported.',
    noCode: 'No QR code was found in this picture.',
    refused:
      'The browser blocked the camera. Allow it for this site from the camera or lock icon in the address bar, then try again.',
    noCamera: 'No camera is available on this device.',
    badPeriod: 'The code period in this QR code is not valid (1 to 300 seconds).',
  },
  ar: {
    scan: 'مسح رمز QR',
    filled: 'أُضيف مفتاح المصادِق من رمز QR.',
    webAddress: 'يحتوي رمز QR هذا على عنوان ويب، وليس مفتاح مصادِق 2FA.',
    hotp: 'رمز QR هذا لرمز يعتمد على العدّاد (HOTP)، والتطبيق يدعم الرموز المعتمدة على الوقت (TOTP) فقط.',
    noCode: 'لم يُعثر على رمز QR في هذه الصورة.',
    refused:
      'منع المتصفح الكاميرا. اسمح بها لهذا الموقع من أيقونة الكاميرا أو القفل في شريط العنوان، ثم أعد المحاولة.',
    noCamera: 'لا تتوفر كاميرا على هذا الجهاز.',
    badPeriod: 'مدة الرمز في رمز QR هذا غير صالحة (من 1 إلى 300 ثانية).',
  },
} as const;

// The shared app bar's back button is named; Paper draws the arrow inside it as an unnamed image.
const BACK_ARROW: AxeException = {
  rule: 'role-img-alt',
  text: '\u{F004D}',
  why: "Paper's arrow glyph inside the named back button",
};

// ---- codes ----------------------------------------------------------------------------------------

/** As the vault groups it: "123 456", "1234 5678". */
const grouped = (code: string) => `${code.slice(0, code.length >> 1)} ${code.slice(code.length >> 1)}`;

/**
 * Returns the path of the picture. execFileSync waits for the tool and throws if it fails, so a
 * missing qrencode stops the setup before any browser starts. Each module is drawn 8 pixels wide
 * (-s) with a margin of 4 modules (-m), the quiet zone a reader needs around the code. `colours`
 * takes further qrencode options, none by default.
 */
function qrPng(name: string, text: string, colours: string[] = []): string {
  const file = path.join(WORK, `${name}.png`);
  execFileSync('qrencode', ['-o', file, '-s', '8', '-m', '4', ...colours, text]);
  return file;
}

/** The code as a dark-mode screenshot shows it: light modules on a dark ground. */
const LIGHT_ON_DARK = ['--foreground=E8EAED', '--background=202124'];

/** A short looping video of the picture, centred on white, for Chromium's fake camera. */
function cameraVideo(name: string, png: string): string {
  // The .y4m ending makes ffmpeg write uncompressed YUV4MPEG2 frames, a format Chromium's fake
  // camera can read.
  const file = path.join(WORK, `${name}.y4m`);
  // The single picture is repeated for 1 second at 5 frames a second. Nearest-neighbour scaling to
  // 400 by 400 keeps the edges of the modules sharp. Padding to 640 by 480 then leaves (640 - 400)
  // / 2 = 120 white pixels at the left and right, and (480 - 400) / 2 = 40 above and below.
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-t', '1', '-r', '5'],
    ...['-vf', 'scale=400:400:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', file],
  ]);
  return file;
}

/**
 * A plain grey picture, for the case where there is nothing to decode. The colour source has no
 * end of its own, so `-frames:v 1` is what makes ffmpeg stop.
 */
function blankPng(): string {
  const file = path.join(WORK, 'no-code.png');
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=gray:s=320x240'],
    ...['-frames:v', '1', file],
  ]);
  return file;
}

/**
 * 20 bytes are 160 bits, which base32 writes as exactly 32 characters, so the key has no
 * part-filled last group and needs no padding signs. It is new in each run.
 */
const SITE_SECRET = base32Encode(randomBytes(20));
const SITE_ISSUER = `Example ${RUN}`;
/**
 * SHA1, 6 digits and 30 seconds are the usual defaults, so nothing is lost when only the secret is
 * kept: the editor is expected to hold SITE_SECRET, not this address.
 */
const SITE_CODE =
  `otpauth://totp/${encodeURIComponent(SITE_ISSUER)}:sara%40example.com` +
  `?secret=${SITE_SECRET}&issuer=${encodeURIComponent(SITE_ISSUER)}&algorithm=SHA1&digits=6&period=30`;
// Eight digits a minute, issued by an Arabic name in the label only; one item per language.
const BANK_SECRET = base32Encode(randomBytes(20));
/**
 * Both language runs save into the same linked account. The language at the end of the name keeps
 * a search for one run's title from finding the other's card.
 */
const bankIssuer = (lang: Lang) => `بنك الواحة ${RUN} ${lang}`;
/**
 * Without the digits and the period a bare secret would give wrong codes, so the editor must be
 * filled with this whole address. There is no issuer parameter, so the title has to come from the
 * part of the label before the colon.
 */
const bankCode = (lang: Lang) =>
  `otpauth://totp/${encodeURIComponent(bankIssuer(lang))}:${encodeURIComponent('سارة')}` +
  `?secret=${BANK_SECRET}&digits=8&period=60`;

// A label that would write the title backwards, with a NUL, an escape and zero-width characters in it.
const HOSTILE_ISSUER = `Hostile ${RUN}`;
/**
 * The percent codes are U+202E (right-to-left override) before the name, then NUL, escape and
 * U+200B (zero-width space) after it. The title must come out as HOSTILE_ISSUER alone. No digits
 * or period are given, so the key field is expected to get the bare secret.
 */
const HOSTILE_CODE =
  `otpauth://totp/%E2%80%AE${encodeURIComponent(HOSTILE_ISSUER)}%00%1B%E2%80%8B:sara` +
  `?secret=${SITE_SECRET}`;

/**
 * Empty until beforeAll fills it, in spite of its type, so read it inside a test and not while the
 * tests are being declared. The names bank_ar and bank_en are built from the language as
 * `bank_${lang}`.
 */
const files = {} as Record<
  | 'site'
  | 'siteDark'
  | 'hostile'
  | 'longPeriod'
  | 'bank_ar'
  | 'bank_en'
  | 'web'
  | 'hotp'
  | 'blank'
  | 'siteVideo'
  | 'webVideo',
  string
>;

// ---- browsers and pages ---------------------------------------------------------------------------

/** Chromium with a fake camera that films `video`. The camera is used only where a page grants it. */
function cameraBrowser(video: string): Promise<Browser> {
  // The video is fixed when the browser starts, so one browser films one code for its whole life.
  // That is why the site's code and the web address each have a browser.
  return launchBrowser({
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
}

/**
 * Films SITE_CODE, which the scanner should accept and close on.
 */
let siteCam: Browser;
/**
 * Films a plain web address, which the scanner should name and refuse. The refused-camera journey
 * uses this browser too, without the grant.
 */
let webCam: Browser;
/**
 * Started without the fake camera options, for the journeys that choose a picture instead.
 */
let noCam: Browser;

// The order matters: the folder must exist before the first picture, the pictures before the
// videos made from them, and the videos before the browsers that are started with their paths.
beforeAll(async () => {
  mkdirSync(WORK, { recursive: true });
  files.site = qrPng('site', SITE_CODE);
  files.siteDark = qrPng('site-dark', SITE_CODE, LIGHT_ON_DARK);
  files.hostile = qrPng('hostile', HOSTILE_CODE);
  // 301 is one second over the longest period the scanner's message allows, so this tests the
  // limit itself.
  files.longPeriod = qrPng('long-period', `otpauth://totp/Slow?secret=${SITE_SECRET}&period=301`);
  files.bank_ar = qrPng('bank-ar', bankCode('ar'));
  files.bank_en = qrPng('bank-en', bankCode('en'));
  files.web = qrPng('web', 'https://example.com/get-the-app');
  files.hotp = qrPng('hotp', `otpauth://hotp/Bank:sara?secret=${SITE_SECRET}&counter=7`);
  files.blank = blankPng();
  files.siteVideo = cameraVideo('site', files.site);
  files.webVideo = cameraVideo('web', files.web);
  [siteCam, webCam, noCam] = await Promise.all([
    cameraBrowser(files.siteVideo),
    cameraBrowser(files.webVideo),
    launchBrowser(),
  ]);
});
// The `?.` lets this run when the setup failed before the browsers were assigned, for example
// because qrencode is not installed.
afterAll(async () => {
  await Promise.all([siteCam?.close(), webCam?.close(), noCam?.close()]);
});

/**
 * `outside` is filled by a listener for as long as the page lives, so it means something only when
 * read at the end of a journey.
 */
interface Opened {
  page: Page;
  /** Requests that left the machine (the harness aborts them; there must be none). */
  outside: string[];
}

// Keeps every camera stream the page opens, to see that the scanner stops it.
const WATCH_STREAMS = `(() => {
  window.__streams = [];
  const media = navigator.mediaDevices;
  if (!media || !media.getUserMedia) return;
  const real = media.getUserMedia.bind(media);
  media.getUserMedia = (c) => real(c).then((s) => { window.__streams.push(s); return s; });
})()`;
/**
 * At least one stream is required because `every` is true for an empty list, which would let a
 * camera that was never opened pass as one that was stopped.
 */
const STREAMS_ENDED = `window.__streams.length > 0 && window.__streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended'))`;

/**
 * The listener, the camera grant and the stream watcher are all in place before goto, so they
 * cover the first load as well. With `camera` false the page gets no grant, which is what the
 * refused-camera journey needs.
 */
async function linkedVault(browser: Browser, lang: Lang, scheme: Scheme, camera: boolean): Promise<Opened> {
  const page = await newPage(browser, { colorScheme: scheme });
  page.setDefaultTimeout(20_000);
  const outside: string[] = [];
  page.on('request', (r) => {
    const host = new URL(r.url()).hostname;
    // A data: address has an empty hostname and would otherwise count as outside. URL gives an
    // IPv6 host with its brackets, hence '[::1]'.
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(host) && !r.url().startsWith('data:'))
      outside.push(r.url());
  });
  if (camera) await page.context().grantPermissions(['camera'], { origin: stack().appUrl });
  // An init script runs before the page's own scripts on each load, so getUserMedia is already
  // wrapped when the app first asks for it.
  await page.addInitScript(WATCH_STREAMS);
  await page.goto(stack().appUrl);
  // The link screen comes up in Arabic, so this text is awaited for both languages and English is
  // chosen afterwards.
  await page.getByText('ربط الحساب', { exact: true }).waitFor();
  if (lang === 'en') await page.getByText('English', { exact: true }).click();
  await page.getByTestId('link-code').fill(stack().linkCode);
  await page.getByTestId('connect').click();
  await page.getByTestId('vault-screen').waitFor();
  // Waits for the items themselves and not just the screen, so the linked account must hold at
  // least one item.
  await page.locator('[data-testid^="item-card-"]').first().waitFor();
  return { page, outside };
}

const byTest = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const scanner = (page: Page) => byTest(page, 'scan-screen');
const card = (page: Page, title: string) =>
  page.locator('[data-testid^="item-card-"]').filter({ has: page.getByText(title, { exact: true }) });

const choose = chooseFrom;

/** A new item whose second row is an authenticator key, its scan button showing. */
async function newAuthenticatorItem(page: Page) {
  await byTest(page, 'vault-add').click();
  await byTest(page, 'edit-screen').waitFor();
  // The row has no scan button until its type is changed, which ties the button to the
  // authenticator type.
  await expect(byTest(page, 'field-scan-1').count()).resolves.toBe(0);
  await choose(page, 'field-type-1', 'field-type-1-totp');
  await byTest(page, 'field-scan-1').waitFor();
}

async function openScanner(page: Page) {
  await byTest(page, 'field-scan-1').click();
  await scanner(page).waitFor();
}

/**
 * The back button is looked for inside the scanner because the app bar is shared with other pages.
 * Waiting until the scanner is detached keeps the next step from acting while it is still closing.
 */
async function leaveScanner(page: Page) {
  await scanner(page).locator('[data-testid="app-bar-back"]').click();
  await scanner(page).waitFor({ state: 'detached' });
}

/**
 * A readyState of 2 or more means a frame is there to draw, and a videoWidth above 0 that its size
 * is known. The result is false while the element is missing, so it can be polled.
 */
const LIVE_VIDEO = `(() => {
  const v = document.querySelector('[data-testid="scan-video"]');
  return !!v && v.style.display === 'block' && v.readyState >= 2 && v.videoWidth > 0;
})()`;

// 10 s into a period of 30 s and of 60 s alike.
const PINNED = Date.UTC(2031, 4, 6, 7, 8, 0) + 10_000;

/**
 * Looks up to 50 times, 100 ms apart, so about 5 seconds. The last expect reads once more and, on
 * failure, reports both texts. Callers pin the page's clock first, so the wanted code cannot go
 * out of date while this waits.
 */
async function untilCode(page: Page, title: string, want: string) {
  const code = card(page, title).getByTestId('totp-code');
  for (let i = 0; i < 50; i++) {
    if ((await code.innerText()) === want) return;
    await page.waitForTimeout(100);
  }
  expect(await code.innerText()).toBe(want);
}

// ---- journeys -------------------------------------------------------------------------------------

describe('scanning an authenticator QR code', () => {
  it('loads nothing from outside: the decoder is bundled, no CDN or WASM fetch is built in', () => {
    const texts: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = path.join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (/\.(js|html)$/.test(name)) texts.push(readFileSync(p, 'utf8'));
      }
    };
    walk(DIST_E2E);
    const all = texts.join('\n');
    // This comes before the checks for absence: in an empty or wrong folder those would pass
    // without proving anything.
    expect(all).toContain('jsQR');
    for (const marker of ['jsdelivr', 'zxing_reader.wasm', 'zxing-wasm', 'unpkg.com']) {
      // The marker stands in both arrays so that a failure says which one was found.
      expect([marker, all.includes(marker)]).toEqual([marker, false]);
    }
  });

  it('fills the key and the title from the camera, and the vault shows the RFC 6238 code for it', async () => {
    const { page, outside } = await linkedVault(siteCam, 'en', 'light', true);
    await newAuthenticatorItem(page);
    const button = byTest(page, 'field-scan-1');
    await expect(button.getAttribute('aria-label')).resolves.toBe(T.en.scan);
    await button.hover();
    await page.getByText(T.en.scan, { exact: true }).waitFor();

    // By keyboard: the button takes the focus and Enter opens the scanner.
    await button.focus();
    await page.keyboard.press('Enter');
    // The open scanner must be seen first. Waiting for it to be detached succeeds at once when it
    // is not there, so a scanner that never opened would look like one that had finished.
    await scanner(page).waitFor();
    // The camera's picture of the site's code closes the scanner by itself.
    await scanner(page).waitFor({ state: 'detached' });
    await expect(byTest(page, 'field-value-1').inputValue()).resolves.toBe(SITE_SECRET);
    // The key is filled in masked, as a password field shows it.
    await expect(byTest(page, 'field-value-1').getAttribute('type')).resolves.toBe('password');
    await expect(byTest(page, 'edit-title').inputValue()).resolves.toBe(SITE_ISSUER);
    await page.getByText(T.en.filled, { exact: true }).waitFor();
    // The camera was let go, and no frame was kept on the page.
    await waitForPage(page, STREAMS_ENDED);
    await expect(page.locator('video, canvas').count()).resolves.toBe(0);

    await byTest(page, 'edit-save').click();
    await byTest(page, 'edit-screen').waitFor({ state: 'detached' });
    // The run's suffix narrows the list to items made in this run.
    await byTest(page, 'vault-search').fill(RUN);
    await card(page, SITE_ISSUER).waitFor();
    // Only the time the page reads is fixed; its timers go on running, so the card can still
    // redraw with the code for the pinned moment.
    await page.clock.setFixedTime(PINNED);
    // Six digits are split in the middle, so a code of 123456 is awaited as "123 456".
    await untilCode(page, SITE_ISSUER, grouped(totpAt(SITE_SECRET, PINNED)));
    expect(outside).toEqual([]);
    await page.context().close();
  });

  it.each<[Lang, Scheme]>([
    ['ar', 'dark'],
    ['en', 'light'],
  ])('names a web address the camera sees and changes nothing (%s, %s)', async (lang, scheme) => {
    const { page, outside } = await linkedVault(webCam, lang, scheme, true);
    await newAuthenticatorItem(page);
    await openScanner(page);
    // Waiting for a live frame first makes sure the picture taken below shows the camera at work
    // and not an empty box.
    await waitForPage(page, LIVE_VIDEO);
    await byTest(page, 'scan-notice').waitFor();
    await expect(byTest(page, 'scan-notice').innerText()).resolves.toBe(T[lang].webAddress);
    await expect(scanner(page).getByText(T[lang].scan, { exact: true }).count()).resolves.toBe(1);
    // Moves the pointer away so that no hover effect gets into the audit or the screenshot.
    await page.mouse.move(0, 0);
    await expectAccessible(page, `scanner, live camera (${lang}, ${scheme})`, { exceptions: [BACK_ARROW] });
    await screenshot(page, `scan-${lang}-${scheme}-live-web-address`);
    await leaveScanner(page);
    // Leaving by hand must stop the camera just as a successful scan does.
    await waitForPage(page, STREAMS_ENDED);
    await expect(byTest(page, 'field-value-1').inputValue()).resolves.toBe('');
    await expect(byTest(page, 'edit-title').inputValue()).resolves.toBe('');
    expect(outside).toEqual([]);
    await page.context().close();
  });

  it.each<[Lang, Scheme]>([
    ['en', 'light'],
    ['ar', 'light'],
    ['en', 'dark'],
  ])('explains a refused camera and how to allow it, by keyboard (%s, %s)', async (lang, scheme) => {
    // This browser has a camera but the page has no grant, which differs from noCam, where the
    // scanner is expected to report that there is no camera.
    const { page } = await linkedVault(webCam, lang, scheme, false);
    await newAuthenticatorItem(page);
    await openScanner(page);
    await byTest(page, 'scan-refused').waitFor();
    await expect(byTest(page, 'scan-refused-text').innerText()).resolves.toBe(T[lang].refused);
    // Back, "Try again" and "Choose an image" are reached with Tab.
    await scanner(page).locator('[data-testid="app-bar-back"]').focus();
    // Focus starts on the back button, so two presses of Tab must land on "Try again" and then
    // "Choose an image", in that order.
    const order: (string | null)[] = [];
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(`document.activeElement && document.activeElement.getAttribute('data-testid')`),
      );
    }
    expect(order).toEqual(['scan-retry', 'scan-choose-image']);
    await page.mouse.move(0, 0);
    await expectAccessible(page, `scanner, camera refused (${lang}, ${scheme})`, {
      exceptions: [BACK_ARROW],
    });
    await screenshot(page, `scan-${lang}-${scheme}-refused`);
    // "Try again" asks once more (still refused here).
    await page.keyboard.press('Shift+Tab');
    // The loop left the focus on "Choose an image", so one step back is "Try again". Anything
    // added in between that moves the focus would make Enter press something else.
    await page.keyboard.press('Enter');
    await byTest(page, 'scan-refused').waitFor();
    await page.context().close();
  });

  it.each<[Lang, Scheme]>([
    ['ar', 'light'],
    ['en', 'dark'],
  ])(
    'reads a chosen picture without a camera: other settings keep the whole address (%s, %s)',
    async (lang, scheme) => {
      const { page, outside } = await linkedVault(noCam, lang, scheme, false);
      await newAuthenticatorItem(page);
      await openScanner(page);
      await byTest(page, 'scan-none').waitFor();
      await expect(byTest(page, 'scan-none-text').innerText()).resolves.toBe(T[lang].noCamera);

      // A picture with no code, then a counter-based code: named, nothing changes.
      await byTest(page, 'scan-image-input').setInputFiles(files.blank);
      // The exact text is awaited, not just a notice: when the counter-based code is read next,
      // the notice from this blank picture may still be showing.
      await waitForPage(
        page,
        `document.querySelector('[data-testid="scan-notice"]')?.innerText === ${JSON.stringify(T[lang].noCode)}`,
      );
      await byTest(page, 'scan-image-input').setInputFiles(files.hotp);
      await waitForPage(
        page,
        `document.querySelector('[data-testid="scan-notice"]')?.innerText === ${JSON.stringify(T[lang].hotp)}`,
      );
      await page.mouse.move(0, 0);
      await expectAccessible(page, `scanner, no camera (${lang}, ${scheme})`, { exceptions: [BACK_ARROW] });
      await screenshot(page, `scan-${lang}-${scheme}-no-camera`);

      // The site's code, chosen through the button as a user would.
      const chooser = page.waitForEvent('filechooser');
      // The wait for the chooser was started before this click, since the event could otherwise
      // come before anything listens for it.
      await byTest(page, 'scan-choose-image').click();
      await (await chooser).setFiles(files[`bank_${lang}`]);
      await scanner(page).waitFor({ state: 'detached' });
      await expect(byTest(page, 'field-value-1').inputValue()).resolves.toBe(bankCode(lang));
      await expect(byTest(page, 'edit-title').inputValue()).resolves.toBe(bankIssuer(lang));
      await page.getByText(T[lang].filled, { exact: true }).waitFor();
      await screenshot(page, `scan-${lang}-${scheme}-filled-editor`);

      await byTest(page, 'edit-save').click();
      await byTest(page, 'edit-screen').waitFor({ state: 'detached' });
      await byTest(page, 'vault-search').fill(RUN);
      await card(page, bankIssuer(lang)).waitFor();
      await page.clock.setFixedTime(PINNED);
      // Here the digits and the period must match those in the address: 8 digits in 60-second
      // steps, shown in the form "1234 5678".
      await untilCode(page, bankIssuer(lang), grouped(totpAt(BANK_SECRET, PINNED, 8, 60)));
      expect(outside).toEqual([]);
      await page.context().close();
    },
  );

  it('refuses a code with a period over 300 s, and cleans the title a hostile label gives', async () => {
    const { page, outside } = await linkedVault(noCam, 'ar', 'light', false);
    await newAuthenticatorItem(page);
    await openScanner(page);
    await byTest(page, 'scan-none').waitFor();
    await byTest(page, 'scan-image-input').setInputFiles(files.longPeriod);
    await waitForPage(
      page,
      `document.querySelector('[data-testid="scan-notice"]')?.innerText === ${JSON.stringify(T.ar.badPeriod)}`,
    );
    // The scanner is still open after the refusal, so a second picture can be given to the same
    // input.
    await byTest(page, 'scan-image-input').setInputFiles(files.hostile);
    await scanner(page).waitFor({ state: 'detached' });
    await expect(byTest(page, 'field-value-1').inputValue()).resolves.toBe(SITE_SECRET);
    await expect(byTest(page, 'edit-title').inputValue()).resolves.toBe(HOSTILE_ISSUER);
    expect(outside).toEqual([]);
    await page.context().close();
  });

  // The picture carries the same address as files.site with only the colours changed, so the same
  // key and title must come out.
  it('reads a light-on-dark picture, as a dark-mode screenshot shows the code', async () => {
    const { page, outside } = await linkedVault(noCam, 'en', 'dark', false);
    await newAuthenticatorItem(page);
    await openScanner(page);
    await byTest(page, 'scan-none').waitFor();
    await byTest(page, 'scan-image-input').setInputFiles(files.siteDark);
    await scanner(page).waitFor({ state: 'detached' });
    await expect(byTest(page, 'field-value-1').inputValue()).resolves.toBe(SITE_SECRET);
    await expect(byTest(page, 'edit-title').inputValue()).resolves.toBe(SITE_ISSUER);
    expect(outside).toEqual([]);
    await page.context().close();
  });
});
