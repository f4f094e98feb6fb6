// The backup rows end to end through the real dialogs, the real encryption and a fake server:
// export to the clipboard, restore it, restore it again, and restore the website's own backup.
import { act, fireEvent, screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { Backup } from '../../../backup';
import { type VaultItemJson } from '../../../models';
import type { RecordedRequest } from '../../../platform/http_fake';
import { S } from '../../../strings';
import { closeAllDialogs, openDialogCount } from '../../../ui/dialog_host';
import { kit, type Kit, showSettings, textsIn } from '../__testkit__/settings_kit';

const fixtures = path.join(__dirname, '../../../__tests__/fixtures');
const WEBSITE_BACKUP = fs.readFileSync(path.join(fixtures, 'backup-from-website.txt'), 'utf8');
/**
 * The titles expected from WEBSITE_BACKUP, in the same order. The expected counts come from this
 * list as well, so the fixtures can grow without a change to the tests.
 */
const WEBSITE_ITEMS = JSON.parse(fs.readFileSync(path.join(fixtures, 'backup-items.json'), 'utf8')) as {
  title: string;
}[];
const WEBSITE_PASSPHRASE = 'correct horse battery';
const PASS = 'long enough pass';

const item = (id: number, title: string, fields: [string, string][]): VaultItemJson => ({
  id,
  title,
  category: 'login',
  fields: fields.map(([type, value]) => ({ type, value, label: '' })),
  notes: '',
  tags: [],
  pinned: false,
  folder: 0,
});

/** A server vault over the fake HTTP: lists what it holds and keeps what is created. */
function serverVault(initial: VaultItemJson[]) {
  // The copy keeps the caller's array unchanged. `list` answers with this same array, so a created
  // item shows up in the next listing, which the second restore of a backup relies on.
  const items = [...initial];
  // Well above the ids 1 and 2 that the tests give their own items, so that a created item can't
  // clash with them.
  let nextId = 500;
  return {
    items,
    list: () => ({ json: { items } }),
    create: (r: RecordedRequest) => {
      const body = r.json as VaultItemJson;
      // The id comes after the spread, so it replaces any id sent in the request.
      items.push({ ...body, id: nextId });
      // The answer carries the id just stored and only then moves on: the first item is stored and
      // answered as 500, the next as 501.
      return { json: { id: nextId++ } };
    },
  };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Runs due timers and lets the real key derivation (on the crypto thread pool) finish, until
 * `done` holds.
 */
async function until(done: () => boolean) {
  // Real time (the clock and timers are fake): the derivation takes longer on a busy machine.
  const deadline = process.hrtime.bigint() + 20_000_000_000n;
  while (!done() && process.hrtime.bigint() < deadline) {
    await act(async () => {
      // This setImmediate is real, so the event loop turns once and work finished on the thread
      // pool can deliver its result. The fake clock moves after that, for timers that this result
      // has started.
      await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(5);
    });
  }
  // The loop can also end at the deadline, so the condition is checked once more and a timeout
  // fails here, not in some later assertion.
  expect(done()).toBe(true);
}

/**
 * Returns a check to be called again and again by `until`, not the present state.
 */
const shown = (text: string) => () => screen.queryByText(text) !== null;

let k: Kit;
let vault: ReturnType<typeof serverVault>;

function setup(initial: VaultItemJson[]) {
  vault = serverVault(initial);
  k = kit({ items: vault.list });
  k.http.on('POST', '/api/app/items/create', vault.create);
}

/**
 * Only fills in the dialog and presses the button. The outcome isn't there yet on return, because
 * the key derivation is still running, so each caller waits for the notice or the error it
 * expects.
 */
async function restore(text: string, passphrase: string) {
  await press('row-import');
  await type('import-text', text);
  await type('import-pass', passphrase);
  await press('import-restore');
}

beforeEach(() => {
  // `until` awaits a setImmediate. Were that faked too, nothing would fire it and the loop would
  // hang on its first turn.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  S.lang = 'en';
});
afterEach(async () => {
  // Open dialogs go first, then the fake clock runs on so that notices expire and no timer reaches
  // the next test.
  await act(async () => closeAllDialogs());
  await act(async () => void (await jest.advanceTimersByTimeAsync(10_000)));
  jest.useRealTimers();
});

describe('backup through the settings page', () => {
  it('exports to the clipboard, then restoring it creates nothing: "Items restored (0)"', async () => {
    setup([item(1, 'Mail', [['email', 'sam@example.com']]), item(2, 'Bank', [['password', 'Xy7!pass']])]);
    await showSettings(k);
    await press('row-export');
    // The passphrase is asked for only once the vault is known to hold something, so the dialog
    // doesn't appear in the same step as the press.
    await until(() => screen.queryByTestId('backup-pass') !== null);
    await type('backup-pass', PASS);
    await type('backup-pass2', PASS);
    await press('pass-save');
    await until(() => screen.queryByTestId('backup-text') !== null);
    const shownText = textsIn(screen.getByTestId('backup-text')).join('');
    // Nothing has pressed the copy button yet: the export itself put the text on the clipboard,
    // and it is the text the dialog shows.
    expect(k.clipboard.text).toBe(shownText);
    // The text is decrypted here apart from the page, so the restore below can't pass just because
    // export and import share a mistake in the dialogs.
    const decoded = await Backup.import(shownText, PASS);
    expect(decoded.map((i) => i.title)).toEqual(['Mail', 'Bank']);
    await press('backup-done');

    await restore(shownText, PASS);
    await until(shown('Items restored (0)'));
    expect(vault.items).toHaveLength(2);
    // An unchanged count alone could hide a creation that failed, so the requests are counted too.
    expect(k.http.requestsTo('/api/app/items/create')).toHaveLength(0);
    expect(openDialogCount()).toBe(0);
  });

  it('copies the backup text as a secret and takes it off the clipboard 60 s after each copy', async () => {
    setup([item(1, 'Bank', [['password', 'Xy7!pass']])]);
    await showSettings(k);
    await press('row-export');
    await until(() => screen.queryByTestId('backup-pass') !== null);
    await type('backup-pass', PASS);
    await type('backup-pass2', PASS);
    await press('pass-save');
    await until(() => screen.queryByTestId('backup-text') !== null);
    const text = textsIn(screen.getByTestId('backup-text')).join('');
    expect(k.clipboard.sensitiveWrites).toEqual([text]);
    await act(async () => void (await jest.advanceTimersByTimeAsync(60_000)));
    // The dialog is still open at this point; the clearing doesn't wait for it to be closed.
    expect(k.clipboard.text).toBe('');

    // "Copy to clipboard" in the result dialog copies it again, and it goes again a minute later.
    await press('backup-copy');
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    expect(k.clipboard.text).toBe(text);
    expect(k.clipboard.sensitiveWrites).toEqual([text, text]);
    // The minute counts from the second copy: the text is still there after 59 s and gone one
    // second later, at 60.
    await act(async () => void (await jest.advanceTimersByTimeAsync(59_000)));
    expect(k.clipboard.text).toBe(text);
    await act(async () => void (await jest.advanceTimersByTimeAsync(1_000)));
    expect(k.clipboard.text).toBe('');
    await press('backup-done');
  });

  it("restores the website's backup into an empty vault, then finds it all there the second time", async () => {
    setup([]);
    await showSettings(k);
    await restore(WEBSITE_BACKUP, WEBSITE_PASSPHRASE);
    await until(shown(`Items restored (${WEBSITE_ITEMS.length})`));
    expect(vault.items.map((i) => i.title)).toEqual(WEBSITE_ITEMS.map((i) => i.title));
    // New items: no id of the website's vault travels with them.
    const ids = k.http.requestsTo('/api/app/items/create').map((r) => (r.json as { id?: number }).id ?? 0);
    // An item sent with no id and one sent with 0 both count as new, so the two are treated alike
    // here.
    expect(ids).toEqual(WEBSITE_ITEMS.map(() => 0));

    await restore(WEBSITE_BACKUP, WEBSITE_PASSPHRASE);
    await until(shown('Items restored (0)'));
    expect(vault.items).toHaveLength(WEBSITE_ITEMS.length);
  });

  // Each row gives the text, the passphrase, the field that must carry the error and its wording.
  // The cut at 80 characters leaves a text that can't be decrypted, blanks count as no text, and
  // "seven77" has 7 characters, one under the minimum of 8.
  it.each([
    [
      'a wrong passphrase',
      WEBSITE_BACKUP,
      'not the passphrase',
      'import-pass',
      'Wrong passphrase or corrupt backup',
    ],
    [
      'a damaged text',
      WEBSITE_BACKUP.slice(0, 80),
      WEBSITE_PASSPHRASE,
      'import-pass',
      'Wrong passphrase or corrupt backup',
    ],
    ['an empty text', '   ', WEBSITE_PASSPHRASE, 'import-text', 'Paste the backup text first'],
    ['a short passphrase', WEBSITE_BACKUP, 'seven77', 'import-pass', 'Passphrase too short (min 8)'],
  ])(
    'restoring with %s says so under the field, keeps the dialog and what was typed, and creates nothing',
    async (_, text, passphrase, field, error) => {
      setup([]);
      await showSettings(k);
      await restore(text, passphrase);
      await until(() => screen.queryByTestId(`${field}-error`) !== null);
      expect(textsIn(screen.getByTestId(`${field}-error`)).join('')).toBe(error);
      expect(vault.items).toHaveLength(0);
      expect(openDialogCount()).toBe(1);
      // A long pasted text is tedious to fetch again, so a failed try must leave both fields as
      // they were.
      expect(screen.getByTestId('import-text').props.value).toBe(text);
      expect(screen.getByTestId('import-pass').props.value).toBe(passphrase);
      // Put right in the same dialog, the restore goes on.
      if (field === 'import-pass' && text === WEBSITE_BACKUP) {
        // Two rows get here, the wrong and the short passphrase. The damaged text fails the
        // comparison with WEBSITE_BACKUP, and the empty text has its error under the other field.
        await type('import-pass', WEBSITE_PASSPHRASE);
        await press('import-restore');
        await until(() => openDialogCount() === 0);
        expect(vault.items).toHaveLength(WEBSITE_ITEMS.length);
        expect(screen.getByText(`Items restored (${WEBSITE_ITEMS.length})`)).toBeTruthy();
      }
    },
  );
});
