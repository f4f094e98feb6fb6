/*
 * Drives the import and backup screens in real browsers, then checks the result against the
 * server's own lists as well as the page. The CSV, the QR pictures and the camera video are made
 * before the tests, which need `qrencode` and `ffmpeg` on the PATH. The tests share one account,
 * so what one stores is still there for the next. The CSV test expects exactly three items with
 * RUN in the title, so it has to come before the camera and picture tests, whose titles carry RUN
 * too.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { address, payload } from '../src/imports/__testkit__/migration_payload';
import { expectAccessible } from './axe';
import { ARTIFACTS, launchBrowser, screenshot, stack } from './harness';
import { openLinkedVault } from './journey';
import { base32Encode, totpAt } from './otp';

// Moving in from another app: a Bitwarden CSV export opened as a file lands in an empty account as
// the right items and folders, and opening it again adds nothing; an authenticator's export QR
// codes, seen by Chromium's fake camera or chosen as pictures one after another, become TOTP items
// whose codes match an independent RFC 6238 tool at a pinned clock.

const RUN = randomBytes(3).toString('hex');
const PASS = 'file journey passphrase';
// Its own suffix, so the CSV journey's count of this run's items leaves it out.
const KEPT = `Kept in a file ${randomBytes(3).toString('hex')}`;
const WORK = path.join(ARTIFACTS, 'imports');

/**
 * `folder` holds a folder's id, as listed by `serverFolders`; an item created outside a folder is
 * sent with 0.
 */
interface Item {
  id: number;
  title: string;
  category: string;
  folder: number;
  pinned: boolean;
  fields: { type: string; value: string; label: string }[];
  notes: string;
}

/**
 * The account's link code doubles as its API credential and goes out in both headers.
 */
const auth = (code: string) => ({ Authorization: `Bearer ${code}`, 'X-Api-Token': code });

/**
 * Reads the account straight from the server, so a test checks what was stored and not only what
 * the page shows. A status other than 200 fails the test here, before the body is parsed.
 */
async function serverItems(code: string): Promise<Item[]> {
  const res = await fetch(`${stack().serverUrl}/api/app/items`, { headers: auth(code) });
  expect(res.status).toBe(200);
  return ((await res.json()) as { items: Item[] }).items;
}

async function serverFolders(code: string): Promise<{ id: number; name: string }[]> {
  const res = await fetch(`${stack().serverUrl}/api/app/folders`, { headers: auth(code) });
  expect(res.status).toBe(200);
  return ((await res.json()) as { folders: { id: number; name: string }[] }).folders;
}

/**
 * Each row tests something: the first has a comma, a line break and a doubled quote inside quoted
 * cells, the third has too few columns, and the last has neither folder nor username.
 */
const CSV = [
  'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp',
  `Work ${RUN},1,login,"Mail, ${RUN}","line one\nline two",,0,https://mail.google.com/,sara@example.com,"p""w,1",`,
  `Work ${RUN},,login,بنك ${RUN},,,0,https://alrajhibank.com.sa,sara,pw-2,`,
  'a broken row',
  `,,login,Forum ${RUN},,,0,https://forum.example/,,pw-3,`,
].join('\r\n');

/**
 * Kept as raw bytes so both sides start from one key: the QR payload takes them as number arrays,
 * the expected code as base32.
 */
const GITHUB_SECRET = randomBytes(20);
const BANK_SECRET = randomBytes(20);
const OLD_SECRET = randomBytes(10);
const GITHUB = `GitHub ${RUN}`;
const BANK = `بنك الواحة ${RUN}`;
// One export spread over two codes: a TOTP entry each, and a counter-based one the vault cannot serve.
const EXPORT = [
  address(
    payload(
      [
        { secret: Array.from(GITHUB_SECRET), name: `${GITHUB}:octo`, issuer: GITHUB, type: 2 },
        { secret: Array.from(OLD_SECRET), name: 'old', issuer: `Counter ${RUN}`, type: 1 },
      ],
      { size: 2, index: 0, id: 77 },
    ),
  ),
  address(
    payload([{ secret: Array.from(BANK_SECRET), name: 'سارة', issuer: BANK, digits: 2, type: 2 }], {
      size: 2,
      index: 1,
      id: 77,
    }),
  ),
];

/**
 * Draws `text` as a QR picture in WORK and returns its path. The arguments go to the tool as an
 * array, with no shell in between, so the text needs no quoting; a failing tool throws and fails
 * the setup.
 */
function qrPng(name: string, text: string): string {
  const file = path.join(WORK, `${name}.png`);
  execFileSync('qrencode', ['-o', file, '-s', '6', '-m', '4', text]);
  return file;
}

/**
 * Turns a still picture into the raw video Chromium's fake camera plays: one second at 5 frames
 * per second. Nearest-neighbour scaling keeps the edges of the QR squares sharp. The 400×400 code
 * is centred on a white 640×480 frame, with 120 px at each side and 40 px above and below.
 */
function cameraVideo(name: string, png: string): string {
  const file = path.join(WORK, `${name}.y4m`);
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-t', '1', '-r', '5'],
    ...['-vf', 'scale=400:400:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', file],
  ]);
  return file;
}

// 10 s into a period of 30 s.
const PINNED = Date.UTC(2031, 4, 6, 7, 8, 0) + 10_000;
/**
 * Splits a code in half the way the card shows it: 123456 becomes "123 456", and 12345678 becomes
 * "1234 5678".
 */
const grouped = (code: string) => `${code.slice(0, code.length >> 1)} ${code.slice(code.length >> 1)}`;

const byTest = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * The item card holding an element whose whole text is `title`; the exact match keeps out cards
 * that merely contain it.
 */
const card = (page: Page, title: string) =>
  page.locator('[data-testid^="item-card-"]').filter({ has: page.getByText(title, { exact: true }) });

let csvFile: string;
let pictures: string[];
/**
 * Two browsers are needed because the fake camera is a launch switch and applies to the whole
 * process.
 */
let camera: Browser;
let plain: Browser;

beforeAll(async () => {
  mkdirSync(WORK, { recursive: true });
  csvFile = path.join(WORK, `bitwarden-${RUN}.csv`);
  // The file starts with a byte order mark, which the reader has to drop or the first column would
  // not be called "folder".
  writeFileSync(csvFile, `\uFEFF${CSV}`);
  pictures = EXPORT.map((text, i) => qrPng(`export-${i + 1}`, text));
  // An export complete in one code (`size: 1`), since the camera shows a single picture and could
  // never supply a second part.
  const single = address(
    payload([{ secret: Array.from(GITHUB_SECRET), name: `${GITHUB}:octo`, issuer: GITHUB, type: 2 }], {
      size: 1,
      index: 0,
      id: 78,
    }),
  );
  camera = await launchBrowser({
    args: [
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraVideo('single', qrPng('single', single))}`,
    ],
  });
  plain = await launchBrowser();
});

afterAll(async () => {
  // Either one may be undefined if the setup failed part-way, hence the optional calls.
  await camera?.close();
  await plain?.close();
});

/**
 * Goes from the vault to the list of import sources. It starts at the settings button, so the page
 * must be on the vault screen.
 */
async function openImport(page: Page) {
  await byTest(page, 'open-settings').click();
  await byTest(page, 'row-import-other').click();
  await byTest(page, 'import-source-file').waitFor();
}

/**
 * Imports `file` up to the summary, where nothing is confirmed yet. It waits for the summary, so
 * it suits only files the app can read.
 */
async function importFile(page: Page, file: string) {
  await openImport(page);
  // The wait is set up before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await byTest(page, 'import-source-file').click();
  await (await chooser).setFiles(file);
  await byTest(page, 'import-summary').waitFor();
}

describe('backups as files', () => {
  it("a backup saved as a file (the browser's download) and opened again restores what was lost", async () => {
    // The second extra account, because the settings journey restores its backups into the first.
    const code = stack().extraLinkCodes[1];
    // Something of this run's own to lose.
    const made = await fetch(`${stack().serverUrl}/api/app/items/create`, {
      method: 'POST',
      headers: { ...auth(code), 'content-type': 'application/json' },
      body: JSON.stringify({
        title: KEPT,
        category: 'other',
        fields: [{ type: 'text', value: 'a note', label: '' }],
        notes: '',
        tags: [],
        pinned: false,
        folder: 0,
      }),
    });
    expect(made.status).toBe(200);
    const page = await openLinkedVault(plain, { lang: 'en', code });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack().appUrl });
    await byTest(page, 'open-settings').click();
    await byTest(page, 'row-export').click();
    await byTest(page, 'backup-pass').fill(PASS);
    await byTest(page, 'backup-pass2').fill(PASS);
    await byTest(page, 'pass-save').click();
    const download = page.waitForEvent('download');
    await byTest(page, 'backup-save-file').click();
    const file = await download;
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // Months count from 0, hence the + 1, and `two` pads to two digits: 5 March ends in 03-05. The
    // date is the local one, not UTC.
    expect(file.suggestedFilename()).toBe(
      `nivalta-backup-${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}.txt`,
    );
    const saved = path.join(WORK, file.suggestedFilename());
    await file.saveAs(saved);
    // The downloaded file must equal the text on screen character for character, with no newline
    // added at the end.
    await expect(byTest(page, 'backup-text').innerText()).resolves.toBe(readFileSync(saved, 'utf8'));
    await byTest(page, 'backup-done').click();

    // The item is deleted through the API after the backup was taken, so the backup is the one
    // place that still has it.
    const lost = (await serverItems(code)).find((i) => i.title === KEPT)!;
    const gone = await fetch(`${stack().serverUrl}/api/app/items/delete`, {
      method: 'POST',
      headers: { ...auth(code), 'content-type': 'application/json' },
      body: JSON.stringify({ id: lost.id }),
    });
    expect(gone.status).toBe(200);

    await byTest(page, 'row-import').click();
    const chooser = page.waitForEvent('filechooser');
    await byTest(page, 'import-open-file').click();
    await (await chooser).setFiles(saved);
    // Opening the file only fills the text box, unchanged; the restore still needs the passphrase
    // and its own button.
    await expect(byTest(page, 'import-text').inputValue()).resolves.toBe(readFileSync(saved, 'utf8'));
    await byTest(page, 'import-pass').fill(PASS);
    await byTest(page, 'import-restore').click();
    await page.getByText('Items restored (1)', { exact: true }).waitFor({ timeout: 60_000 });
    // Exactly one: the item is back and was not added twice.
    expect((await serverItems(code)).filter((i) => i.title === KEPT)).toHaveLength(1);
    await page.context().close();
  });
});

describe('importing from another app', () => {
  it('a Bitwarden CSV lands as the right items and folders, and a second import adds nothing', async () => {
    const code = stack().extraLinkCodes[1];
    const page = await openLinkedVault(plain, { lang: 'en', code });
    await importFile(page, csvFile);
    const summary = byTest(page, 'import-summary');
    // The 4 on the last line is a row number, not a count. Records are numbered with the header as
    // 1, so Mail is 2, the bank 3 and the broken row 4; the line break inside Mail's quoted notes
    // does not start a new row.
    await expect(summary.innerText()).resolves.toBe(
      [
        'Items found: 3',
        'Already in your vault, to be skipped: 0',
        `Folders to create: Work ${RUN}`,
        'Rows that could not be read: 4',
      ].join('\n'),
    );
    await expectAccessible(page, 'import summary (en)');
    await screenshot(page, 'import-summary-en');
    await byTest(page, 'import-summary-go').click();
    await page.getByText('Restored 3 · skipped 0 · already present 0', { exact: true }).waitFor();

    const folders = await serverFolders(code);
    const work = folders.find((f) => f.name === `Work ${RUN}`);
    expect(work).toBeDefined();
    const items = (await serverItems(code)).filter((i) => i.title.includes(RUN));
    // The file calls all three rows "login", so the categories are the app's own choice, while
    // `favorite` 1 becomes pinned. Both lists are sorted, so the server's order does not matter.
    expect(items.map((i) => [i.title, i.category, i.folder === work!.id, i.pinned]).sort()).toEqual(
      [
        [`Mail, ${RUN}`, 'email', true, true],
        [`بنك ${RUN}`, 'bank', true, false],
        [`Forum ${RUN}`, 'forum', false, false],
      ].sort(),
    );
    const mail = items.find((i) => i.title === `Mail, ${RUN}`)!;
    expect(mail.notes).toBe('line one\nline two');
    // The username has the form of an address and becomes an email field; the empty `login_totp`
    // cell leaves no field behind. The password shows the quoting undone: "p""w,1" is read as
    // p"w,1.
    expect(mail.fields.map((f) => [f.type, f.value])).toEqual([
      ['email', 'sara@example.com'],
      ['password', 'p"w,1'],
      ['url', 'https://mail.google.com/'],
    ]);

    // Back to the vault, where `importFile` has to start.
    await byTest(page, 'app-bar-back').click();
    await importFile(page, csvFile);
    await expect(byTest(page, 'import-summary').innerText()).resolves.toContain(
      'Already in your vault, to be skipped: 3',
    );
    await byTest(page, 'import-summary-go').click();
    // Duplicates are counted as already present, apart from the skipped ones, which stay at 0.
    await page.getByText('Restored 0 · skipped 0 · already present 3', { exact: true }).waitFor();
    expect((await serverItems(code)).filter((i) => i.title.includes(RUN))).toHaveLength(3);
    await page.context().close();
  });

  it('refuses a file of an unknown format and names the formats it knows (ar)', async () => {
    const file = path.join(WORK, 'unknown.csv');
    // The header has none of the column names of the Bitwarden file above.
    writeFileSync(file, 'Site,Login,Secret\nx,y,z\n');
    const page = await openLinkedVault(plain, { lang: 'ar', code: stack().extraLinkCodes[1] });
    // `importFile` would hang here, since a refused file never reaches the summary.
    await openImport(page);
    const chooser = page.waitForEvent('filechooser');
    await byTest(page, 'import-source-file').click();
    await (await chooser).setFiles(file);
    await page
      .getByText(
        'لم يُتعرّف على صيغة الملف. الصيغ المعروفة: Bitwarden، Chrome / Edge، Firefox، 1Password، KeePassXC، Proton Pass، عناوين otpauth',
        { exact: true },
      )
      .waitFor();
    await page.context().close();
  });

  it('an export shown to the camera becomes a TOTP item whose code matches RFC 6238', async () => {
    const code = stack().extraLinkCodes[1];
    const page = await openLinkedVault(camera, { lang: 'en', code });
    // Granted beforehand, as a headless browser has nobody to answer the camera prompt.
    await page.context().grantPermissions(['camera'], { origin: stack().appUrl });
    await openImport(page);
    await byTest(page, 'import-source-scan').click();
    await byTest(page, 'import-summary').waitFor();
    await expect(byTest(page, 'import-summary').innerText()).resolves.toContain('Items found: 1');
    await byTest(page, 'import-summary-go').click();
    // Either count may be 0 or 1, because the first picture of the two-code export holds the same
    // GitHub entry and may have been imported already.
    await page.getByText(/^Restored [01] · skipped 0 · already present [01]$/).waitFor();
    await byTest(page, 'app-bar-back').click();
    await byTest(page, 'vault-search').fill(GITHUB);
    await card(page, GITHUB).waitFor();
    // Fixes the time the page reads but leaves its timers running, so the card can still redraw
    // with the code for PINNED.
    await page.clock.setFixedTime(PINNED);
    const shown = card(page, GITHUB).getByTestId('totp-code');
    const want = grouped(totpAt(base32Encode(GITHUB_SECRET), PINNED));
    // Polls for up to 5 s (50 × 100 ms) until the card has redrawn; the check after the loop then
    // reports the code really shown if it never matched.
    for (let i = 0; i < 50 && (await shown.innerText()) !== want; i++) await page.waitForTimeout(100);
    expect(await shown.innerText()).toBe(want);
    await page.context().close();
  });

  it('an export of two codes chosen as pictures is read one after another, "Code 1 of 2" first', async () => {
    const code = stack().extraLinkCodes[1];
    const page = await openLinkedVault(plain, { lang: 'en', code });
    await openImport(page);
    await byTest(page, 'import-source-scan').click();
    await byTest(page, 'export-scan-screen').waitFor();
    const pick = async (file: string) => {
      const chooser = page.waitForEvent('filechooser');
      await byTest(page, 'scan-choose-image').click();
      await (await chooser).setFiles(file);
    };
    // The first picture must be reported as read before the second is chosen. The summary opens by
    // itself once both parts are in.
    await pick(pictures[0]);
    await page.getByText('Code 1 of 2 read', { exact: true }).waitFor();
    await expectAccessible(page, 'export scanner (en)');
    await screenshot(page, 'import-export-scan-en');
    await pick(pictures[1]);
    await byTest(page, 'import-summary').waitFor();
    // The counter-based entry is named by its issuer, not by its account name "old", and is listed
    // rather than dropped silently.
    await expect(byTest(page, 'import-summary').innerText()).resolves.toContain(
      `Counter-based codes, not supported: Counter ${RUN}`,
    );
    await byTest(page, 'import-summary-go').click();
    // The split depends on what the account already holds: with GitHub stored by the camera test
    // it is 1 restored and 1 present, otherwise 2 and 0.
    await page.getByText(/^Restored \d · skipped 0 · already present \d$/).waitFor();
    await byTest(page, 'app-bar-back').click();
    await byTest(page, 'vault-search').fill(BANK);
    await card(page, BANK).waitFor();
    await page.clock.setFixedTime(PINNED);
    const shown = card(page, BANK).getByTestId('totp-code');
    // The bank's entry asks for eight digits, unlike GitHub's, so the length is passed here and
    // the card shows two groups of four.
    const want = grouped(totpAt(base32Encode(BANK_SECRET), PINNED, 8));
    for (let i = 0; i < 50 && (await shown.innerText()) !== want; i++) await page.waitForTimeout(100);
    expect(await shown.innerText()).toBe(want);
    await page.context().close();
  });
});
