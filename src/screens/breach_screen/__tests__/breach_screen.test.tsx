/*
 * Renders the breach check page and checks its idle look, a run from start to results, the
 * banners, the rows of findings, and its life as a pushed screen. Most tests mount the page
 * through `show` with a listing function and a fake range service, press the button with `run`,
 * then call `settle` so that the chain of answers and redraws finishes before anything is read.
 * Where the steps of a run matter, deferred promises hold the list or an answer back until the
 * test lets it go. Language and accent are global settings, set to English and gold before each
 * test.
 */
import { createHash } from 'node:crypto';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { VaultField, VaultItem } from '../../../models';
import { FakeHttp, type FakeAnswer } from '../../../platform/http_fake';
import { S } from '../../../strings';
import { argbToCss, NTheme } from '../../../theme';
import { redrawAll } from '../../../ui/app_redraw';
import { DirectionFrame } from '../../../ui/direction_frame';
import { LookProvider } from '../../../ui/look';
import type { ThemeMode } from '../../../ui/paper_theme';
import { openScreen } from '../../../ui/pushed_screens';
import { ScreenStack } from '../../../ui/screen_stack';
import { BreachScreen, openBreachScreen } from '..';
import { BANNER_STYLE, type BannerKind } from '../breach_state';

const FirstPage = () => <Text>first page</Text>;

/** The app's navigator with a bare first page. */
function Navigator() {
  return (
    <LookProvider mode="light">
      <DirectionFrame>
        <ScreenStack home={FirstPage} mode="light" />
      </DirectionFrame>
    </LookProvider>
  );
}

const ORIGIN = 'https://hibp.example';
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();

/**
 * Builds a login item with one password field per argument and no title, for tests where just the
 * number of fields and repeats matters.
 */
const item = (...passwords: string[]) =>
  new VaultItem(
    'login',
    passwords.map((p) => new VaultField('password', p)),
  );

/**
 * Hands out a promise together with its controls, so a test can stop a run at a chosen point. The
 * Promise constructor calls its function at once, so both controls are assigned before the return,
 * which is what the `!` marks promise to the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A range answer with no sighting: the public service pads every answer with lines seen 0 times. */
const NO_SIGHTING = { status: 200, text: 'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF:0' } satisfies FakeAnswer;

/** A range service that knows `breached`; `answer` may replace an answer per prefix. */
function rangeService(
  breached: readonly string[],
  answer: (prefix: string) => FakeAnswer | Promise<FakeAnswer> | undefined = () => undefined,
) {
  const http = new FakeHttp();
  http.fallback = (req) => {
    const prefix = req.path.replace('/range/', '');
    // The test's own answer wins, and undefined means "answer as usual". Returning undefined for
    // one prefix and something else for the others makes a mixed result possible within a single
    // run.
    const own = answer(prefix);
    if (own !== undefined) return own;
    // Known passwords are reported with 9 sightings, the number the rows of findings show further
    // down. The padding line is added in any case, so a prefix without a match still reads as a
    // valid answer.
    const lines = breached.filter((p) => sha1(p).startsWith(prefix)).map((p) => `${sha1(p).slice(5)}:9`);
    return { status: 200, text: [...lines, NO_SIGHTING.text].join('\r\n') };
  };
  return http;
}

let onBack: jest.Mock;

/**
 * Also replaces `onBack` with a fresh mock, so calls counted in one test do not carry over to the
 * next.
 */
async function show(list: () => Promise<VaultItem[]>, http: FakeHttp, mode: ThemeMode = 'light') {
  onBack = jest.fn();
  await render(
    <LookProvider mode={mode}>
      <DirectionFrame>
        <BreachScreen deps={{ api: { list }, http: http.fn, origin: ORIGIN }} onBack={onBack} />
      </DirectionFrame>
    </LookProvider>,
  );
}

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * A style prop may be a nested array, so it is merged into one object before single values are
 * compared.
 */
const flat = (node: Node) => StyleSheet.flatten(node.props.style);
/**
 * Joins the strings of a node and its descendants with nothing between them. Two neighbouring
 * texts therefore run together, as in "GmailMain" for a title followed by a label.
 */
const textIn = (node: Node): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textIn(c))).join('');
const runButton = () => screen.getByTestId('breach-run');
const runText = () => textIn(screen.getByTestId('breach-run-text'));
const rings = () => within(runButton()).queryAllByRole('progressbar');
const iconColor = (testID: string) => {
  // The icons are hidden from accessibility, and the query would skip them without
  // `includeHiddenElements`. The colour sits on the glyph, the first child of the node that
  // carries the test id.
  const glyph = screen.getByTestId(testID, { includeHiddenElements: true }).children[0] as Node;
  return flat(glyph).color;
};
const isDisabled = () => runButton().props.accessibilityState?.disabled === true;
/**
 * The pattern allows letters only after the prefix, so the `-text` and `-icon` nodes inside a
 * banner do not match. The kinds come back in the order drawn, which the tests compare as well.
 */
const bannerKinds = () =>
  screen
    .queryAllByTestId(/^breach-banner-[a-z]+$/)
    .map((n) => String(n.props.testID).replace('breach-banner-', ''));
const bannerText = (kind: BannerKind) => textIn(screen.getByTestId(`breach-banner-${kind}-text`));

async function run() {
  await fireEvent.press(runButton());
}

/** Lets pending answers and the redraws after them run. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  S.lang = 'en';
  NTheme.applyAccent('gold');
});
afterAll(() => {
  S.lang = 'ar';
});

describe('the breach check page at rest', () => {
  it.each([
    [
      'en',
      'Password security check',
      'Your passwords are checked against HIBP without sending them (partial hash only).',
      'Run check',
    ],
    ['ar', 'فحص أمان كلمات المرور', 'تُفحص كلماتك عبر خدمة HIBP دون إرسالها (تجزئة جزئية فقط).', 'ابدأ الفحص'],
  ])('%s: title, centred grey note and an enabled run button, no results', async (lang, title, note, run) => {
    S.lang = lang;
    await show(async () => [], rangeService([]));
    expect(screen.getByText(title)).toBeTruthy();
    const noteNode = screen.getByTestId('breach-note');
    expect(textIn(noteNode)).toBe(note);
    // The line height is written as the same product, 14 × 1.7, because the comparison is exact
    // and a rounded 23.8 could differ in the last floating-point digit.
    expect(flat(noteNode)).toMatchObject({ color: '#757575', textAlign: 'center', lineHeight: 14 * 1.7 });
    expect(runText()).toBe(run);
    expect(isDisabled()).toBe(false);
    expect(screen.queryByTestId('breach-progress')).toBeNull();
    expect(bannerKinds()).toEqual([]);
  });

  it('draws the shield in the accent colour and follows an accent change', async () => {
    await show(async () => [], rangeService([]));
    expect(iconColor('breach-shield')).toBe('#E0A008');
    NTheme.applyAccent('blue');
    // Changing the accent does not redraw by itself in this test, so the redraw is asked for
    // before the new colour is read.
    await act(async () => redrawAll());
    expect(iconColor('breach-shield')).toBe('#3B82F6');
  });

  it('the back arrow leaves the page', async () => {
    await show(async () => [], rangeService([]));
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('a run', () => {
  it('disables the button, shows "Checking…" with a ring and "done/total", then the results', async () => {
    const list = deferred<VaultItem[]>();
    const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
    const prefixes: string[] = [];
    const http = rangeService([], (prefix) => {
      prefixes.push(prefix);
      // Hands out the deferred answers in the order the prefixes are asked for. There are two, so
      // a third request would find no entry and throw, which guards the rule that a repeated
      // password is asked about once.
      return answers[prefixes.length - 1].promise;
    });
    await show(() => list.promise, http);
    await run();
    expect(isDisabled()).toBe(true);
    expect(runText()).toBe('Checking…');
    expect(rings()).toHaveLength(1);
    // The item list is not in yet: no count to show.
    expect(screen.queryByTestId('breach-progress')).toBeNull();

    // Two distinct prefixes, one of them held twice.
    await act(async () => list.resolve([item('alpha-1', 'beta-2'), item('alpha-1')]));
    await settle();
    // Three fields hold two different passwords, and the total counts the latter. The count text
    // starts with a space because it is joined directly to the label.
    expect(runText()).toBe('Checking… 0/2');
    expect(textIn(screen.getByTestId('breach-progress'))).toBe(' 0/2');

    await act(async () => answers[0].resolve(NO_SIGHTING));
    await settle();
    // One of the two answers is in. The button stays disabled and no banner shows, since partial
    // results must not be mistaken for the final ones.
    expect(runText()).toBe('Checking… 1/2');
    expect(isDisabled()).toBe(true);
    expect(bannerKinds()).toEqual([]);

    await act(async () => answers[1].resolve(NO_SIGHTING));
    await settle();
    expect(runText()).toBe('Run check');
    expect(isDisabled()).toBe(false);
    expect(rings()).toHaveLength(0);
    expect(screen.queryByTestId('breach-progress')).toBeNull();
    // Clean and reused can stand together, as neither password was seen in a breach. The reuse
    // figure is 2 because it counts the fields that share `alpha-1`, not the number of shared
    // passwords.
    expect(bannerKinds()).toEqual(['clean', 'reused']);
    expect(bannerText('reused')).toBe('2 reused passwords');
  });

  it('a second run hides the last results until it ends, then replaces them', async () => {
    let items = [item('leaked-1')];
    const gate = deferred<void>();
    let gated = false;
    await show(
      async () => {
        // Closed for the second run alone. It holds the listing open, so the test can look at the
        // page while the run is under way and the old banner should be gone.
        if (gated) await gate.promise;
        return items;
      },
      rangeService(['leaked-1']),
    );
    await run();
    await settle();
    expect(bannerKinds()).toEqual(['leaked']);
    items = [item('fine-1')];
    gated = true;
    // The items were swapped before this press, so the clean banner at the end can come only from
    // the new listing and not from the first run.
    await run();
    expect(bannerKinds()).toEqual([]);
    expect(runText()).toBe('Checking…');
    await act(async () => gate.resolve());
    await settle();
    expect(bannerKinds()).toEqual(['clean']);
  });
});

describe('the result banners', () => {
  // Each row: the vault, what the range service does, the banners and their texts.
  it.each<
    [string, () => Promise<VaultItem[]>, (p: string) => FakeAnswer | undefined, [BannerKind, string][]]
  >([
    [
      'no passwords at all',
      async () => [new VaultItem('note', [])],
      () => undefined,
      [['clean', 'No leaked passwords found']],
    ],
    [
      'one password in three fields, breached',
      async () => [item('hunter2', 'hunter2'), item('hunter2', 'unique-9')],
      () => undefined,
      [
        ['leaked', '3 passwords found in breaches'],
        ['reused', '3 reused passwords'],
      ],
    ],
    [
      'the range service down (503)',
      async () => [item('unique-9', 'other-7')],
      () => ({ status: 503, text: 'Service Unavailable' }),
      [['unchecked', '2 passwords could not be checked']],
    ],
    [
      'an error page served with status 200',
      async () => [item('unique-9')],
      () => ({ status: 200, text: '<html>maintenance</html>' }),
      [['unchecked', '1 passwords could not be checked']],
    ],
    [
      'the item list failing',
      async () => {
        throw new Error('offline');
      },
      () => undefined,
      [['failed', 'The check could not run. Check your connection and try again.']],
    ],
  ])('%s', async (_, list, answer, expected) => {
    // The service knows `hunter2` in all rows unless the row supplies its own answer. In the
    // second row that password fills three of four fields, so both the leaked and the reused
    // figure are 3: they count fields, while the service is asked per prefix.
    await show(list, rangeService(['hunter2'], answer));
    await run();
    await settle();
    // Compares the whole list of kinds, so a banner too many fails the test just as a missing one
    // does. This is how the rows with a failed listing or an unanswered prefix also prove that no
    // clean banner is shown.
    expect(bannerKinds()).toEqual(expected.map(([kind]) => kind));
    for (const [kind, text] of expected) expect(bannerText(kind)).toBe(text);
  });

  it('never shows the clean banner when a prefix went unanswered, even beside a leak', async () => {
    // The breached password's prefix gets the usual answer and the other one an error. The run
    // thus ends with one leak and one unknown, and the unknown must stay visible beside the leak.
    const leakedPrefix = sha1('hunter2').slice(0, 5);
    await show(
      async () => [item('hunter2', 'unique-9')],
      rangeService(['hunter2'], (p) => (p === leakedPrefix ? undefined : new Error('reset'))),
    );
    await run();
    await settle();
    expect(bannerKinds()).toEqual(['leaked', 'unchecked']);
  });

  it.each<[BannerKind, number]>([
    ['clean', 0xff16a34a],
    ['leaked', 0xffef4444],
    ['reused', 0xfff97316],
  ])(
    'the %s banner: its colour at 12 %% fill and 40 %% border, radius 14, bold text and icon in it',
    async (kind, argb) => {
      // One vault serves both the leaked and the reused case: the same breached password in two
      // fields brings up both banners, and the test then looks at the one named in its row.
      const list =
        kind === 'clean' ? async () => [item('unique-9')] : async () => [item('hunter2', 'hunter2')];
      await show(list, rangeService(['hunter2']));
      await run();
      await settle();
      const box = flat(screen.getByTestId(`breach-banner-${kind}`));
      // Splits the colour into red, green and blue by shifting and masking. For the clean banner
      // 0xff16a34a gives 22, 163, 74, and the top byte, the opacity, is left out because the fill
      // and the border bring their own.
      const rgb = `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
      expect(box).toMatchObject({
        backgroundColor: `rgba(${rgb}, 0.122)`,
        borderColor: `rgba(${rgb}, 0.4)`,
        borderWidth: 1,
        borderRadius: 14,
        flexDirection: 'row',
      });
      const text = flat(screen.getByTestId(`breach-banner-${kind}-text`));
      expect(text).toMatchObject({ color: argbToCss(argb), fontWeight: '700', flex: 1 });
      expect(iconColor(`breach-banner-${kind}-icon`)).toBe(argbToCss(argb));
      // Checks the table itself too, so the drawn colour and the one in `BANNER_STYLE` cannot
      // drift apart unnoticed.
      expect(BANNER_STYLE[kind].color).toBe(argb);
    },
  );

  it('reads in Arabic with ASCII digits, and flips with the language at the next draw', async () => {
    S.lang = 'ar';
    // Two of the three fields share the breached password, so both figures are 2, and `x-unique`
    // adds to neither.
    await show(async () => [item('hunter2', 'hunter2', 'x-unique')], rangeService(['hunter2']));
    await run();
    await settle();
    expect(bannerText('leaked')).toBe('2 كلمات مرور ظهرت في تسريبات');
    expect(bannerText('reused')).toBe('2 كلمات مرور مكرّرة');
    expect(runText()).toBe('ابدأ الفحص');
    S.lang = 'en';
    // The results were worked out while the language was Arabic. English text after a mere redraw
    // shows that the wording is chosen when drawing and not stored with the results, so no second
    // run is needed.
    await act(async () => redrawAll());
    expect(bannerText('leaked')).toBe('2 passwords found in breaches');
    expect(runText()).toBe('Run check');
    expect(screen.getByText('Password security check')).toBeTruthy();
  });

  it('in dark mode keeps the fixed banner colours', async () => {
    await show(async () => [item('hunter2')], rangeService(['hunter2']), 'dark');
    await run();
    await settle();
    // The same red as in light mode, where the leaked banner is tested with 0xffef4444.
    expect(flat(screen.getByTestId('breach-banner-leaked-text')).color).toBe('#EF4444');
  });
});

describe('opened from another screen', () => {
  it('is pushed above the page below, starts idle, and its back arrow returns with no answer', async () => {
    await render(<Navigator />);
    expect(screen.getByText('first page')).toBeTruthy();
    const list = jest.fn(async () => [item('x')]);
    let closed!: Promise<void>;
    await act(async () => {
      // The promise is kept and not awaited here: it settles when the screen closes, so waiting
      // for it inside `act` would hang the test.
      closed = openBreachScreen({ list });
    });
    expect(screen.getByTestId('breach-screen')).toBeTruthy();
    expect(runText()).toBe('Run check');
    expect(bannerKinds()).toEqual([]);
    // Nothing is checked until the user asks.
    expect(list).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('Back'));
    // Checked after the back press, since closing is what settles the promise. It resolves with
    // undefined because the page has no result to hand back.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('breach-screen')).toBeNull();
    expect(screen.getByText('first page')).toBeTruthy();
  });

  it('left during a run, drops the run: no range request goes out afterwards', async () => {
    await render(<Navigator />);
    const list = deferred<VaultItem[]>();
    const http = rangeService([]);
    let closed!: Promise<void>;
    await act(async () => {
      // Opened through `openScreen` directly and not `openBreachScreen`, so that the test can pass
      // in its own listing, range service and origin.
      closed = openScreen<void>((close) => (
        <BreachScreen
          deps={{ api: { list: () => list.promise }, http: http.fn, origin: ORIGIN }}
          onBack={() => close()}
        />
      ));
    });
    await run();
    expect(runText()).toBe('Checking…');
    await fireEvent.press(screen.getByLabelText('Back'));
    await closed;
    // The listing arrives after the page has gone, with two passwords that would normally cause
    // range requests. An empty request log shows that the run stops there.
    await act(async () => list.resolve([item('a-1', 'b-2')]));
    await settle();
    expect(http.requests).toEqual([]);
    expect(screen.getByText('first page')).toBeTruthy();
  });
});

describe('the items behind the banners', () => {
  it('lists leaked and reused items by title and field, and a row opens its item in the editor', async () => {
    // The field is labelled "Main" here and has no label in the Forum item, so the rows cover both
    // cases: the label itself and the fallback "Password".
    const gmail = new VaultItem('email', [new VaultField('password', 'hunter2', 'Main')], {
      id: 1,
      title: 'Gmail',
    });
    const forum = new VaultItem('forum', [new VaultField('password', 'hunter2')], { id: 2, title: 'Forum' });
    const bank = new VaultItem('bank', [new VaultField('password', 'unique-9')], { id: 3, title: 'Bank' });
    const opened: string[] = [];
    onBack = jest.fn();
    await render(
      <LookProvider mode="light">
        <DirectionFrame>
          <BreachScreen
            deps={{
              api: { list: async () => [gmail, forum, bank] },
              http: rangeService(['hunter2']).fn,
              origin: ORIGIN,
              openEditor: async (it) => {
                opened.push(it.title);
                return undefined;
              },
            }}
            onBack={onBack}
          />
        </DirectionFrame>
      </LookProvider>,
    );
    expect(screen.queryByTestId('breach-findings')).toBeNull();
    await run();
    await settle();
    // The text of a row without its chevron glyph (a private-use character of the icon font).
    const rowText = (n: Node) => textIn(n).replace(/\p{Co}/gu, '');
    // Gmail and Forum share the breached password, so both appear as leaked and again as reused.
    // The order follows the vault, which the press on the second row further down relies on.
    const leaked = screen.getAllByTestId('breach-leaked-row');
    expect(leaked.map(rowText)).toEqual(['GmailMain · Seen 9 times', 'ForumPassword · Seen 9 times']);
    expect(screen.getAllByTestId('breach-reused-row').map(rowText)).toEqual([
      'GmailMain · Used in 2 items',
      'ForumPassword · Used in 2 items',
    ]);
    // Its password is neither breached nor shared, so the item must not appear in any list.
    expect(screen.queryByText('Bank')).toBeNull();
    // Named by what it shows (the chevron is decoration), so the spoken name matches the visible one.
    expect(
      leaked.every((row) => row.props.accessibilityRole === 'button' && !row.props.accessibilityLabel),
    ).toBe(true);
    // The second leaked row belongs to Forum. Pressing it must pass that item to the editor and
    // not the first one that holds the same password.
    await fireEvent.press(leaked[1]);
    expect(opened).toEqual(['Forum']);
  });

  it('shows no list after a run that failed', async () => {
    await show(async () => {
      throw new Error('offline');
    }, rangeService([]));
    await run();
    await settle();
    // A failed listing leaves nothing to list, so the whole section is absent rather than drawn
    // empty.
    expect(screen.queryByTestId('breach-findings')).toBeNull();
  });
});
