/*
 * Renders the settings page alone, over the fakes that `kit` builds for the server, store, shell,
 * lock, host and navigation. A test sets the language and accent first, then builds the kit and
 * changes its fakes, and calls `showSettings` last, since the page takes its starting state from
 * them. After that it presses controls, lets the fake clock run with `advance`, and checks both
 * what is drawn and what reached the fakes. The shell is a fake, so a choice of language, accent
 * or mode is checked as a call and doesn't change the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { S } from '../../../strings';
import { argbToCss, NTheme, FIXED_COLOURS } from '../../../theme';
import { contrast } from '../../../theme_roles';
import { paperTheme } from '../../../ui/paper_theme';
import { closeAllDialogs, openDialogCount } from '../../../ui/dialog_host';
import {
  advance,
  ancestorWith,
  BASE,
  fakeShell,
  flat,
  glyph,
  kit,
  type Kit,
  showSettings,
  textsIn,
  wordsIn,
} from '../__testkit__/settings_kit';
import { INFO_PAGES } from '../settings_state';

const ROW_ICON = FIXED_COLOURS.settingsRowIcon;
const DANGER = FIXED_COLOURS.red;

/**
 * The theme keeps colours as ARGB numbers, while the styles on the page hold CSS text, so the
 * comparison needs this form.
 */
const RED = argbToCss(DANGER);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

let k: Kit;
// The language and the accent are global, so a test that changed them would otherwise decide how
// the next one is drawn.
beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
  NTheme.applyAccent('gold');
});
afterEach(async () => {
  await act(async () => closeAllDialogs());
  // A notice left showing times out before the next test.
  await advance(10_000);
  jest.useRealTimers();
});
afterAll(() => {
  S.lang = 'ar';
});

/** The texts of the page in drawing order, each once. */
function pageTexts(): string[] {
  return wordsIn(screen.getByTestId('settings-screen'));
}

describe('the settings page', () => {
  it.each(['ar', 'en'])('shows its seven blocks in order (%s)', async (lang) => {
    S.lang = lang;
    k = kit();
    await showSettings(k);
    const texts = pageTexts();
    // The blocks are listed by their string keys and translated here, after the language was set,
    // so one list serves both runs.
    const order = [
      'settings',
      'account',
      'biometric',
      'language',
      'appearance',
      'accent_color',
      'theme_mode',
      'security_check',
      ...INFO_PAGES,
      'autofill',
      'autofill_desc',
      'backup_export',
      'backup_export_desc',
      'backup_import',
      'backup_import_desc',
      'account_web',
      'account_web_hint',
      'unlink',
    ].map((key) => S.t(key));
    const positions = order.map((t) => texts.indexOf(t));
    // This has to be checked on its own. A missing first text gives -1, the lowest position, and
    // the order below would still look right.
    expect(positions).not.toContain(-1);
    // Equal to its sorted self means that the texts come in this order. The spread matters,
    // because sort works in place and would otherwise compare the array with itself, and without
    // the comparator 10 would sort before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // The third preferences row, in the current language, between the language and appearance.
    const shots = texts.indexOf(lang === 'ar' ? 'السماح بلقطات الشاشة' : 'Allow screenshots');
    expect(shots).toBeGreaterThan(texts.indexOf(S.t('language')));
    expect(shots).toBeLessThan(texts.indexOf(S.t('appearance')));
  });

  it('shows the account from the server, left to right also in Arabic', async () => {
    S.lang = 'ar';
    // The server may send the name as a number, and the page has to draw it as the text "1234".
    k = kit({ me: { json: { user: { username: 1234, email: 'sam@example.com' } } } });
    await showSettings(k);
    const name = screen.getByTestId('account-username');
    expect(textsIn(name)).toEqual(['1234']);
    expect(textsIn(screen.getByTestId('account-email'))).toEqual(['sam@example.com']);
    // In Arabic the name keeps to the right edge like the rest of the page, but its characters run
    // left to right, as a user name or an address must.
    expect(flat(name)).toMatchObject({ writingDirection: 'ltr', textAlign: 'right', fontWeight: '600' });
    expect(flat(ancestorWith(name, 'direction')!).direction).toBe('ltr');
  });

  it('keeps the account rows empty, with no notice, when the server fails', async () => {
    k = kit({ me: { status: 500, json: { error: 'error' } } });
    await showSettings(k);
    expect(textsIn(screen.getByTestId('account-username'))).toEqual([]);
    expect(textsIn(screen.getByTestId('account-email'))).toEqual([]);
    // A failed account request leaves the two rows blank and raises no notice, so the rest of the
    // page stays usable without interruption.
    expect(screen.queryByText(S.t('load_error'))).toBeNull();
  });

  it('goes back with the app bar arrow', async () => {
    k = kit();
    await showSettings(k);
    // The label is matched as a part, so it may hold more than the word "Back".
    fireEvent.press(screen.getByLabelText('Back', { exact: false }));
    expect(k.onBack).toHaveBeenCalledTimes(1);
  });
});

describe('the preferences', () => {
  // With nothing stored the lock counts as on; a stored "off" turns it off. Each row then flips
  // the switch, so both directions of the change are covered.
  it.each([
    ['nothing stored', {}, true],
    ['"off"', { nvt_bio: 'off' }, false],
  ])('the biometric switch starts from the store (%s) and stores a change', async (_, stored, on) => {
    k = kit({ stored });
    await showSettings(k);
    const sw = screen.getByTestId('biometric-switch');
    expect(sw.props.value).toBe(on);
    expect(sw.props.accessibilityLabel).toBe('Biometric lock');
    await fireEvent(sw, 'valueChange', !on);
    await advance();
    // The switch is looked up again, so that the value read is the one after the redraw.
    expect(screen.getByTestId('biometric-switch').props.value).toBe(!on);
    expect(k.store.values.get('nvt_bio')).toBe(on ? 'off' : 'on');
  });

  it.each([
    [
      'ar',
      'قفل بالبصمة',
      'هذا المتصفح لا يتيح لهذه الصفحة التحقق بقفل الجهاز (Windows Hello أو Touch ID أو قفل الشاشة)، فلا يعمل القفل هنا.',
    ],
    [
      'en',
      'Biometric lock',
      'This browser offers this page no device sign-in (Windows Hello, Touch ID or a screen lock), so the lock cannot work here.',
    ],
  ])(
    'without a platform authenticator (%s) the switch says why, is off and cannot be turned on',
    async (lang, title, note) => {
      S.lang = lang;
      k = kit();
      // Set between `kit` and `showSettings`, so the page finds a device without an authenticator
      // when it first asks.
      k.lock.lockable = false;
      k.lock.enrolled = false;
      await showSettings(k);
      const sw = screen.getByTestId('biometric-switch');
      expect([sw.props.value, sw.props.disabled]).toEqual([false, true]);
      // The reason is given twice, as a hint on the switch for screen readers and as visible text
      // below the title.
      expect(sw.props.accessibilityHint).toBe(note);
      expect(textsIn(screen.getByTestId('biometric-switch-note'))).toEqual([note]);
      const texts = pageTexts();
      // The note must be the very next text after the title, so that it can't be read as belonging
      // to another row.
      expect(texts.indexOf(note)).toBe(texts.indexOf(title) + 1);
      // The switch is off because the lock can't work here, not because the user chose it, so no
      // "off" may be written as a preference.
      expect(k.store.values.has('nvt_bio')).toBe(false);
    },
  );

  it('with a platform authenticator the switch has no note, and a declined registration puts it back off with a notice', async () => {
    k = kit();
    // The device can lock but isn't registered yet, so the switch is usable and starts off.
    // `enrolWith` makes the registration that follows end in a refusal.
    k.lock.enrolled = false;
    k.lock.enrolWith = false;
    await showSettings(k);
    expect(screen.queryByTestId('biometric-switch-note')).toBeNull();
    expect(screen.getByTestId('biometric-switch').props.value).toBe(false);
    await fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', true);
    await advance();
    expect(screen.getByTestId('biometric-switch').props.value).toBe(false);
    expect(
      screen.getByText('The lock was not turned on: this device did not confirm it was you.'),
    ).toBeTruthy();
    // The choice may be stored only after the registration succeeds. A stored "on" would claim a
    // lock that this device can't open.
    expect(k.store.values.has('nvt_bio')).toBe(false);
  });

  it('screenshots are off until allowed; allowing stores it, then lets the system capture', async () => {
    k = kit();
    await showSettings(k);
    const sw = screen.getByTestId('screenshots-switch');
    expect(sw.props.value).toBe(false);
    expect(sw.props.accessibilityLabel).toBe('Allow screenshots');
    await fireEvent(sw, 'valueChange', true);
    await advance();
    expect(k.store.values.get('nvt_screens')).toBe('on');
    // One call for one change, and none from opening the page, since the list holds nothing before
    // "allow".
    expect(k.capture.calls).toEqual(['allow']);
    await fireEvent(screen.getByTestId('screenshots-switch'), 'valueChange', false);
    await advance();
    expect(k.store.values.get('nvt_screens')).toBe('off');
    expect(k.capture.calls).toEqual(['allow', 'block']);
  });

  it('a stored "on" shows screenshots allowed', async () => {
    k = kit({ stored: { nvt_screens: 'on' } });
    await showSettings(k);
    expect(screen.getByTestId('screenshots-switch').props.value).toBe(true);
  });

  it.each(['ar', 'en'])(
    'the language segments read "عربي" and "EN" in %s, the current one chosen',
    async (lang) => {
      S.lang = lang;
      k = kit();
      await showSettings(k);
      const group = screen.getByTestId('language');
      // Both names stay the same in either language, so that someone who can't read the current
      // one still finds their own.
      expect(wordsIn(group)).toEqual(['عربي', 'EN']);
      expect(screen.getByTestId(`language-${lang}`).props.accessibilityState).toMatchObject({
        checked: true,
      });
      await press(lang === 'ar' ? 'language-en' : 'language-ar');
      // The page only passes the choice on; applying and storing it is up to the shell.
      expect(k.shell!.setLang).toHaveBeenCalledWith(lang === 'ar' ? 'en' : 'ar');
    },
  );
});

describe('the appearance card', () => {
  it('draws five swatches in order, each a named button with its gradient', async () => {
    k = kit();
    await showSettings(k);
    // The pattern ends after the letters, so "swatch-gold-fill" and its like aren't counted as
    // swatches.
    const ids = screen.getAllByTestId(/^swatch-[a-z]+$/).map((n) => n.props.testID);
    expect(ids).toEqual(['swatch-gold', 'swatch-blue', 'swatch-emerald', 'swatch-purple', 'swatch-rose']);
    for (const key of ['gold', 'blue', 'emerald', 'purple', 'rose']) {
      const swatch = screen.getByTestId(`swatch-${key}`);
      expect(swatch.props.role).toBe('button');
      expect(swatch.props.accessibilityLabel).toBe(S.t(`accent_${key}`));
      expect(flat(swatch)).toMatchObject({ width: 44, height: 44 });
      const [from] = NTheme.swatch(key);
      // Takes the red, green and blue bytes out of an ARGB number and leaves the alpha behind:
      // 0xff241a04 gives 0x24, 0x1a and 0x04, so "36, 26, 4".
      const rgb = [(from >> 16) & 255, (from >> 8) & 255, from & 255].join(', ');
      expect(flat(swatch).boxShadow).toBe(`0px 3px 8px rgba(${rgb}, 0.4)`);
      const fill = screen.getByTestId(`swatch-${key}-fill`);
      // The gradient view holds its colours in React Native's processed form, so the expected ones
      // go through processColor as well.
      expect(fill.props.colors).toEqual(NTheme.swatch(key).map((c) => processColor(argbToCss(c))));
    }
  });

  // Each row gives the accent applied, the swatch that must be marked and the colour of its check
  // mark, which is dark on gold and white on rose.
  it.each<[string, string, string]>([
    ['gold', 'gold', argbToCss(0xff241a04)],
    ['rose', 'rose', '#FFFFFF'],
    ['an unknown accent', 'gold', argbToCss(0xff241a04)],
  ])('rings and marks only the selected swatch: %s', async (stored, selected, check) => {
    // "teal" isn't among the accents, and the theme then falls back to gold, so one swatch is
    // marked even so.
    NTheme.applyAccent(stored === 'an unknown accent' ? 'teal' : stored);
    k = kit();
    await showSettings(k);
    for (const key of NTheme.accents) {
      const fill = screen.getByTestId(`swatch-${key}-fill`);
      // The search stays within this swatch's fill, and it includes hidden elements because the
      // mark is left out of the accessibility tree.
      const mark = within(fill).queryByText(glyph('check'), { includeHiddenElements: true });
      expect(screen.getByTestId(`swatch-${key}`).props['aria-pressed']).toBe(key === selected);
      if (key === selected) {
        expect(flat(fill).borderColor).not.toBe('transparent');
        expect(mark).not.toBeNull();
        expect(flat(mark!)).toMatchObject({ color: check, fontSize: 22 });
      } else {
        // The ring is the border of the fill, and on the swatches not chosen it is made
        // transparent.
        expect(flat(fill).borderColor).toBe('transparent');
        expect(mark).toBeNull();
      }
    }
  });

  it('a swatch asks the shell for its accent', async () => {
    k = kit();
    await showSettings(k);
    await press('swatch-emerald');
    expect(k.shell!.setAccent).toHaveBeenCalledWith('emerald');
  });

  it.each<['light' | 'dark' | 'system']>([['light'], ['dark'], ['system']])(
    "the mode segments show the shell's mode (%s), with icons and no check mark",
    async (mode) => {
      k = kit({ shell: fakeShell(mode) });
      await showSettings(k);
      const group = screen.getByTestId('theme-mode');
      // The list is compared in full, so a check mark in the chosen segment would add a glyph and
      // fail the test.
      expect(textsIn(group)).toEqual([
        glyph('brightness-auto'),
        'System',
        glyph('white-balance-sunny'),
        'Light',
        glyph('weather-night'),
        'Dark',
      ]);
      expect(screen.getByTestId(`theme-mode-${mode}`).props.accessibilityState).toMatchObject({
        checked: true,
      });
      await press('theme-mode-dark');
      expect(k.shell!.setThemeMode).toHaveBeenCalledWith('dark');
    },
  );

  // The page can be shown with no shell above it. The mode then reads "system", and pressing a
  // control must neither throw nor change the theme or the language.
  it('without a shell shows "system" and the controls do nothing', async () => {
    k = kit({ shell: null });
    await showSettings(k);
    expect(screen.getByTestId('theme-mode-system').props.accessibilityState).toMatchObject({ checked: true });
    await press('theme-mode-dark');
    await press('swatch-rose');
    await press('language-ar');
    await advance();
    expect(NTheme.accent).toBe('gold');
    expect(S.lang).toBe('en');
  });
});

describe('the rows', () => {
  it("open the security check with the vault's client, and each information page", async () => {
    k = kit();
    await showSettings(k);
    await press('row-security');
    // The very client of this page is handed on, so the security check works on the same account.
    expect(k.openers.breach).toHaveBeenCalledWith(k.api);
    for (const page of INFO_PAGES) await press(`row-${page}`);
    // Comparing all the calls shows that each row opened its own page, once, with the page's key
    // as the single argument.
    expect(k.openers.info.mock.calls).toEqual(INFO_PAGES.map((p) => [p]));
  });

  it.each(['light', 'dark'] as const)(
    "draw the page, tool and website icons in the gradient's middle colour in %s mode, seen on the card",
    async (mode) => {
      k = kit();
      await showSettings(k, mode);
      // The fixed colour is used as it is in light mode. Dark mode has its own, which must differ
      // and stand out from the dark card.
      const colour = mode === 'light' ? argbToCss(ROW_ICON) : paperTheme('dark').colors.fixedIcon;
      if (mode === 'dark') {
        expect(colour).not.toBe(argbToCss(ROW_ICON));
        // Turns "#RRGGBB" back into an opaque ARGB number: "#241A04" is 0x241a04, and adding
        // 0xff000000 gives 0xff241a04. It adds because a bitwise OR works on signed 32 bits and
        // would give a negative number.
        const argb = parseInt(colour.slice(1), 16) + 0xff000000;
        // 3 to 1 is the contrast that WCAG asks of icons and other graphics.
        expect(contrast(argb, NTheme.dark().card.color)).toBeGreaterThanOrEqual(3);
      }
      for (const id of [...INFO_PAGES, 'autofill', 'export', 'import', 'website']) {
        // The colour may sit at any depth in the row, so the row is turned into text and searched
        // as a whole.
        expect(JSON.stringify(screen.getByTestId(`row-${id}`))).toContain(colour);
      }
      // The security row is left out of the loop above because its icon takes the brand colour in
      // both modes.
      expect(JSON.stringify(screen.getByTestId('row-security'))).toContain(argbToCss(NTheme.brand));
    },
  );

  // The second row gives the host no `openSettings` handler, so the request goes unanswered and
  // the page shows its general loading error.
  it.each<[string, Record<string, () => unknown>, string]>([
    ['opened', { openSettings: () => true }, 'Then choose Nivalta from the system list'],
    ['not answered', {}, 'Couldn’t load data'],
  ])('autofill: a 3-second notice when the settings were %s', async (_, host, text) => {
    k = kit({ host });
    await showSettings(k);
    await press('row-autofill');
    await advance();
    expect(screen.getByText(text)).toBeTruthy();
    // A little over three seconds, so the notice has had its full time and is gone.
    await advance(3100);
    expect(screen.queryByText(text)).toBeNull();
  });

  it('the website row opens the account page in the browser', async () => {
    k = kit();
    await showSettings(k);
    await press('row-website');
    await advance();
    expect(k.browser.opened).toEqual([`${BASE}/profile`]);
  });

  it('export with an empty vault says so and asks nothing', async () => {
    k = kit();
    await showSettings(k);
    await press('row-export');
    await advance();
    expect(screen.getByText('Nothing to back up')).toBeTruthy();
    // The emptiness is found before the passphrase is asked for, so the user isn't made to think
    // one up for nothing.
    expect(openDialogCount()).toBe(0);
  });
});

describe('unlinking', () => {
  it('is an outlined red button', async () => {
    k = kit();
    await showSettings(k);
    expect(flat(screen.getByTestId('unlink-container'))).toMatchObject({ borderColor: RED, borderWidth: 1 });
    const label = screen.getByText('Unlink');
    expect(flat(label).color).toBe(RED);
    expect(textsIn(screen.getByTestId('unlink'))).toContain(glyph('link-variant-off'));
  });

  it('refused with "Stay linked", changes nothing', async () => {
    k = kit();
    await showSettings(k);
    await press('unlink');
    const dialog = screen.getByTestId('dialog');
    expect(dialog.props['aria-label']).toBe('Unlink');
    expect(within(dialog).getByText(S.t('unlink_confirm'))).toBeTruthy();
    await fireEvent.press(within(dialog).getByText('Stay linked'));
    await advance();
    expect(k.store.values.get('nvt_token')).toBeDefined();
    expect(k.nav.popToFirstPage).not.toHaveBeenCalled();
    // Neither the navigation nor the shell may hear of it: a refusal ends with the dialog and the
    // page stays open.
    expect(k.shell!.decide).not.toHaveBeenCalled();
  });

  it('confirmed with the red button, forgets the token only and lets the shell decide', async () => {
    // Four preferences are stored, so that the comparison of the whole store below has something
    // to lose besides the token.
    k = kit({ stored: { nvt_lang: 'en', nvt_accent: 'rose', nvt_mode: 'dark', nvt_bio: 'off' } });
    await showSettings(k);
    await press('unlink');
    expect(flat(screen.getByTestId('confirm-ok-container')).backgroundColor).toBe(RED);
    await press('confirm-ok');
    await advance();
    expect(k.store.values.has('nvt_token')).toBe(false);
    // The store is compared as a whole, which shows that the base address and the preferences
    // survive and that nothing new was written.
    expect(Object.fromEntries(k.store.values)).toEqual({
      nvt_base: BASE,
      nvt_lang: 'en',
      nvt_accent: 'rose',
      nvt_mode: 'dark',
      nvt_bio: 'off',
    });
    // The host is asked to drop the credentials it holds for autofill, since they belong to the
    // account being unlinked.
    expect(k.host.calls.map((c) => c.method)).toEqual(['clearCreds']);
    expect(k.nav.popToFirstPage).toHaveBeenCalledTimes(1);
    // The page doesn't choose the next screen itself. It returns to the first page and leaves the
    // shell to decide what to show there.
    expect(k.shell!.decide).toHaveBeenCalledTimes(1);
  });
});

describe('the lock choices', () => {
  it.each([
    ['en', ['1 min', '5 min', '15 min', '30 min'], ['At once', '30 s', '2 min']],
    ['ar', ['1 د', '5 د', '15 د', '30 د'], ['فورًا', '30 ث', '2 د']],
  ])('show the idle time and the grace on leaving while the lock is on (%s)', async (lang, idle, away) => {
    // The kit stores nothing about the lock, so it counts as on and the two groups of choices are
    // drawn.
    S.lang = lang;
    k = kit();
    await showSettings(k);
    expect(textsIn(screen.getByTestId('lock-idle'))).toEqual(idle);
    expect(textsIn(screen.getByTestId('lock-away'))).toEqual(away);
    // The ids carry the bare values: minutes for the idle time, seconds for the grace. Five
    // minutes and no grace are chosen when nothing else is set.
    expect(screen.getByTestId('lock-idle-5').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('lock-away-0').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('pass a choice to the shell and show it chosen', async () => {
    k = kit();
    await showSettings(k);
    await press('lock-idle-15');
    await press('lock-away-120');
    expect(k.shell?.setIdleMinutes).toHaveBeenCalledWith(15);
    // 120 is in seconds, the choice labelled "2 min", whereas the 15 above is in minutes.
    expect(k.shell?.setAwaySeconds).toHaveBeenCalledWith(120);
    expect(screen.getByTestId('lock-idle-15').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('lock-away-120').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('are not offered with the lock off', async () => {
    k = kit({ stored: { nvt_bio: 'off' } });
    await showSettings(k);
    // With the lock off there is nothing for these times to act on, so both groups are left out,
    // not just disabled.
    expect(screen.queryByTestId('lock-idle')).toBeNull();
    expect(screen.queryByTestId('lock-away')).toBeNull();
  });
});
