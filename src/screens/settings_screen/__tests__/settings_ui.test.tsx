/*
 * Runs the dialogs of `makeSettingsUi` inside a mounted `TestHost` and checks what they draw,
 * which ways of closing them work and what their promises resolve to. A test mounts the host,
 * opens a dialog through `opened`, presses and types by testID, and only then awaits the boxed
 * answer, because that promise stays pending while the dialog is up. Open dialogs and the language
 * `S.lang` are module-wide state, so the hooks set the language before a test and close leftover
 * dialogs after it. Timers are faked, and `advance` lets pending work run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { S } from '../../../strings';
import { argbToCss, NTheme, FIXED_COLOURS } from '../../../theme';
import { closeAllDialogs, closeTopDialog, openDialogCount } from '../../../ui/dialog_host';
import { MONO_FONT } from '../../../ui/mono_font';
import { advance, ancestorWith, flat, glyph, textsIn } from '../__testkit__/settings_kit';
import { PassphraseDialogState } from '../backup_flows';
import type { ConfirmOptions } from '../../../screen_state';
import { makeSettingsUi } from '../settings_ui';
import { TestHost } from '../../../ui/__testkit__/test_host';

const DANGER = FIXED_COLOURS.red;
const DONE_GREEN = FIXED_COLOURS.green;

/**
 * Only passed through as text: the `check` callbacks in these tests never decode it, so what
 * matters is that it comes back unchanged.
 */
const BACKUP = '{"app":"Nivalta","enc":"AES-GCM","kdf":"PBKDF2-SHA256","iter":200000,"data":"AAAA"}';

/**
 * Call this before any query or press: `screen` throws until something has been rendered.
 */
async function host() {
  await render(
    <TestHost>
      <View testID="page" />
    </TestHost>,
  );
}

/** Starts `open` inside act; the promise comes back boxed so that awaiting this does not wait for it. */
async function opened<T>(open: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // The `!` is needed because the compiler cannot see that the callback below runs before `answer`
  // is read.
  let answer!: Promise<T>;
  // The callback starts `open` without awaiting it. Awaiting it here would hang, since the dialog
  // resolves only after a press that comes later in the test.
  await act(async () => {
    answer = open();
  });
  return { answer };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Joins the strings depth first, so a text split over nested nodes compares as one: children "a"
 * and a node holding "b" give "ab".
 */
const textIn = (node: Node): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textIn(c))).join('');
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const tapOutside = () =>
  fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));

/** Whether `answer` has settled, without waiting for it. */
async function settled(answer: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Not awaited on purpose: with the dialog still open that would never return. `advance` below
  // gives the callback its chance to set the flag.
  void answer.then(() => (done = true));
  await advance();
  return done;
}

beforeEach(() => {
  // Installed before anything renders, so that timers the dialogs start belong to the fake clock.
  jest.useFakeTimers();
  // Many expectations below compare with literal English text.
  S.lang = 'en';
  NTheme.applyAccent('gold');
});
afterEach(async () => {
  // The order matters: dialogs are closed and ten more seconds run while the clock is still faked,
  // so work left by a test does not reach into the next one.
  await act(async () => closeAllDialogs());
  await advance(10_000);
  jest.useRealTimers();
});
afterAll(() => {
  S.lang = 'ar';
});

describe('the unlink confirmation', () => {
  const options: ConfirmOptions = {
    title: 'Unlink',
    message: 'Unlink this device?',
    cancelText: 'Cancel',
    confirmText: 'Unlink',
    destructive: true,
  };

  // A dismissal answers undefined, which callers can tell from the false of an explicit cancel.
  // The actions are wrapped in functions because the table is built before any screen exists.
  it.each([
    ['the red button', () => press('confirm-ok'), true],
    ['cancel', () => press('confirm-cancel'), false],
    ['a tap outside', () => tapOutside(), undefined],
    ['the back button', () => act(async () => void closeTopDialog()), undefined],
  ])('answers %s with %p', async (_, how, answer) => {
    await host();
    const { answer: result } = await opened(() => makeSettingsUi().confirm(options));
    // The title is read from the label because the confirm button also says "Unlink", so a search
    // by that text would be ambiguous.
    expect(screen.getByTestId('dialog').props['aria-label']).toBe('Unlink');
    expect(screen.getByText('Unlink this device?')).toBeTruthy();
    expect(flat(screen.getByTestId('confirm-ok-container')).backgroundColor).toBe(argbToCss(DANGER));
    await how();
    await expect(result).resolves.toBe(answer);
    expect(openDialogCount()).toBe(0);
  });
});

describe('the passphrase dialog', () => {
  // Attaches the state before showing it, as `BackupFlows` does. The test keeps `dialog` because
  // `answer` carries no value: the passphrase is read from `dialog._accepted`.
  async function ask() {
    await host();
    const dialog = new PassphraseDialogState();
    dialog.attach();
    const { answer } = await opened(() => makeSettingsUi().askPassphrase(dialog));
    return { dialog, answer };
  }

  it('has two hidden fields with the key icon under the "backup" title', async () => {
    await ask();
    expect(screen.getByTestId('dialog').props['aria-label']).toBe('Encrypted backup');
    for (const [id, label] of [
      ['backup-pass', 'Backup passphrase'],
      ['backup-pass2', 'Confirm passphrase'],
    ]) {
      const field = screen.getByTestId(id);
      expect(field.props.secureTextEntry).toBe(true);
      expect(field.props.accessibilityLabel).toBe(label);
      expect(field.props.multiline).toBeFalsy();
    }
    expect(textsIn(screen.getByTestId('dialog'))).toContain(glyph('key-variant'));
    expect(screen.queryByTestId('pass-error')).toBeNull();
  });

  it('keeps the error line until the next "save", and closes only with a passphrase typed twice', async () => {
    const { dialog, answer } = await ask();
    // Seven characters, one below `MIN_PASSPHRASE`, and the same in both fields, so only the
    // length rule can refuse them.
    await type('backup-pass', 'seven77');
    await type('backup-pass2', 'seven77');
    await press('pass-save');
    const error = screen.getByTestId('pass-error');
    expect(textsIn(error)).toEqual(['Passphrase too short (min 8)']);
    expect(flat(error)).toMatchObject({ color: argbToCss(DANGER), fontSize: 12.5 });
    // Typing does not clear it; only the next press does.
    await type('backup-pass', 'eight888');
    expect(textsIn(screen.getByTestId('pass-error'))).toEqual(['Passphrase too short (min 8)']);
    // "eight888" has exactly the minimum of 8 and passes the length check, but the second field
    // still holds "seven77", so `_save` now reports the mismatch.
    await press('pass-save');
    expect(textsIn(screen.getByTestId('pass-error'))).toEqual(['Passphrases don’t match']);
    expect(await settled(answer)).toBe(false);
    await type('backup-pass2', 'eight888');
    await press('pass-save');
    await expect(answer).resolves.toBeUndefined();
    expect(dialog._accepted).toBe('eight888');
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    ['cancel', () => press('pass-cancel')],
    ['a tap outside', () => tapOutside()],
  ])('closed with %s gives no passphrase', async (_, how) => {
    const { dialog, answer } = await ask();
    // Both fields would pass `_save`, so the null below shows that typing alone accepts nothing:
    // `_accepted` is set only by "save".
    await type('backup-pass', 'long enough');
    await type('backup-pass2', 'long enough');
    await how();
    await answer;
    expect(dialog._accepted).toBeNull();
  });
});

describe('the export result', () => {
  it('shows the backup text selectable, left to right in a small monospace face, in a box that scrolls', async () => {
    // Arabic runs right to left, which makes the left-to-right checks on the backup text
    // meaningful. Set before rendering, so the dialog is drawn in it.
    S.lang = 'ar';
    await host();
    await opened(() => makeSettingsUi().showExportResult(BACKUP, async () => {}));
    const dialog = screen.getByTestId('dialog');
    expect(dialog.props['aria-label']).toBe(S.t('backup_done'));
    // Positions in this list stand for the order on screen: the copied notice, the backup text,
    // then the note.
    const texts = textsIn(dialog);
    expect(texts.indexOf(S.t('backup_copied'))).toBeLessThan(texts.indexOf(BACKUP));
    expect(texts.indexOf(BACKUP)).toBeLessThan(texts.indexOf(S.t('backup_note')));
    const text = screen.getByTestId('backup-text');
    expect(text.props.selectable).toBe(true);
    expect(flat(text)).toMatchObject({ fontFamily: MONO_FONT, fontSize: 11, writingDirection: 'ltr' });
    expect(flat(ancestorWith(text, 'direction')!).direction).toBe('ltr');
    expect(flat(screen.getByTestId('backup-text-box'))).toMatchObject({ maxHeight: 120 });
    const check = within(dialog).getByText(glyph('check-circle'), { includeHiddenElements: true });
    expect(flat(check).color).toBe(argbToCss(DONE_GREEN));
  });

  it('"backup_copy" copies again and stays open; "save" closes', async () => {
    await host();
    const copyAgain = jest.fn(async () => {});
    const { answer } = await opened(() => makeSettingsUi().showExportResult(BACKUP, copyAgain));
    await press('backup-copy');
    // The second press shows that the button still works after the first, and the count of 1 below
    // that neither press closed the dialog.
    await press('backup-copy');
    expect(copyAgain).toHaveBeenCalledTimes(2);
    expect(openDialogCount()).toBe(1);
    expect(screen.queryByText('Copied')).toBeNull();
    await press('backup-done');
    await answer;
    expect(openDialogCount()).toBe(0);
  });
});

describe('the import dialog', () => {
  // A `check` that finds no problem: null lets the dialog close and answer.
  const passes = async () => null;

  it('answers both inputs exactly as typed on "backup_restore"', async () => {
    await host();
    const { answer } = await opened(() => makeSettingsUi().askImportText(passes));
    expect(screen.getByTestId('dialog').props['aria-label']).toBe('Import backup');
    const text = screen.getByTestId('import-text');
    expect(text.props).toMatchObject({
      multiline: true,
      numberOfLines: 4,
      accessibilityLabel: S.t('backup_paste'),
    });
    expect(text.props.secureTextEntry).toBeFalsy();
    const pass = screen.getByTestId('import-pass');
    expect(pass.props).toMatchObject({ secureTextEntry: true, accessibilityLabel: 'Backup passphrase' });
    // The outer spaces and the newline must survive. Spaces are part of a passphrase, so trimming
    // them would give a different one.
    await type('import-text', `  ${BACKUP}\n`);
    await type('import-pass', ' spaced pass ');
    await press('import-restore');
    await expect(answer).resolves.toEqual({ text: `  ${BACKUP}\n`, passphrase: ' spaced pass ' });
  });

  it.each([
    ['cancel', () => press('import-cancel')],
    ['a tap outside', () => tapOutside()],
    ['the back button', () => act(async () => void closeTopDialog())],
  ])('answers nothing when closed with %s', async (_, how) => {
    await host();
    // `passes` would accept the input, so an undefined answer can only come from the way the
    // dialog was closed.
    const { answer } = await opened(() => makeSettingsUi().askImportText(passes));
    await type('import-text', BACKUP);
    await how();
    await expect(answer).resolves.toBeUndefined();
  });

  it.each([
    ['the text', { text: 'Paste the backup text first' }],
    ['the passphrase', { passphrase: 'Wrong passphrase or corrupt backup' }],
    ['both', { text: 'Paste the backup text first', passphrase: 'Passphrase too short (min 8)' }],
  ])(
    'stays open on a problem with %s, shown under its field, keeping what was typed',
    async (_, problems) => {
      await host();
      const seen: unknown[] = [];
      let round = 0;
      const check = async (a: unknown) => {
        seen.push(a);
        // Refuses the first press and accepts the later ones: `round` is 0 on the first call and 1
        // on the second.
        return round++ === 0 ? problems : null;
      };
      const { answer } = await opened(() => makeSettingsUi().askImportText(check));
      await type('import-text', BACKUP);
      await type('import-pass', 'pass-1234');
      await press('import-restore');
      expect(openDialogCount()).toBe(1);
      for (const field of ['import-text', 'import-pass'] as const) {
        const key = field === 'import-text' ? 'text' : 'passphrase';
        const error = screen.queryByTestId(`${field}-error`);
        // A key absent from the row reads as undefined, meaning that this field must show no error
        // and carry no `aria-invalid` at all, rather than false.
        const want = (problems as Record<string, string | undefined>)[key];
        if (want === undefined) expect(error).toBeNull();
        else expect(textIn(error!)).toBe(want);
        expect(screen.getByTestId(field).props['aria-invalid']).toBe(want === undefined ? undefined : true);
      }
      expect(screen.getByTestId('import-text').props.value).toBe(BACKUP);
      expect(screen.getByTestId('import-pass').props.value).toBe('pass-1234');
      // Typing into a field clears its own error; the next try closes the dialog with both inputs.
      await type('import-pass', 'pass-12345');
      expect(screen.queryByTestId('import-pass-error')).toBeNull();
      // In the rows with a text problem the text was not retyped, so this also shows that an error
      // left standing does not block another try.
      await press('import-restore');
      await expect(answer).resolves.toEqual({ text: BACKUP, passphrase: 'pass-12345' });
      // One call for each press of restore; typing does not run the check.
      expect(seen).toHaveLength(2);
    },
  );

  it('shows its problems in Arabic', async () => {
    S.lang = 'ar';
    try {
      await host();
      await opened(() => makeSettingsUi().askImportText(async () => ({ text: S.t('backup_paste_missing') })));
      await press('import-restore');
      // Compared with the literal translation, since `S.t` on both sides would also pass if the
      // text were not Arabic.
      expect(textIn(screen.getByTestId('import-text-error'))).toBe('الصق نص النسخة أولًا');
    } finally {
      S.lang = 'en';
    }
  });
});

describe('the progress dialog', () => {
  it('follows the flow: a moving bar while decrypting, "n / N" and a filling bar while restoring', async () => {
    await host();
    // One object serves the whole test, because successive `progress` calls must update the same
    // dialog.
    const ui = makeSettingsUi();
    await act(async () => ui.progress({ phase: 'decrypting' }));
    expect(screen.getByText('Decrypting the backup…')).toBeTruthy();
    expect(screen.getByTestId('dialog').props['aria-label']).toBe('Encrypted backup');
    // Looked up anew on each use, so the props are those of the latest render.
    const bar = () => screen.getByTestId('backup-progress-bar');
    expect(bar().props.accessibilityLabel).toBe('Encrypted backup');
    // No current value marks the bar as indeterminate: decrypting has no count to show.
    expect(bar().props['aria-valuenow']).toBeUndefined();
    await act(async () => ui.progress({ phase: 'restoring', done: 3, total: 12 }));
    expect(screen.getByText('Restoring items 3 / 12')).toBeTruthy();
    // 3 of 12 items is 25 percent.
    expect(bar().props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': 25 });
    expect(openDialogCount()).toBe(1);
    // Not for tapping away, nor for the back button's "close the top dialog" to leave open.
    await tapOutside();
    expect(openDialogCount()).toBe(1);
    await act(async () => ui.progress(null));
    await advance();
    expect(openDialogCount()).toBe(0);
  });

  it('closes even when the flow ends before the dialog was drawn', async () => {
    await host();
    const ui = makeSettingsUi();
    // Both calls share one `act`, so no render is flushed between them, and hiding has to work on
    // a dialog that is not on screen yet.
    await act(async () => {
      ui.progress({ phase: 'encrypting' });
      ui.progress(null);
    });
    await advance();
    expect(openDialogCount()).toBe(0);
  });

  it('once closed by the lock, stays closed for the rest of that flow; the next flow shows it again', async () => {
    await host();
    const ui = makeSettingsUi();
    await act(async () => ui.progress({ phase: 'restoring', done: 1, total: 5 }));
    await act(async () => closeAllDialogs());
    // Progress keeps arriving because closing the dialog does not stop the work; it must not bring
    // the dialog back.
    await act(async () => ui.progress({ phase: 'restoring', done: 2, total: 5 }));
    expect(openDialogCount()).toBe(0);
    // Null marks the end of a flow, and `BackupFlows` sends it when each one finishes. It ends the
    // suppression, so the next value opens a dialog again.
    await act(async () => ui.progress(null));
    await act(async () => ui.progress({ phase: 'decrypting' }));
    expect(openDialogCount()).toBe(1);
  });
});
