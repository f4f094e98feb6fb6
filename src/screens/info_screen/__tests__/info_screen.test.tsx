/*
 * Draws the information page in both languages and checks its text, headings, colours and way out
 * against the content tables. Most tests mount InfoScreen through `show`, then find each section's
 * parts by test IDs that end in the section's index. Language and accent live in the shared `S`
 * and `NTheme`, so a test sets them before it renders, or redraws afterwards. The last suite opens
 * the page through `openInfoScreen` on a ScreenStack, where the back arrow both uncovers the page
 * below and settles the returned promise.
 */
import { TestHost } from '../../../ui/__testkit__/test_host';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PAGE_KEYS, PAGE_SECTIONS, PAGE_TITLES, type PageKey } from '../../../content';
import { S } from '../../../strings';
import { NTheme } from '../../../theme';
import { contrast } from '../../../theme_roles';
import { redrawAll } from '../../../ui/app_redraw';
import type { ThemeMode } from '../../../ui/paper_theme';
import { ScreenStack } from '../../../ui/screen_stack';
import { InfoScreen, openInfoScreen } from '..';

type Node = ReturnType<typeof screen.getByTestId>;
const flat = (node: Node) => StyleSheet.flatten(node.props.style);
/**
 * Joins the strings at every depth below the node, so text split over nested elements still
 * compares as one string.
 */
const textIn = (node: Node): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textIn(c))).join('');
/**
 * The pattern is anchored at both ends and takes digits only, so the result has one node per
 * section, in drawing order.
 */
const sections = () => screen.queryAllByTestId(/^info-section-\d+$/);

let onBack: jest.Mock;

/**
 * Each call replaces `onBack` with a fresh mock, so its call count belongs to the latest render.
 */
async function show(page: PageKey, mode: ThemeMode = 'light') {
  onBack = jest.fn();
  await render(
    <TestHost mode={mode} snacks={false}>
      <InfoScreen page={page} onBack={onBack} />
    </TestHost>,
  );
}

// Both values outlive a render. Without this reset, the test that switches to Arabic and rose
// would change the words and bar colour that later tests expect.
beforeEach(() => {
  S.lang = 'en';
  NTheme.applyAccent('gold');
});
afterAll(() => {
  S.lang = 'ar';
});

/**
 * Every language paired with every page; the two members fill the two %s of the test name in that
 * order.
 */
const EVERY_PAGE = (['ar', 'en'] as const).flatMap((lang) => PAGE_KEYS.map((page) => [lang, page] as const));

describe('an information page', () => {
  it.each(EVERY_PAGE)('%s %s: the title in the bar, then every section in order', async (lang, page) => {
    S.lang = lang;
    await show(page);
    const expected = PAGE_SECTIONS[page][lang];
    // A title is a pair with Arabic at index 0 and English at index 1.
    expect(screen.getByText(PAGE_TITLES[page][lang === 'ar' ? 0 : 1])).toBeTruthy();
    expect(sections()).toHaveLength(expected.length);
    expected.forEach((sec, i) => {
      expect(textIn(screen.getByTestId(`info-body-${i}`))).toBe(sec.body);
      // An empty title must draw neither heading nor bar, rather than an empty row above the body.
      if (sec.title === '') {
        expect(screen.queryByTestId(`info-title-${i}`)).toBeNull();
        expect(screen.queryByTestId(`info-bar-${i}`)).toBeNull();
      } else {
        expect(textIn(screen.getByTestId(`info-title-${i}`))).toBe(sec.title);
      }
    });
  });

  it.each(['ar', 'en'] as const)('%s about: opens with a body paragraph and no heading bar', async (lang) => {
    S.lang = lang;
    await show('about');
    expect(screen.queryByTestId('info-bar-0')).toBeNull();
    expect(screen.queryByTestId('info-title-0')).toBeNull();
    expect(screen.getByTestId('info-bar-1')).toBeTruthy();
    // The app bar's title counts as a header too and comes first. `slice(1)` drops the untitled
    // opening section, which adds no header.
    expect(screen.getAllByRole('header').map(textIn)).toEqual([
      PAGE_TITLES.about[lang === 'ar' ? 0 : 1],
      ...PAGE_SECTIONS.about[lang].slice(1).map((s) => s.title),
    ]);
  });

  it('the terms and privacy pages carry their long titles, not the settings rows’ names', async () => {
    await show('terms');
    expect(screen.getByText('Terms & Conditions')).toBeTruthy();
    // A string query matches the whole text, so this fails only if the shorter settings label is
    // drawn by itself.
    expect(screen.queryByText(S.t('terms'))).toBeNull();
    await show('privacy');
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
  });

  it.each<ThemeMode>(['light', 'dark'])('%s: bars, headings and body text as laid out', async (mode) => {
    await show('guide', mode);
    expect(flat(screen.getByTestId('info-bar-0'))).toMatchObject({
      width: 6,
      height: 18,
      borderRadius: 3,
      backgroundColor: '#E0A008',
    });
    expect(flat(screen.getByTestId('info-title-0'))).toMatchObject({
      fontSize: 16,
      fontWeight: '800',
      flex: 1,
    });
    expect(flat(screen.getByTestId('info-body-0'))).toMatchObject({ fontSize: 14, lineHeight: 14 * 1.8 });
    // The fixed grey on the light page; on the dark one a tone of it that can be read (4.5:1).
    const body = flat(screen.getByTestId('info-body-0')).color as string;
    // `contrast` is given a number with alpha in the top byte: '#616161' would parse to 0x616161
    // and become 0xff616161. Adding keeps it positive, where a bitwise OR would turn it negative.
    if (mode === 'light') expect(body).toBe('#616161');
    else
      expect(
        contrast(parseInt(body.slice(1), 16) + 0xff000000, NTheme.dark().background),
      ).toBeGreaterThanOrEqual(4.5);
    expect(flat(sections()[0])).toMatchObject({ marginBottom: 16 });
  });

  it('follows a language and an accent change at the next draw', async () => {
    await show('faq');
    expect(screen.getByText('Is my data safe?')).toBeTruthy();
    S.lang = 'ar';
    NTheme.applyAccent('rose');
    // Assigning `S.lang` and applying an accent do not draw the page again here; the redraw makes
    // it read both anew.
    await act(async () => redrawAll());
    expect(screen.getByText('الأسئلة الشائعة')).toBeTruthy();
    expect(screen.getByText('هل بياناتي آمنة؟')).toBeTruthy();
    expect(screen.queryByText('Is my data safe?')).toBeNull();
    expect(flat(screen.getByTestId('info-bar-0')).backgroundColor).toBe('#F43F5E');
  });

  it('the back arrow leaves the page', async () => {
    await show('guide');
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

const FirstPage = () => <Text>first page</Text>;

describe('opened from another screen', () => {
  it('is pushed above the page below and back returns there', async () => {
    await render(
      <TestHost snacks={false}>
        <ScreenStack home={FirstPage} mode="light" />
      </TestHost>,
    );
    // The `!` is needed because the assignment happens inside a callback, which the compiler
    // cannot follow.
    let closed!: Promise<void>;
    // The promise is kept, not awaited, inside `act`: it settles only when the page is left, so
    // awaiting it here would hang.
    await act(async () => {
      closed = openInfoScreen('privacy');
    });
    expect(screen.getByTestId('info-screen')).toBeTruthy();
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('info-screen')).toBeNull();
    expect(screen.getByText('first page')).toBeTruthy();
  });
});
