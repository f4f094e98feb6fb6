/*
 * Renders real item cards over a test kit's vault state and checks what they show, what their
 * buttons do and how often they redraw. showCards loads items into a kit and draws them through
 * Tree; presses then go through the card to the state, and the kit's fake clipboard, browser, HTTP
 * and UI record the outcome. Time is faked, so an authenticator code and its countdown follow from
 * the clock a test sets before it renders. Language, accent and the current kit are shared between
 * tests, and the hooks set them before a test and put them back after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { TestHost } from '../../../ui/__testkit__/test_host';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { S } from '../../../strings';
import { argbToCss, NTheme } from '../../../theme';
import { redrawAll } from '../../../ui/app_redraw';
import { useLook } from '../../../ui/look';
import { followAppDirection } from '../../../ui/paper_direction';
import type { ThemeMode } from '../../../ui/paper_theme';
import { FIELD_TYPES } from '../../../labels';
import { type ItemJson, type Kit, settle, shown } from '../__testkit__/vault_kit';
import { HIDDEN_VALUE } from '../field_row';
import { ItemCard } from '../item_card';
import type { CardView, VaultScreenState } from '../vault_state';

const SEED = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'; // RFC 6238's "12345678901234567890"
/**
 * The same red serves as the border of a weak password and as the countdown colour in the last 5
 * seconds.
 */
const RED = argbToCss(0xffef4444);
const WEAK = 'abc';

/** The list as the screen builds it: one card per loaded item, redrawn with the state and the look. */
function CardList({ vault }: { vault: VaultScreenState }) {
  // Subscribing here redraws the list when the state changes. A card whose view and vault are the
  // same objects as before can then skip its own render, which the redrawing tests count.
  useSyncExternalStore(vault.subscribe, vault.snapshot, vault.snapshot);
  // Called for its subscription alone: the list is drawn again when the look changes.
  useLook();
  return (
    <>
      {vault._items.map((item) => (
        <ItemCard key={item.id} view={vault.cardView(item)} vault={vault} />
      ))}
    </>
  );
}

/**
 * The mode is a prop so that a test can rerender the same tree in another look. The kit stays the
 * same, and with it the state and its views.
 */
function Tree({ kit, mode = 'light' }: { kit: Kit; mode?: ThemeMode }) {
  return (
    <TestHost mode={mode} snacks={false}>
      <CardList vault={kit.state} />
    </TestHost>
  );
}

let kit: Kit | null = null;

/**
 * Keeps the kit in the shared variable as well as returning it, because afterEach detaches
 * whatever kit is stored there.
 */
async function showCards(items: ItemJson[], folders: { id: number; name: string }[] = []) {
  kit = await shown(items, folders);
  await render(<Tree kit={kit} />);
  return kit;
}

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * A style may be a nested array or missing; this gives one plain object either way, so a property
 * can be read without a check.
 */
const flat = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/** The nearest layout direction set on the node or above it. */
function directionOf(node: Node): string | undefined {
  // Starts at the node itself, so its own direction wins over an inherited one, and the nearest
  // ancestor wins over those further out.
  for (let n: Node | null = node; n; n = n.parent) {
    const dir = flat(n).direction;
    if (dir !== undefined) return dir;
  }
  return undefined;
}

/**
 * Joins the strings of nested text nodes in order, so a code drawn in several pieces can be
 * compared as one string.
 */
const textOf = (node: Node): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
const card = (id: number) => within(screen.getByTestId(`item-card-${id}`));
/**
 * Waits for the kit to settle after the press, so that work the handler started asynchronously is
 * done before the next expectation.
 */
const press = async (node: Node) => {
  await fireEvent.press(node);
  await settle();
};

beforeAll(() => followAppDirection());
beforeEach(() => {
  // 1,000,000 ms is second 1000, which is 10 s into a 30 s period. Tests that set no time of their
  // own therefore see 20 s left and no next code.
  jest.useFakeTimers({ now: 1_000_000 });
  S.lang = 'en';
  NTheme.applyAccent('blue');
});
// Detaches the state while the fake timers are still installed, and only then returns to real
// ones. Language and accent are global, so without the reset they would leak into the next test.
afterEach(() => {
  kit?.state.detach();
  kit = null;
  S.lang = 'ar';
  NTheme.applyAccent('gold');
  jest.useRealTimers();
});

describe('field rows', () => {
  it('hides a password behind eight bullets and reveals it, with its strength border either way', async () => {
    await showCards([{ id: 1, title: 'Mail', fields: [{ type: 'password', value: WEAK }] }]);
    const row = screen.getByTestId('field-row');
    expect(within(row).getByText(HIDDEN_VALUE)).toBeTruthy();
    expect(screen.queryByText(WEAK)).toBeNull();
    expect(flat(row)).toMatchObject({ borderWidth: 1.4, borderColor: RED });

    await press(within(row).getByLabelText('Reveal password, Mail'));
    expect(within(row).getByText(WEAK)).toBeTruthy();
    // The row is looked up again after the press, so the border is read from what is drawn now.
    expect(flat(screen.getByTestId('field-row'))).toMatchObject({ borderWidth: 1.4, borderColor: RED });

    await press(within(row).getByLabelText('Hide password, Mail'));
    expect(within(row).getByText(HIDDEN_VALUE)).toBeTruthy();
  });

  it('reveals only the field pressed when two cards hold the same password', async () => {
    const same = [{ type: 'password', value: 'hunter2' }];
    await showCards([
      { id: 2, title: 'A', fields: same },
      { id: 1, title: 'B', fields: same },
    ]);
    // Equal values must not share their reveal state: it belongs to the field of one item, not to
    // the text of the password.
    await press(card(2).getByLabelText('Reveal password, A'));
    expect(card(2).getByText('hunter2')).toBeTruthy();
    expect(card(1).queryByText('hunter2')).toBeNull();
    expect(card(1).getByText(HIDDEN_VALUE)).toBeTruthy();
  });

  it('copies a hidden value as stored', async () => {
    const k = await showCards([{ id: 1, title: 'A', fields: [{ type: 'pin', value: '4321' }] }]);
    await press(screen.getByLabelText('Copy PIN, A'));
    // The row still shows bullets here, so the copied text comes from the stored value and not
    // from what is on screen.
    expect(k.clipboard.text).toBe('4321');
    expect(k.ui.snacks).toEqual([['PIN copied — clears in 60 s', 3000]]);
  });

  it('marks every masked value sensitive when copying it, and no other', async () => {
    // Authenticator fields are left out because their button copies a computed code, not the
    // stored value. Giving the other types distinct values shows in the result which of them were
    // marked sensitive.
    const fields = FIELD_TYPES.filter((type) => type !== 'totp').map((type) => ({
      type,
      value: `v-${type}`,
    }));
    const k = await showCards([{ id: 1, title: 'A', fields }]);
    // The presses run one after another, which keeps the clipboard writes in field order for the
    // comparison below.
    for (const copy of screen.getAllByLabelText(/^Copy /)) await press(copy);
    expect(k.clipboard.writes).toEqual(fields.map((f) => f.value));
    expect(k.clipboard.sensitiveWrites).toEqual(['v-password', 'v-serial', 'v-pin', 'v-question']);
  });

  it('draws a row for a single space but none for an empty value', async () => {
    await showCards([
      {
        id: 1,
        title: 'A',
        fields: [
          { type: 'email', value: '' },
          { type: 'text', value: ' ' },
          { type: 'totp', value: '' },
        ],
      },
    ]);
    // A value is tested as it stands, without trimming: one space counts as content. An empty
    // authenticator value gets no row either.
    expect(screen.getAllByTestId('field-row')).toHaveLength(1);
    expect(screen.queryByTestId('totp-row')).toBeNull();
  });

  it.each([
    ['a plain field', 'email', false],
    ['an authenticator field', 'totp', false],
    ['a rated password', 'password', true],
  ])('gives %s no border unless it is a password', async (_what, type, bordered) => {
    // All three types hold the same text, so the field's type alone decides about the border.
    await showCards([{ id: 1, title: 'A', fields: [{ type, value: SEED }] }]);
    const row = screen.getByTestId(type === 'totp' ? 'totp-row' : 'field-row');
    expect(flat(row).borderWidth).toBe(bordered ? 1.4 : undefined);
  });

  it('offers reveal only on masked rows and open-website only on addresses', async () => {
    await showCards([
      {
        id: 1,
        title: 'A',
        fields: [
          { type: 'username', value: 'me' },
          { type: 'url', value: 'x.test' },
          { type: 'question', value: 'blue' },
        ],
      },
    ]);
    // The rows come in the order of the fields, so they can be taken by position. The labels
    // within a row are in drawing order too, with copy last.
    const [user, url, question] = screen.getAllByTestId('field-row');
    const labels = (row: Node) =>
      within(row)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel);
    expect(labels(user)).toEqual(['Copy username, A']);
    expect(labels(url)).toEqual(['Open website, A', 'Copy URL, A']);
    expect(labels(question)).toEqual(['Reveal security Q, A', 'Copy security Q, A']);
  });

  it('opens a bare host name with https in front', async () => {
    const k = await showCards([{ id: 1, title: 'A', fields: [{ type: 'url', value: ' x.test ' }] }]);
    await press(screen.getByLabelText('Open website, A'));
    // The spaces around the stored address are dropped before the scheme is put in front.
    expect(k.browser.opened).toEqual(['https://x.test']);
  });
});

describe('the card', () => {
  it('shows the folder line only when the item is in a real folder and no folder is selected', async () => {
    // Folder 99 is not among the known folders, so that item is treated like one without a folder
    // and gets no folder line.
    const k = await showCards(
      [
        { id: 2, title: 'Filed', folder: 7 },
        { id: 1, title: 'Loose', folder: 99 },
      ],
      [{ id: 7, name: 'Work' }],
    );
    expect(card(2).getByText('Work')).toBeTruthy();
    expect(card(1).queryByTestId('item-folder')).toBeNull();
    await act(async () => k.state.setFolder(7));
    expect(screen.queryByTestId('item-folder')).toBeNull();
  });

  it('shows each tag with "#", and notes as stored only when they are not blank', async () => {
    await showCards([
      { id: 2, title: 'A', tags: ['mail', 'work'], notes: ' line one\nline two ' },
      { id: 1, title: 'B', notes: ' \n ' },
    ]);
    expect(card(2).getByText('#mail')).toBeTruthy();
    expect(card(2).getByText('#work')).toBeTruthy();
    const notes = within(card(2).getByTestId('item-notes'));
    // The default normalizer trims text and collapses whitespace, which would hide a lost space or
    // line break; the identity function compares the notes exactly.
    expect(notes.getByText(' line one\nline two ', { normalizer: (s) => s })).toBeTruthy();
    expect(card(1).queryByTestId('item-notes')).toBeNull();
  });

  it('names every button with its field and its item', async () => {
    await showCards([
      {
        id: 1,
        title: 'Gmail',
        fields: [
          { type: 'password', value: 'p' },
          { type: 'url', value: 'x.test' },
          { type: 'email', value: 'me@x.test', label: 'Recovery email' },
          { type: 'totp', value: SEED },
        ],
      },
    ]);
    // Names in drawing order: first the four actions of the card, then the buttons row by row. A
    // field's own label replaces its type's name, and the authenticator row has two buttons, the
    // code itself and copy. The code 841 346 depends on the clock set in beforeEach.
    const names = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names()).toEqual([
      'Pin to top, Gmail',
      'Share, Gmail',
      'Edit, Gmail',
      'Delete, Gmail',
      'Reveal password, Gmail',
      'Copy password, Gmail',
      'Open website, Gmail',
      'Copy URL, Gmail',
      'Copy Recovery email, Gmail',
      'Copy code 841 346',
      'Copy authenticator, Gmail',
    ]);
    await press(screen.getByLabelText('Reveal password, Gmail'));
    // Index 4 is the first button after the card's four actions. The reveal button keeps its place
    // and only changes its name.
    expect(names()[4]).toBe('Hide password, Gmail');
  });

  it('names the buttons in Arabic with the item in its own words', async () => {
    S.lang = 'ar';
    await showCards([{ id: 1, title: 'Gmail', fields: [{ type: 'password', value: 'p' }] }]);
    // The field's name and the comma are Arabic, while the title stays as the user typed it.
    expect(screen.getByLabelText('نسخ كلمة مرور، Gmail')).toBeTruthy();
    expect(screen.getByLabelText('كشف كلمة مرور، Gmail')).toBeTruthy();
    expect(screen.getByLabelText('تثبيت في الأعلى، Gmail')).toBeTruthy();
  });

  it("gives values their field's name and makes the title a heading of the second level", async () => {
    await showCards([{ id: 1, title: 'Gmail', fields: [{ type: 'email', value: 'me@x.test' }] }]);
    expect(screen.getByTestId('field-value').props.accessibilityLabel).toBe('Email: me@x.test');
    const title = screen.getByRole('heading', { name: 'Gmail' });
    expect(title.props['aria-level']).toBe(2);
  });

  it.each([
    ['an English title in the Arabic interface', 'ar', 'Gmail', 'ltr'],
    ['an Arabic title in the English interface', 'en', 'البنك', 'rtl'],
  ])('lays out %s in its own direction', async (_what, lang, title, dir) => {
    S.lang = lang;
    await showCards([{ id: 1, title }]);
    const node = screen.getByTestId('item-title');
    expect([flat(node).writingDirection, flat(node).textAlign]).toEqual([
      dir,
      dir === 'ltr' ? 'left' : 'right',
    ]);
  });

  it('hands each button to its action', async () => {
    // Calls shown directly, since the answer to the confirmation has to be set before the buttons
    // are pressed. The kit must then be stored by hand for afterEach to detach it.
    const k = await shown([{ id: 4, title: 'Mail', pinned: true }]);
    // Declining the question stops the deletion, so the card is still there for the pin press that
    // follows.
    k.ui.confirmAnswer = false;
    kit = k;
    await render(<Tree kit={k} />);
    const item = k.state._items[0];

    await press(screen.getByLabelText('Share, Mail'));
    expect(k.ui.shares).toEqual([item]);
    await press(screen.getByLabelText('Edit, Mail'));
    expect(k.ui.editor.map((e) => e.item)).toEqual([item]);
    await press(screen.getByLabelText('Delete, Mail'));
    expect(k.ui.confirms.map((c) => c.message)).toEqual(['«Mail» — Delete this item?']);
    await press(screen.getByLabelText('Pin to top, Mail'));
    expect(k.http.requestsTo('/api/app/items/pin')).toHaveLength(1);
  });

  it('draws every icon from the icon set, pinned or not', async () => {
    // The spy is in place before the cards are drawn, as an unknown icon name is reported by a
    // warning while drawing. Other warnings are filtered out and do not fail the test.
    const warn = jest.spyOn(console, 'warn');
    await showCards([
      { id: 2, title: 'A', pinned: true, fields: FIELD_TYPES.map((type) => ({ type, value: SEED })) },
      { id: 1, title: 'B', folder: 3, notes: 'n', fields: [{ type: 'custom', value: 'v' }] },
    ]);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('not a valid icon name'))).toEqual([]);
    warn.mockRestore();
  });
});

describe('the authenticator row', () => {
  const totpCard = (value = SEED) => [{ id: 1, title: 'A', fields: [{ type: 'totp', value }] }];
  // Finds the number inside the ring by its text, so the lookup itself fails when a different
  // number of seconds is shown.
  const ringLabel = (seconds: number) => within(screen.getByTestId('totp-ring')).getByText(String(seconds));

  it('shows the RFC 6238 code in two groups and copies it without the space', async () => {
    // Second 59 is the last of the period from 30 to 59. It is also a test time of RFC 6238, whose
    // eight digits end in the six expected here.
    jest.setSystemTime(59_000);
    const k = await showCards(totpCard());
    expect(screen.getByTestId('totp-code')).toHaveTextContent('287 082');
    expect(screen.getByText('Authenticator')).toBeTruthy();
    expect(screen.queryByText(SEED)).toBeNull();
    await press(within(screen.getByTestId('totp-row')).getByLabelText('Copy authenticator, A'));
    // The space in "287 082" is for reading only; the clipboard gets the six digits together.
    expect(k.clipboard.writes).toEqual(['287082']);
    expect(k.clipboard.sensitiveWrites).toEqual(['287082']);
  });

  it('follows the clock at each tick', async () => {
    jest.setSystemTime(59_000);
    await showCards(totpCard());
    expect(flat(ringLabel(1)).color).toBe(RED);
    // The row follows the screen's ticker by itself; nothing above it is drawn again.
    await act(async () => jest.advanceTimersByTime(1000));
    // The clock now stands at 60 s, where a new period begins: another code, and the full 30 s on
    // the ring.
    expect(screen.getByTestId('totp-code')).not.toHaveTextContent('287 082');
    expect(flat(ringLabel(30)).color).toBe(argbToCss(NTheme.brand));
  });

  // This table is built while the tests are collected, before beforeEach applies the blue accent.
  // The colour is therefore written out, as NTheme.brand would be read too early here.
  it.each([
    [5, RED],
    [6, argbToCss(0xff3b82f6)],
  ])('with %d s left draws the ring in %s', async (left, color) => {
    // Places the clock inside the first period: 5 s left means second 25, and 6 s left means
    // second 24.
    jest.setSystemTime((30 - left) * 1000);
    await showCards(totpCard());
    expect(flat(ringLabel(left)).color).toBe(color);
  });

  // Base32 uses the letters A to Z and the digits 2 to 7, so nothing in "0189!" can be decoded and
  // no code can be computed.
  it.each([
    ['only spaces', '   '],
    ['no base32 character', '0189!'],
  ])('with %s shows "—", still counts down, and its copy button does nothing', async (_what, value) => {
    jest.setSystemTime(10_000);
    const k = await showCards(totpCard(value));
    expect(screen.getByTestId('totp-code')).toHaveTextContent('—');
    // The countdown comes from the clock alone: at second 10 it shows 20, with or without a usable
    // seed.
    expect(ringLabel(20)).toBeTruthy();
    const copy = within(screen.getByTestId('totp-row')).getByLabelText('Copy authenticator, A');
    expect(copy).toBeDisabled();
    await press(copy);
    // The code has its own press target, so it is tried as well as the disabled button. Neither
    // may write to the clipboard or show a message.
    await press(screen.getByTestId('totp-code-press'));
    expect([k.clipboard.writes, k.ui.snacks]).toEqual([[], []]);
  });

  it('copies the code on a tap of the code itself, as sensitive as the copy button, with "copied"', async () => {
    jest.setSystemTime(40_000); // 20 s left: no next code
    const k = await showCards(totpCard());
    await press(screen.getByTestId('totp-code-press'));
    await press(within(screen.getByTestId('totp-row')).getByLabelText('Copy authenticator, A'));
    expect(k.clipboard.writes).toEqual(['287082', '287082']);
    expect(k.clipboard.sensitiveWrites).toEqual(['287082', '287082']);
    expect(k.ui.snacks).toEqual([
      ['Copied — clears in 60 s', 3000],
      ['Copied — clears in 60 s', 3000],
    ]);
    expect(screen.getByTestId('totp-code-press')).toHaveProp('accessibilityLabel', 'Copy code 287 082');
  });

  // At second 50 exactly 10 s are left, which already counts as the last 10. Second 60 opens a new
  // period with 30 s left, so the next code goes away again.
  it.each([
    [40, null],
    [49, null],
    [50, '359 152'],
    [59, '359 152'],
    [60, null],
  ])('at %d s shows the next code %s beside the current one only in the last 10 s', async (at, next) => {
    jest.setSystemTime(at * 1000);
    await showCards(totpCard());
    const shown = screen.queryByTestId('totp-next-code');
    // Turns a missing next code into null, so one comparison covers both the rows that expect a
    // code and those that expect none.
    expect(shown === null ? null : textOf(shown)).toBe(next);
    if (next !== null) expect(within(screen.getByTestId('totp-next')).getByText('next')).toBeTruthy();
  });

  it('brings the next code in with the tick into the last 10 s; a tap then copies the current code', async () => {
    jest.setSystemTime(49_000);
    const k = await showCards(totpCard());
    expect(screen.queryByTestId('totp-next')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(textOf(screen.getByTestId('totp-next-code'))).toBe('359 152');
    expect(screen.getByTestId('totp-code')).toHaveTextContent('287 082');
    expect(screen.getByTestId('totp-code-press')).toHaveProp(
      'accessibilityLabel',
      'Copy code 287 082 (next 359 152)',
    );
    await press(screen.getByTestId('totp-code-press'));
    await press(within(screen.getByTestId('totp-row')).getByLabelText('Copy authenticator, A'));
    // Although the next code is on show, both ways of copying still give the code that is valid
    // now.
    expect(k.clipboard.writes).toEqual(['287082', '287082']);
    // The period ends: the next code is the code now, and is read ahead no longer.
    await act(async () => jest.advanceTimersByTime(10_000));
    // The clock has moved from 50 s to 60 s, and the code announced before, 359 152, takes over as
    // the current one.
    expect(screen.getByTestId('totp-code')).toHaveTextContent('359 152');
    expect(screen.queryByTestId('totp-next')).toBeNull();
  });

  // The word for seconds changes with the number: English has a singular for 1, and Arabic takes a
  // different form at 9 than at 20.
  it.each([
    ['en', 20, '20 seconds left'],
    ['en', 1, '1 second left'],
    ['ar', 20, 'الوقت المتبقي: 20 ثانية'],
    ['ar', 9, 'الوقت المتبقي: 9 ثوانٍ'],
    ['ar', 2, 'الوقت المتبقي: 2 ثانيتين'],
  ])('in %s names the ring with %d s left "%s"', async (lang, left, name) => {
    S.lang = lang;
    jest.setSystemTime((30 - left) * 1000);
    await showCards(totpCard());
    expect(screen.getByTestId('totp-ring')).toHaveProp('accessibilityLabel', name);
    expect(screen.getByTestId('totp-ring')).toHaveProp('role', 'timer');
  });
});

describe('in Arabic', () => {
  // Runs after the outer beforeEach, so it overrides the English set there.
  beforeEach(() => {
    S.lang = 'ar';
  });

  // Both values have punctuation at one end. In a right-to-left paragraph such characters would
  // move to the opposite side, so "_user" would be drawn with its underscore last.
  it.each([
    ['a user name', 'username', '_user'],
    ['an address ending in "/"', 'url', 'https://x.test/'],
  ])('keeps %s in its own order', async (_what, type, value) => {
    await showCards([{ id: 1, title: 'حساب', fields: [{ type, value }] }]);
    const text = screen.getByText(value);
    expect(flat(text).writingDirection).toBe('ltr');
    expect(directionOf(text)).toBe('ltr');
    // Only the value is turned: the row around it keeps the right-to-left layout of the interface.
    expect(directionOf(screen.getByTestId('field-row'))).toBe('rtl');
    expect(screen.getByLabelText(`نسخ ${type === 'url' ? 'رابط' : 'اسم مستخدم'}، حساب`)).toBeTruthy();
  });

  it('keeps the code in its own order', async () => {
    jest.setSystemTime(59_000);
    await showCards([{ id: 1, title: 'حساب', fields: [{ type: 'totp', value: SEED }] }]);
    const code = screen.getByTestId('totp-code');
    expect([flat(code).writingDirection, directionOf(code)]).toEqual(['ltr', 'ltr']);
  });

  it('labels the next code in its reading order, the codes read left to right', async () => {
    // Second 55 leaves 5 s, inside the last 10, so the next code is drawn.
    jest.setSystemTime(55_000);
    await showCards([{ id: 1, title: 'حساب', fields: [{ type: 'totp', value: SEED }] }]);
    // The frame reads left to right: the label drawn last is the one on the right, read first.
    expect(screen.getByTestId('totp-next').children.map((c) => (c as Node).props.testID)).toEqual([
      'totp-next-code',
      'totp-next-label',
    ]);
    const next = screen.getByTestId('totp-next-code');
    expect([flat(next).writingDirection, directionOf(next)]).toEqual(['ltr', 'ltr']);
    expect(within(screen.getByTestId('totp-next')).getByText('التالي')).toBeTruthy();
    expect(screen.getByTestId('totp-code-press')).toHaveProp(
      'accessibilityLabel',
      'نسخ الرمز 287 082 (التالي 359 152)',
    );
  });
});

describe('redrawing', () => {
  /** Renders of each card so far, by item id. */
  function countRenders(k: Kit) {
    // A card reads its view's rows once per render: count the reads, keeping each view's identity.
    const reads = new Map<number, number>();
    // Remembers one proxy per view. A fresh proxy on each call would be a new prop each time, and
    // a card could then not skip a render.
    const watched = new WeakMap<CardView, CardView>();
    // Takes the real method before the spy replaces it; calling k.state.cardView inside the mock
    // would call the mock again without end.
    const cardView = k.state.cardView.bind(k.state);
    jest.spyOn(k.state, 'cardView').mockImplementation((item) => {
      const view = cardView(item);
      let proxy = watched.get(view);
      if (proxy === undefined) {
        proxy = new Proxy(view, {
          get(target, key, receiver) {
            // Counting is tied to the item's id, so reads through a later view of the same item
            // add to the same total.
            if (key === 'fields') reads.set(item.id, (reads.get(item.id) ?? 0) + 1);
            return Reflect.get(target, key, receiver);
          },
        });
        watched.set(view, proxy);
      }
      return proxy;
    });
    return (id: number) => reads.get(id) ?? 0;
  }

  async function twoCards() {
    kit = await shown([
      { id: 2, title: 'A', fields: [{ type: 'password', value: 'same' }] },
      { id: 1, title: 'B', fields: [{ type: 'password', value: 'same' }] },
    ]);
    // The spy has to be in place before the first render, or the cards would get unwatched views
    // and their first render would not be counted.
    const renders = countRenders(kit);
    await render(<Tree kit={kit} />);
    return { k: kit, renders };
  }

  it('skips cards whose props are unchanged when the list redraws', async () => {
    const { k, renders } = await twoCards();
    expect([renders(2), renders(1)]).toEqual([1, 1]);
    // Both ways of redrawing the list are tried, a notice from the state and a rerender from
    // above. The totals stay at 1 because the cards get the same view and vault.
    await act(async () => k.state.redraw());
    await screen.rerender(<Tree kit={k} />);
    expect([renders(2), renders(1)]).toEqual([1, 1]);
  });

  it('redraws only the card whose field was revealed', async () => {
    const { renders } = await twoCards();
    await press(card(1).getByLabelText('Reveal password, B'));
    // The cards hold the same password, yet only item 1 goes from one render to two.
    expect([renders(2), renders(1)]).toEqual([1, 2]);
    expect(card(1).getByText('same')).toBeTruthy();
  });

  it('redraws the cards on a change of look', async () => {
    const { k, renders } = await twoCards();
    await screen.rerender(<Tree kit={k} mode="dark" />);
    expect([renders(2), renders(1)]).toEqual([2, 2]);

    // Setting the language alone draws nothing; redrawAll makes the mounted cards read it. The
    // counts go from 2 to 3, one render for this change.
    S.lang = 'ar';
    await act(async () => redrawAll());
    expect([renders(2), renders(1)]).toEqual([3, 3]);
    expect(screen.getAllByLabelText(/^كشف كلمة مرور، /)).toHaveLength(2);
  });
});
