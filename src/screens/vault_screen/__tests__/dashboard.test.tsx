/*
 * Renders the dashboard from figures computed with a predictable scorer and checks what reaches
 * the native tree: texts, styles, segment order and SVG arcs. Test data flows from `item` through
 * `figuresOf` into `show`, after which the small readers below pull text, colour and stroke out of
 * nodes found by test id. Language and accent are shared module state, so they are set again
 * before each test. The cases go from the tiles and health bar to the category card, then to both
 * languages and the absence of press handlers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { TestHost } from '../../../ui/__testkit__/test_host';
import { StyleSheet, View } from 'react-native';

import { VaultField, VaultItem } from '../../../models';
import { S } from '../../../strings';
import { argbToCss, NTheme } from '../../../theme';
import { redrawAll } from '../../../ui/app_redraw';
import { catLabel } from '../../../labels';
import { Dashboard } from '../dashboard';
import { arcPath, CATEGORY_COLORS, dashboardFigures, donutGeometry } from '../dashboard_figures';

// Passwords whose text is their score, rated by an injected scorer.
const byText = (p: string) => Number(p);
/**
 * Called without passwords it makes an item with no fields, which counts towards the items and
 * categories but adds nothing to the password scores.
 */
const item = (category: string, ...passwords: string[]) =>
  new VaultItem(
    category,
    passwords.map((p) => new VaultField('password', p)),
  );
const figuresOf = (items: VaultItem[]) => dashboardFigures(items, byText);

/**
 * The surrounding `host` view exists even when the dashboard renders nothing, so the empty case
 * has a node whose children can be counted.
 */
async function show(items: VaultItem[], mode: 'light' | 'dark' = 'light') {
  await render(
    <TestHost mode={mode} snacks={false}>
      <View testID="host">
        <Dashboard figures={figuresOf(items)} />
      </View>
    </TestHost>,
  );
}

type Node = ReturnType<typeof screen.getByTestId>;
/**
 * Styles may arrive as nested arrays; flattening merges them with later entries winning, which
 * gives the values in effect.
 */
const flat = (node: Node) => StyleSheet.flatten(node.props.style);
/**
 * Joins strings depth first, so a label with a nested count reads as one text: "Weak " and "1"
 * become "Weak 1".
 */
const textIn = (node: Node): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textIn(c))).join('');
const textOf = (testID: string) => textIn(screen.getByTestId(testID));
const colorOf = (testID: string) => flat(screen.getByTestId(testID)).color;
/**
 * The query form returns an empty array when no arc is drawn, where the get form would throw. The
 * pattern leaves out `donut-track`.
 */
const arcs = () => screen.queryAllByTestId(/^donut-arc-/);
/** react-native-svg hands the native view its colours as 0xAARRGGBB numbers. */
const strokeOf = (node: Node) => (node.props.stroke as { payload: number }).payload;
/**
 * The native view receives the line cap as a number, so the arcs are compared with 0 and not with
 * the word "butt".
 */
const BUTT_CAP = 0;

const GREEN = argbToCss(0xff16a34a);
const ORANGE = argbToCss(0xfff97316);
const RED = argbToCss(0xffef4444);

// One test switches the language midway and another runs in Arabic, so without this reset the
// English expectations would depend on test order.
beforeEach(() => {
  S.lang = 'en';
  NTheme.applyAccent('gold');
});
afterAll(() => {
  S.lang = 'ar';
});

describe('the dashboard', () => {
  it('draws nothing and takes no space for an empty vault', async () => {
    await show([]);
    expect(screen.getByTestId('host').children).toHaveLength(0);
  });

  it('shows the four tiles with their figures, colours and fixed grey labels', async () => {
    // Scores: weak 0 and 1, fair 2, good 3, strong 4 and 4; two categories.
    await show([item('email', '0', '2', '4'), item('bank', '1', '3'), item('email', '4')]);
    // Total counts the 3 items, not the 6 passwords. Strong takes scores 3, 4 and 4, weak takes 0
    // and 1, and the fair score 2 is in neither tile.
    const tiles = [
      ['kpi-total', '3', 'Total', NTheme.brand],
      ['kpi-strong', '3', 'Strong', 0xff16a34a],
      ['kpi-weak', '2', 'Weak', 0xffef4444],
      ['kpi-categories', '2', 'Categories', 0xff2563eb],
    ] as const;
    for (const [id, value, label, color] of tiles) {
      expect(textOf(`${id}-value`)).toBe(value);
      const labelNode = screen.getByTestId(id).queryAll((n) => n.props.children === label)[0];
      expect(flat(labelNode).color).toBe('#757575');
      const square = flat(screen.getByTestId(`${id}-icon`));
      expect([square.width, square.height, square.borderRadius]).toEqual([40, 40, 11]);
      // The mask drops the colour's own alpha and the sum puts 0x24 in its place, about 14%
      // opacity: 0xff16a34a becomes 0x2416a34a.
      expect(square.backgroundColor).toBe(argbToCss(0x24000000 + (color & 0xffffff)));
    }
  });

  it('rates no password: health 0% in red, one neutral segment, zero legend counts, categories still drawn', async () => {
    await show([
      new VaultItem('email', [new VaultField('password', ''), new VaultField('text', 'x')]),
      new VaultItem('bank', []),
      new VaultItem('email', []),
    ]);
    // The empty password must be skipped before scoring: `Number('')` is 0, so rating it would
    // show one weak password here.
    expect(
      ['kpi-total', 'kpi-strong', 'kpi-weak', 'kpi-categories'].map((id) => textOf(`${id}-value`)),
    ).toEqual(['3', '0', '0', '2']);
    expect(textOf('health-figure')).toBe('0%');
    expect(colorOf('health-figure')).toBe(RED);
    const bar = screen.getByTestId('health-bar');
    // With nothing rated there are no proportions to draw, so a single neutral segment fills the
    // bar.
    expect(bar.children).toHaveLength(1);
    expect(flat(screen.getByTestId('bar-none'))).toMatchObject({ flex: 1, backgroundColor: '#E7E2D8' });
    expect(['weak', 'fair', 'good', 'strong'].map((b) => textOf(`legend-${b}-count`))).toEqual([
      '0',
      '0',
      '0',
      '0',
    ]);
    expect(arcs()).toHaveLength(2);
    expect(textOf('donut-center')).toBe('3');
  });

  // Health is the share of rated passwords scoring 3 or 4, rounded: 4, 3, 2 gives 2 of 3, or 67%.
  // An average of the scores would give 75%. The rows sit on the limits: green starts at 70,
  // orange at 40, and 39 is still red.
  it.each([
    ['4, 3, 2', '67%', ORANGE, ['4', '3', '2']],
    ['reaching 70 exactly', '70%', GREEN, ['4', '4', '4', '4', '4', '4', '3', '0', '1', '2']],
    ['reaching 40 exactly', '40%', ORANGE, ['4', '3', '2', '1', '0']],
    ['reaching 39', '39%', RED, [...Array<string>(39).fill('4'), ...Array<string>(61).fill('0')]],
  ])('shows the health of scores %s as %s in its threshold colour', async (_, text, color, scores) => {
    await show([item('email', ...scores)]);
    expect(textOf('health-figure')).toBe(text);
    expect(colorOf('health-figure')).toBe(color);
    expect(flat(screen.getByTestId('health-figure'))).toMatchObject({ fontSize: 22, fontWeight: '800' });
  });

  it('splits the bar in proportion, weak to strong from the start side, leaving out empty buckets', async () => {
    await show([item('email', '4', '3'), item('bank', '2')]);
    const bar = screen.getByTestId('health-bar');
    expect(flat(bar)).toMatchObject({
      height: 10,
      borderRadius: 6,
      flexDirection: 'row',
      overflow: 'hidden',
    });
    // The weak bucket is empty and has no child at all, so the order is checked on exactly three
    // segments.
    expect((bar.children as Node[]).map((c) => c.props.testID)).toEqual([
      'bar-fair',
      'bar-good',
      'bar-strong',
    ]);
    // Each segment's flex is its count over the rated total, here 1 of 3, so the shares add up to
    // 1.
    expect((bar.children as Node[]).map((c) => flat(c))).toEqual([
      { flex: 1 / 3, backgroundColor: '#F97316' },
      { flex: 1 / 3, backgroundColor: '#3B82F6' },
      { flex: 1 / 3, backgroundColor: '#16A34A' },
    ]);
    expect(['weak', 'fair', 'good', 'strong'].map((b) => textOf(`legend-${b}-count`))).toEqual([
      '0',
      '1',
      '1',
      '1',
    ]);
    // The tile joins the good and strong buckets, so it shows 2 while the legend lists 1 for each.
    // The score of 2 is fair and stays out of the weak tile.
    expect(textOf('kpi-strong-value')).toBe('2');
    expect(textOf('kpi-weak-value')).toBe('0');
  });

  it('wraps the legend with its spacing and labels each entry before its count', async () => {
    await show([item('email', '0')]);
    const legend = screen.getByTestId('legend-weak').parent as Node;
    expect(flat(legend)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 });
    expect(textOf('legend-weak')).toBe('Weak 1');
    const label = screen.getByTestId('legend-weak-count').parent as Node;
    // The count is a nested text with its own weight, so the label's first child must keep the
    // trailing space that separates them.
    expect(label.children[0]).toBe('Weak ');
    expect(flat(label).fontSize).toBe(12);
    expect(flat(screen.getByTestId('legend-weak-count')).fontWeight).toBe('700');
  });
});

describe('the category card', () => {
  // bank and email tie at 2: bank comes first in the items, so it leads; "crypto" is not in the table.
  const items = [
    item('bank', '4', '4'),
    item('email', '1'),
    item('crypto', '2', '3'),
    item('email'),
    item('bank', '0', '0'),
  ];

  it('draws one butt-ended arc per category on the track, in the listed order', async () => {
    await show(items);
    // The expected arcs come from the same geometry function the figures module exports, so this
    // checks that the card passes the right order and size, not the angles themselves.
    const geometry = donutGeometry(figuresOf(items).sortedCategories, 120, 120);
    expect(arcs()).toHaveLength(3);
    // A radius of 50 with a stroke of 20 covers 40 to 60 from the centre, so the ring just touches
    // the edges of the 120 box.
    expect(arcs().map((a) => a.props.d)).toEqual(
      geometry.arcs.map((a) => arcPath(60, 60, 50, a.start, a.sweep)),
    );
    // "crypto" has no colour of its own and takes that of `other`, though it remains a separate
    // category.
    expect(arcs().map(strokeOf)).toEqual([
      CATEGORY_COLORS.bank,
      CATEGORY_COLORS.email,
      CATEGORY_COLORS.other,
    ]);
    for (const arc of arcs()) {
      expect(arc.props.strokeWidth).toBe(20);
      expect(arc.props.strokeLinecap).toBe(BUTT_CAP);
    }
    const track = screen.getByTestId('donut-track');
    expect([track.props.cx, track.props.cy, track.props.r, track.props.strokeWidth]).toEqual([
      60, 60, 50, 20,
    ]);
    expect(strokeOf(track)).toBe(0xffede6d6);
  });

  it('centres the number of items, not of passwords', async () => {
    await show(items);
    // The five items hold seven passwords, so a count of passwords would show 7.
    expect(textOf('donut-center')).toBe('5');
    expect(flat(screen.getByTestId('donut-center'))).toMatchObject({ fontSize: 26, fontWeight: '800' });
    expect(flat(screen.getByTestId('donut'))).toMatchObject({ width: 120, height: 120 });
  });

  it('lists the categories by count with ties in first-seen order, an unknown one by its own value', async () => {
    await show(items);
    const rows = screen.getAllByTestId(/^cat-row-/);
    // Matches come back in tree order, so this comparison checks the sorting as well as the set of
    // rows.
    expect(rows.map((r) => r.props.testID)).toEqual(['cat-row-bank', 'cat-row-email', 'cat-row-crypto']);
    const texts = rows.map((r) => r.queryAll((n) => typeof n.props.children === 'string'));
    expect(texts.map((t) => t.map((n) => n.props.children))).toEqual([
      [catLabel('bank'), '2'],
      [catLabel('email'), '2'],
      ['crypto', '1'],
    ]);
    expect(flat(screen.getByTestId('cat-dot-crypto'))).toMatchObject({
      width: 11,
      height: 11,
      backgroundColor: '#6B7280',
    });
    expect(flat(screen.getByTestId('cat-dot-email')).backgroundColor).toBe('#2563EB');
  });
});

describe('in both languages', () => {
  // Covers both Unicode ranges of Arabic digits, the Arabic-Indic and the extended one.
  const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/;

  it.each([
    ['ar', ['إجمالي', 'قوية', 'تحتاج تحسين', 'الفئات', 'صحّة كلمات المرور', 'التوزيع حسب النوع'], 'rtl'],
    ['en', ['Total', 'Strong', 'Weak', 'Categories', 'Password health', 'By category'], 'ltr'],
  ] as const)('in %s: its own texts, ASCII digits, mirrored rows', async (lang, texts, dir) => {
    // Set before rendering, because the texts are looked up while the dashboard renders.
    S.lang = lang;
    await show([item('email', '4', '3'), item('bank', '2'), item('email')]);
    for (const t of texts) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    for (const key of ['s_weak', 's_fair', 's_good', 's_strong'] as const) {
      // A substring match is needed because the count follows the label in the same text, as in
      // "Weak 0".
      expect(screen.getAllByText(`${S.t(key)} `, { exact: false }).length).toBeGreaterThan(0);
    }
    expect(textOf('health-figure')).toBe('67%');
    // The last item has no password: it raises the centre to 3 but leaves health at 2 of 3.
    expect(textOf('donut-center')).toBe('3');
    // Searching the serialised tree covers every rendered text and property at once, including
    // figures not checked by name.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(ARABIC_DIGITS);
    // The frame mirrors every row; the bar keeps its order so weak sits at the start side.
    const frame = screen.getByTestId('host').parent as Node;
    expect(flat(frame).direction).toBe(dir);
    expect(flat(screen.getByTestId('health-bar')).flexDirection).toBe('row');
  });

  it('follows a language change although its figures stay the same object', async () => {
    await show([item('email', '4')]);
    expect(screen.getByText('Password health')).toBeTruthy();
    S.lang = 'ar';
    // No new props are passed, so a dashboard that redrew only for new figures would keep its
    // English texts. `act` lets the redraw finish before the next lines look.
    await act(async () => redrawAll());
    expect(screen.getByText('صحّة كلمات المرور')).toBeTruthy();
    expect(screen.queryByText('Password health')).toBeNull();
  });
});

it('offers nothing to press', async () => {
  await show([item('email', '4', '0'), item('bank')]);
  // Looks at host nodes only, where a pressable component leaves click and responder handlers even
  // though its `onPress` stays on the component above.
  const pressable = screen.root!.queryAll(
    (n) => typeof n.type === 'string' && (n.props.onPress || n.props.onClick || n.props.onResponderRelease),
  );
  expect(pressable).toEqual([]);
});
