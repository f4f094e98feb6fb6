import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, VirtualizedList } from 'react-native';

import { Api } from '../../../api';
import { ClipboardClearer } from '../../../clipboard_clear';
import { FakeBrowser } from '../../../platform/browser_fake';
import { FakeClipboard } from '../../../platform/clipboard_fake';
import { Store } from '../../../store';
import { S } from '../../../strings';
import { argbToCss, NTheme } from '../../../theme';
import { TestHost, testMetrics } from '../../../ui/__testkit__/test_host';
import { gate, type ItemJson, type Kit, makeKit, settle } from '../__testkit__/vault_kit';
import { HIDDEN_VALUE } from '../field_row';
import { VaultScreen } from '../index';
import { VaultScreenState } from '../vault_state';
import { makeVaultUi } from '../vault_ui';

// Counts renders of each card (by item id), keeping the card's own memo comparison.
// A card can also advance the codes' clock as it is drawn, once: a tick in the middle of a render.
const mockCardRenders = new Map<number, number>();
let mockTickWhileDrawing: number | null = null;
jest.mock('../item_card', () => {
  const actual = jest.requireActual('../item_card');
  const { memo } = jest.requireActual('react');
  const inner = actual.ItemCard.type;
  const counted = (props: { view: { item: { id: number } }; vault: { codeClock: { tick(): void } } }) => {
    const id = props.view.item.id;
    mockCardRenders.set(id, (mockCardRenders.get(id) ?? 0) + 1);
    if (mockTickWhileDrawing === id) {
      mockTickWhileDrawing = null;
      props.vault.codeClock.tick();
    }
    return inner(props);
  };
  return { ...actual, ItemCard: memo(counted, actual.ItemCard.compare) };
});
// Counts renders of the content area (the list and everything in it hang below it) and of the
// authenticator rows.
let mockBodyRenders = 0;
let mockCodeRowRenders = 0;
jest.mock('../vault_list', () => {
  const actual = jest.requireActual('../vault_list');
  return {
    ...actual,
    VaultBody: (props: object) => {
      mockBodyRenders++;
      return actual.VaultBody(props);
    },
  };
});
// Counts renders of the code rows' copy buttons.
let mockCopyRenders = 0;
jest.mock('../../../ui/action_icon', () => {
  const actual = jest.requireActual('../../../ui/action_icon');
  const { memo } = jest.requireActual('react');
  const inner = actual.ActionIcon.type;
  const counted = (props: { icon: string }) => {
    if (props.icon === 'content-copy') mockCopyRenders++;
    return inner(props);
  };
  return { ...actual, ActionIcon: memo(counted, actual.ActionIcon.compare) };
});
let mockChipRenders = 0;
jest.mock('../vault_chip', () => {
  const actual = jest.requireActual('../vault_chip');
  return {
    ...actual,
    VaultChip: (props: object) => {
      mockChipRenders++;
      return actual.VaultChip(props);
    },
  };
});
jest.mock('../totp_row_view', () => {
  const actual = jest.requireActual('../totp_row_view');
  return {
    ...actual,
    TotpRowView: (props: object) => {
      mockCodeRowRenders++;
      return actual.TotpRowView(props);
    },
  };
});

const METRICS = testMetrics(412, 915, { top: 24, bottom: 16 });
const TOTP_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

const DEMO: ItemJson[] = [
  { id: 1, title: 'Mail', category: 'email', folder: 1, fields: [{ type: 'email', value: 'me@x.test' }] },
  { id: 2, title: 'Bank', category: 'bank', folder: 2, fields: [{ type: 'password', value: 'abc' }] },
  { id: 3, title: 'Forum', category: 'forum', fields: [{ type: 'username', value: 'mailman' }] },
  { id: 4, title: 'Wifi', category: 'wifi', pinned: true, fields: [{ type: 'text', value: 'Home-5G' }] },
];
const FOLDERS = [
  { id: 1, name: 'Work' },
  { id: 2, name: 'Money' },
];

// The icon font's glyphs: how an icon shows among a test render's texts.
const GLYPHS: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const glyph = (name: string) => String.fromCodePoint(GLYPHS[name]);

type Node = ReturnType<typeof screen.getByTestId>;
const flat = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};
const textIn = (node: Node): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textIn(c))).join('');
/** Text without the icon font's glyphs (private-use characters). */
const words = (node: Node) => textIn(node).replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '');
/** Decorative icons are hidden from assistive tech; find them all the same. */
const HIDDEN = { includeHiddenElements: true };
const list = () => screen.getByTestId('vault-list');
/** The list's entries in order: "dashboard" or the card's item id. */
const entries = () =>
  screen
    .queryAllByTestId(/^(dashboard|item-card-\d+)$/)
    .map((n) => (n.props.testID === 'dashboard' ? 'dashboard' : Number(n.props.testID.slice(10))));

let kit: Kit;

function Tree({ state }: { state: VaultScreenState }) {
  return (
    <TestHost metrics={METRICS}>
      <VaultScreen makeState={() => state} />
    </TestHost>
  );
}

/** The screen over a fake server holding `items` and `folders`, loaded. */
async function show(items: ItemJson[] = DEMO, folders = FOLDERS, opts: { before?: (k: Kit) => void } = {}) {
  kit = makeKit(items, folders);
  opts.before?.(kit);
  await render(<Tree state={kit.state} />);
  await act(settle);
  return kit;
}

const press = async (node: Node) => {
  await fireEvent.press(node);
  await act(settle);
};
const type = async (text: string) => {
  await fireEvent.changeText(screen.getByTestId('vault-search'), text);
  await act(settle);
};

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  S.lang = 'en';
  NTheme.applyAccent('gold');
  mockCardRenders.clear();
  mockTickWhileDrawing = null;
  mockChipRenders = 0;
  mockCopyRenders = 0;
  mockBodyRenders = 0;
  mockCodeRowRenders = 0;
});
afterEach(() => jest.useRealTimers());

describe('content area', () => {
  it('shows the spinner while loading, then the list', async () => {
    const items = gate();
    await show(DEMO, FOLDERS, { before: (k) => k.http.on('GET', '/api/app/items', items.route) });
    expect(screen.getByTestId('vault-busy')).toBeTruthy();
    expect(screen.queryByTestId('vault-list')).toBeNull();
    await act(async () => {
      items.give({ json: { items: DEMO } });
      await settle();
    });
    expect(screen.queryByTestId('vault-busy')).toBeNull();
    expect(entries()).toEqual(['dashboard', 4, 3, 2, 1]);
  });

  it('shows a failed load in red with "retry", which loads again and shows the list', async () => {
    await show(DEMO, FOLDERS, {
      before: (k) => k.http.on('GET', '/api/app/items', { status: 500, json: { error: 'boom' } }),
    });
    const message = screen.getByText(S.t('load_error'));
    expect(flat(message).color).toBe(argbToCss(0xffef4444));
    expect(screen.queryByTestId('vault-list')).toBeNull();
    kit.http.on('GET', '/api/app/items', { json: { items: DEMO } });
    await press(screen.getByText(S.t('retry')));
    expect(kit.itemLoads()).toBe(2);
    expect(screen.queryByTestId('vault-error')).toBeNull();
    expect(entries()).toEqual(['dashboard', 4, 3, 2, 1]);
  });

  it('an empty vault shows the padlock and "empty", with nothing to clear', async () => {
    await show([]);
    expect(screen.getByTestId('empty-vault-icon', HIDDEN)).toBeTruthy();
    expect(screen.getByText(S.t('empty'))).toBeTruthy();
    expect(screen.queryByTestId('vault-list')).toBeNull();
    expect(screen.queryByTestId('clear-filters')).toBeNull();
  });

  it.each(['en', 'ar'])(
    'in %s, a search with no match says nothing matches it, not that the vault is empty, and clears it',
    async (lang) => {
      S.lang = lang;
      await show();
      await type(' nothing like this ');
      expect(screen.getByTestId('no-match-icon', HIDDEN)).toBeTruthy();
      expect(screen.getByTestId('vault-empty-text')).toHaveTextContent(
        lang === 'en'
          ? 'Nothing matches “\u2068nothing like this\u2069”'
          : 'لا شيء يطابق «\u2068nothing like this\u2069»',
      );
      expect(screen.queryByText(S.t('empty'))).toBeNull();
      expect(screen.queryByTestId('found-elsewhere')).toBeNull();
      await press(screen.getByText(S.t('clear_filters')));
      expect(screen.getByTestId('vault-search').props.value).toBe('');
      expect(entries()).toEqual(['dashboard', 4, 3, 2, 1]);
    },
  );

  it('a category left empty by a reload says no items match the filters; clearing shows all', async () => {
    await show();
    await press(screen.getByTestId('category-bank'));
    kit.http.on('GET', '/api/app/items', { json: { items: DEMO.filter((i) => i.id !== 2) } });
    await act(() => kit.state._load());
    await act(settle);
    expect(screen.getByTestId('vault-empty-text')).toHaveTextContent(S.t('no_match'));
    await press(screen.getByTestId('clear-filters'));
    expect(entries()).toEqual(['dashboard', 4, 3, 1]);
  });

  it.each(['en', 'ar'])(
    'in %s, a search that finds nothing in the chosen folder says how many it finds elsewhere and searches everything',
    async (lang) => {
      S.lang = lang;
      await show();
      await press(screen.getByTestId('folder-chip-folder-2')); // Money: the bank item only
      await type('mail');
      expect(screen.getByTestId('found-elsewhere')).toHaveTextContent(
        lang === 'en' ? 'Found 2 in other items' : 'عُثر على 2 في العناصر الأخرى',
      );
      await press(screen.getByText(S.t('search_everything')));
      expect(entries()).toEqual([3, 1]);
      expect(screen.getByTestId('vault-search').props.value).toBe('mail');
      expect(kit.state._folder).toBeNull();
    },
  );

  it('an empty real folder shows the open folder and "folder_empty"', async () => {
    await show(DEMO, [...FOLDERS, { id: 3, name: 'Spare' }]);
    await press(screen.getByTestId('folder-chip-folder-3'));
    expect(screen.getByTestId('empty-folder-icon', HIDDEN)).toBeTruthy();
    expect(screen.getByText(S.t('folder_empty'))).toBeTruthy();
    expect(screen.queryByText(S.t('empty'))).toBeNull();
  });

  it('puts the summary first only while no filter is active', async () => {
    await show();
    expect(entries()).toEqual(['dashboard', 4, 3, 2, 1]);
    await type(' MAIL ');
    expect(entries()).toEqual([3, 1]);
    await type('');
    expect(entries()[0]).toBe('dashboard');
    await press(screen.getByTestId('category-bank'));
    expect(entries()).toEqual([2]);
    await press(screen.getByTestId('category-all'));
    await press(screen.getByTestId('folder-chip-unfiled'));
    expect(entries()).toEqual([4, 3]);
  });

  it('keeps the last card clear of the floating button and the navigation bar', async () => {
    await show();
    const content = StyleSheet.flatten(list().props.contentContainerStyle);
    expect(content.paddingBottom).toBe(90 + METRICS.insets.bottom);
  });
});

describe('category chips', () => {
  it('are hidden while no item is loaded', async () => {
    await show([], []);
    expect(screen.queryByTestId('category-chips')).toBeNull();
    // The folders bar still shows its fixed chips.
    expect(screen.getByTestId('folder-chip-all')).toBeTruthy();
  });

  it('list "all" then the categories in order of first appearance; the chosen one is filled dark with a white label', async () => {
    await show();
    const chips = within(screen.getByTestId('category-chips'));
    expect(chips.queryAllByTestId(/^category-/).map((n) => n.props.testID)).toEqual([
      'category-all',
      'category-wifi',
      'category-forum',
      'category-bank',
      'category-email',
    ]);
    await press(screen.getByTestId('category-forum'));
    const chip = screen.getByTestId('category-forum');
    expect(flat(chip).backgroundColor).toBe(argbToCss(0xff173040));
    const label = within(chip).getByText(textIn(chip));
    expect([flat(label).color, flat(label).fontWeight]).toEqual(['#FFFFFF', '600']);
    expect(chip.props['aria-pressed']).toBe(true);
    expect(screen.getByTestId('category-all').props['aria-pressed']).toBe(false);
    expect(entries()).toEqual([3]);
  });
});

describe('folders bar', () => {
  const chipText = (key: string) => words(screen.getByTestId(`folder-chip-${key}`));

  it('shows every folder with its count over all items, whatever the category', async () => {
    await show();
    await press(screen.getByTestId('category-bank'));
    expect(['all', 'folder-1', 'folder-2', 'unfiled', 'new'].map(chipText)).toEqual([
      'All items4',
      'Work1',
      'Money1',
      'Unfiled2',
      'New folder',
    ]);
  });

  it('shows no counts while the first load runs, nor after it failed, until a load succeeds', async () => {
    const items = gate();
    await show(DEMO, FOLDERS, { before: (k) => k.http.on('GET', '/api/app/items', items.route) });
    expect(['all', 'unfiled'].map(chipText)).toEqual(['All items', 'Unfiled']);
    await act(async () => {
      items.give({ status: 500, json: { error: 'boom' } });
      await settle();
    });
    expect(screen.getByTestId('vault-error')).toBeTruthy();
    expect(['all', 'unfiled'].map(chipText)).toEqual(['All items', 'Unfiled']);
    kit.http.on('GET', '/api/app/items', { json: { items: DEMO } });
    await press(screen.getByText(S.t('retry')));
    expect(['all', 'folder-1', 'unfiled'].map(chipText)).toEqual(['All items4', 'Work1', 'Unfiled2']);
  });

  it.each([
    ['no folders and no items', [] as ItemJson[], [] as typeof FOLDERS, true],
    ['every item in a folder', DEMO.slice(0, 2), FOLDERS, false],
    ['an item naming a folder that is not loaded', [{ id: 9, folder: 7 }], FOLDERS, true],
  ])('with %s the "unfiled" chip shows: %s', async (_, items, folders, unfiled) => {
    await show(items, folders);
    expect(screen.queryByTestId('folder-chip-unfiled') !== null).toBe(unfiled);
  });

  it('fills the chosen chip with the brand and shows the folder header; back returns to all items', async () => {
    await show();
    await press(screen.getByTestId('folder-chip-folder-1'));
    const chip = screen.getByTestId('folder-chip-folder-1');
    expect(flat(chip).backgroundColor).toBe(argbToCss(NTheme.brand));
    expect(flat(within(chip).getByText('Work')).color).toBe('#FFFFFF');
    expect(flat(screen.getByTestId('folder-chip-all')).backgroundColor).not.toBe(argbToCss(NTheme.brand));
    expect(textIn(screen.getByTestId('folder-header-name'))).toBe('Work');
    expect(textIn(screen.getByTestId('folder-header-count'))).toBe('1');
    // No folder line on the cards while a folder is chosen.
    expect(screen.queryByTestId('item-folder')).toBeNull();
    expect(entries()).toEqual([1]);
    await press(screen.getByLabelText(S.t('all_items')));
    expect(screen.queryByTestId('folder-header')).toBeNull();
    expect(entries()[0]).toBe('dashboard');
  });

  it('takes a folder listed with id 0 or a negative id for no folder: no chip, header or card line', async () => {
    const odd = [
      { id: 0, name: 'Zero' },
      { id: -2, name: 'Minus' },
      { id: 3, name: 'Real' },
    ];
    await show(
      [
        { id: 1, title: 'In zero', folder: 0 },
        { id: 2, title: 'In minus', folder: -2 },
        { id: 3, title: 'In real', folder: 3 },
      ],
      odd,
    );
    expect(screen.queryByText('Zero')).toBeNull();
    expect(screen.queryByText('Minus')).toBeNull();
    expect(['all', 'folder-3', 'unfiled'].map(chipText)).toEqual(['All items3', 'Real1', 'Unfiled2']);
    // The card's folder line only on the item of the real folder.
    expect(screen.getAllByTestId('item-folder').map(words)).toEqual(['Real']);
    for (const id of [0, -2]) {
      await act(async () => kit.state.setFolder(id));
      expect(screen.queryByTestId('folder-header')).toBeNull();
    }
    await act(async () => kit.state.setFolder(0));
    expect(kit.state._filtered.map((i) => i.title)).toEqual(['In minus', 'In zero']);
  });

  it('shows the unfiled chip when the only folders listed are no real folders', async () => {
    await show([], [{ id: 0, name: 'Zero' }]);
    expect(screen.queryByTestId('folder-chip-unfiled')).not.toBeNull();
  });

  it.each([
    ['en', 'arrow-left', 'arrow-right'],
    ['ar', 'arrow-right', 'arrow-left'],
  ])('points the folder header back arrow to the start side (%s)', async (lang, toStart, toEnd) => {
    S.lang = lang;
    await show();
    await press(screen.getByTestId('folder-chip-folder-1'));
    const drawn = textIn(screen.getByTestId('folder-back'));
    expect(drawn).toContain(glyph(toStart));
    expect(drawn).not.toContain(glyph(toEnd));
  });

  it('has no header for "unfiled"', async () => {
    await show();
    await press(screen.getByTestId('folder-chip-unfiled'));
    expect(screen.queryByTestId('folder-header')).toBeNull();
  });

  it('creates a folder through the name dialog and selects it', async () => {
    await show();
    kit.ui.promptAnswer = '  Travel ';
    kit.http.on('POST', '/api/app/folders/create', () => {
      kit.http.on('GET', '/api/app/folders', { json: { folders: [...FOLDERS, { id: 5, name: 'Travel' }] } });
      return { json: { id: 5 } };
    });
    await press(screen.getByTestId('folder-chip-new'));
    expect(kit.ui.prompts).toEqual([[S.t('new_folder'), '']]);
    expect(kit.http.requestsTo('/api/app/folders/create')[0].json).toEqual({ name: 'Travel' });
    expect(textIn(screen.getByTestId('folder-header-name'))).toBe('Travel');
    expect(screen.getByText(S.t('folder_empty'))).toBeTruthy();
  });

  it('renames and deletes the chosen folder from its header', async () => {
    await show();
    await press(screen.getByTestId('folder-chip-folder-2'));
    kit.ui.promptAnswer = 'Cash';
    kit.http.on('POST', '/api/app/folders/rename', { json: { ok: true } });
    await press(screen.getByLabelText(S.t('rename_folder')));
    expect(kit.ui.prompts).toEqual([[S.t('rename_folder'), 'Money']]);
    expect(kit.http.requestsTo('/api/app/folders/rename')[0].json).toEqual({ id: 2, name: 'Cash' });

    kit.http.on('POST', '/api/app/folders/delete', { json: { ok: true } });
    await press(screen.getByLabelText(S.t('delete_folder')));
    expect(kit.ui.confirms[0].message).toBe(`«Money» — ${S.t('folder_del_confirm')}`);
    expect(kit.http.requestsTo('/api/app/folders/delete')[0].json).toEqual({ id: 2 });
    expect(screen.queryByTestId('folder-header')).toBeNull();
    expect(flat(screen.getByTestId('folder-chip-all')).backgroundColor).toBe(argbToCss(NTheme.brand));
  });
});

describe('order', () => {
  const openSort = async () => {
    await act(() => jest.advanceTimersByTimeAsync(300)); // Paper's menu takes no press as it mounts
    await press(screen.getByTestId('vault-sort'));
  };

  it('the button beside the search names the order and opens the two orders; the choice is kept', async () => {
    await show();
    expect(screen.getByLabelText('Order: Newest first')).toBeTruthy();
    await openSort();
    expect(screen.getByTestId('vault-sort-newest-title')).toHaveTextContent('Newest first');
    expect(screen.getByTestId('vault-sort-az-title')).toHaveTextContent('A–Z');
    await press(screen.getByTestId('vault-sort-az'));
    expect(entries()).toEqual(['dashboard', 4, 2, 3, 1]); // Wifi pinned, then Bank, Forum, Mail
    expect(screen.getByLabelText('Order: A–Z')).toBeTruthy();
    expect(kit.store.values.get('nvt_sort')).toBe('az');
  });

  it('names the order in Arabic', async () => {
    S.lang = 'ar';
    await show();
    expect(screen.getByLabelText('ترتيب القائمة: الأحدث أولًا')).toBeTruthy();
    await act(async () => kit.state.setSort('az'));
    expect(screen.getByLabelText('ترتيب القائمة: أ–ي')).toBeTruthy();
  });

  it('keeps the chosen order through a search and back to newest first', async () => {
    await show();
    await openSort();
    await press(screen.getByTestId('vault-sort-az'));
    await type('a'); // Mail, Bank and Forum (mailman)
    expect(entries()).toEqual([2, 3, 1]);
    await openSort();
    await press(screen.getByTestId('vault-sort-newest'));
    expect(entries()).toEqual([3, 2, 1]);
    expect(kit.store.values.get('nvt_sort')).toBe('newest');
  });

  it('opens in the stored order', async () => {
    await show(DEMO, FOLDERS, { before: (k) => k.store.values.set('nvt_sort', 'az') });
    expect(entries()).toEqual(['dashboard', 4, 2, 3, 1]);
  });
});

describe('redraws', () => {
  it('a keystroke redraws no filter chip; choosing a filter redraws them, with the new choice', async () => {
    await show();
    const chips = mockChipRenders;
    await type('ma');
    await type('mai');
    expect(mockChipRenders).toBe(chips);
    await press(screen.getByTestId('category-email'));
    expect(mockChipRenders).toBeGreaterThan(chips);
    expect(screen.getByTestId('category-email').props['aria-pressed']).toBe(true);
    const again = mockChipRenders;
    await press(screen.getByTestId('folder-chip-folder-1'));
    expect(mockChipRenders).toBeGreaterThan(again);
    expect(screen.getByTestId('folder-chip-folder-1').props['aria-pressed']).toBe(true);
  });

  it('a keystroke re-renders no card that stays in the list', async () => {
    await show();
    const before = new Map(mockCardRenders);
    await type('ma'); // Forum (mailman) and Mail stay; the summary and two cards leave
    expect(entries()).toEqual([3, 1]);
    await type('mai');
    await type('mail');
    expect(entries()).toEqual([3, 1]);
    expect(mockCardRenders.get(1)).toBe(before.get(1));
    expect(mockCardRenders.get(3)).toBe(before.get(3));
  });

  it('the one-second ticker re-renders only the code rows, and they follow the clock', async () => {
    jest.setSystemTime(59_000); // the last second of a period
    await show([
      { id: 1, title: 'Plain', fields: [{ type: 'password', value: 'x' }] },
      { id: 3, title: '2FA', fields: [{ type: 'totp', value: TOTP_SECRET }] },
      { id: 2, title: 'Both', fields: [{ type: 'totp', value: TOTP_SECRET }] },
    ]);
    const cards = new Map(mockCardRenders);
    const body = mockBodyRenders;
    const rows = mockCodeRowRenders;
    const copies = mockCopyRenders;
    const codes = () => screen.getAllByTestId('totp-code').map(textIn);
    expect(codes()).toEqual(['287 082', '287 082']);
    for (let s = 0; s < 3; s++) await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(mockCodeRowRenders).toBe(rows + 3 * 2);
    // Each row's copy button is drawn again once, when its code changed, not at every tick.
    expect(mockCopyRenders).toBe(copies + 2);
    expect(mockCardRenders).toEqual(cards);
    expect(mockBodyRenders).toBe(body);
    expect(codes()).toEqual(['359 152', '359 152']); // RFC 4226's counter 2
    expect(screen.getAllByTestId('totp-ring').map(textIn)).toEqual(['28', '28']);
  });

  it('a tick while the first cards are drawn leaves them drawn once, and the code rows follow it', async () => {
    const totp = (id: number) => ({ id, title: `2FA ${id}`, fields: [{ type: 'totp', value: TOTP_SECRET }] });
    // The second card of three ticks the clock while the list is being drawn.
    mockTickWhileDrawing = 2;
    await show([totp(1), totp(2), totp(3)]);
    expect(mockTickWhileDrawing).toBeNull();
    expect([...mockCardRenders.values()]).toEqual([1, 1, 1]);
    expect(mockBodyRenders).toBeLessThanOrEqual(3);
    // The row drawn before the tick follows it; the two drawn after it had it already.
    expect(mockCodeRowRenders).toBe(3 + 1);
  });

  it('the ticker re-renders nothing in a vault without authenticator fields', async () => {
    await show();
    const cards = new Map(mockCardRenders);
    const body = mockBodyRenders;
    for (let s = 0; s < 3; s++) await act(() => jest.advanceTimersByTimeAsync(1000));
    expect([mockCardRenders, mockBodyRenders, mockCodeRowRenders]).toEqual([cards, body, 0]);
  });

  it('a new search, filter or order starts the list again at its top; a change to the cards does not', async () => {
    const scrolledTo = jest.spyOn(VirtualizedList.prototype, 'scrollToOffset');
    await show();
    await press(within(screen.getByTestId('item-card-2')).getByLabelText('Reveal password, Bank'));
    expect(scrolledTo).not.toHaveBeenCalled();
    for (const choose of [
      () => type('a'),
      () => press(screen.getByTestId('category-email')),
      () => act(async () => kit.state.setSort('az')),
    ]) {
      scrolledTo.mockClear();
      await choose();
      expect(scrolledTo).toHaveBeenCalledWith({ offset: 0, animated: false });
    }
    scrolledTo.mockRestore();
  });

  it('revealing a value redraws that card alone', async () => {
    await show();
    const before = new Map(mockCardRenders);
    await press(within(screen.getByTestId('item-card-2')).getByLabelText('Reveal password, Bank'));
    expect(mockCardRenders.get(2)).toBe(before.get(2)! + 1);
    for (const id of [1, 3, 4]) expect(mockCardRenders.get(id)).toBe(before.get(id));
    expect(within(screen.getByTestId('item-card-2')).getByText('abc')).toBeTruthy();
  });
});

describe('search texts', () => {
  it('are built in the background once the list has been drawn', async () => {
    await show();
    expect(kit.state.searchReady).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(kit.state.searchReady).toBe(true);
  });
});

describe('pull to refresh', () => {
  it('reloads with the spinner in the content area until the load ends, and hides revealed values again', async () => {
    await show();
    await press(within(screen.getByTestId('item-card-2')).getByLabelText('Reveal password, Bank'));
    expect(list().props.refreshControl.props.colors).toEqual([argbToCss(NTheme.brand)]);
    const items = gate();
    kit.http.on('GET', '/api/app/items', items.route);
    await act(async () => {
      list().props.refreshControl.props.onRefresh();
      await settle();
    });
    expect(kit.itemLoads()).toBe(2);
    expect(screen.getByTestId('vault-busy')).toBeTruthy();
    expect(screen.queryByTestId('vault-list')).toBeNull();
    await act(async () => {
      items.give({ json: { items: DEMO } });
      await settle();
    });
    expect(within(screen.getByTestId('item-card-2')).queryByText('abc')).toBeNull();
    expect(within(screen.getByTestId('item-card-2')).getByText(HIDDEN_VALUE)).toBeTruthy();
  });
});

describe('on a short window', () => {
  const WINDOW = Dimensions.get('window');
  afterEach(async () => {
    await act(async () => Dimensions.set({ window: WINDOW }));
  });

  it('slides the search and chip rows up with the list and brings them back on scrolling up', async () => {
    await act(async () => Dimensions.set({ window: { ...WINDOW, width: 640, height: 400 } }));
    await show();
    const rows = () => screen.getByTestId('vault-rows');
    await act(async () => {
      fireEvent(rows(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 640, height: 120 } } });
    });
    // The list starts under the rows, which lie over it.
    expect(StyleSheet.flatten(list().props.contentContainerStyle).paddingTop).toBe(6 + 120);
    expect(flat(rows()).position).toBe('absolute');
    const scrollTo = (y: number) =>
      act(async () => {
        fireEvent.scroll(list(), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 640, height: 4000 },
            layoutMeasurement: { width: 640, height: 280 },
          },
        });
      });
    const slid = () => flat(rows()).transform?.[0]?.translateY;
    await scrollTo(80);
    expect(slid()).toBe(-80);
    await scrollTo(900);
    expect(slid()).toBe(-120);
    await scrollTo(860);
    expect(slid()).toBe(-80);
  });

  it('keeps them in place on a tall window', async () => {
    await show();
    expect(flat(screen.getByTestId('vault-rows')).position).toBeUndefined();
    expect(StyleSheet.flatten(list().props.contentContainerStyle).paddingTop).toBe(6);
  });
});

describe('tools', () => {
  it('shows the generator, settings, add and edit buttons', async () => {
    await show();
    expect(screen.getByLabelText(S.t('generator'))).toBeTruthy();
    expect(screen.getByLabelText(S.t('settings'))).toBeTruthy();
    expect(screen.getByLabelText(S.t('add'))).toBeTruthy();
    expect(within(screen.getByTestId('item-card-3')).getByLabelText('Edit, Forum')).toBeTruthy();
  });

  it('the buttons open the generator, settings and the editor', async () => {
    await show();
    kit.ui.generatorAnswer = 'Gen-Pass-1';
    await press(screen.getByLabelText(S.t('generator')));
    expect(kit.clipboard.text).toBe('Gen-Pass-1');
    await press(screen.getByLabelText(S.t('settings')));
    expect(kit.ui.settingsOpened).toBe(1);
    await press(screen.getByLabelText(S.t('add')));
    expect(kit.ui.editor.map((e) => e.item)).toEqual([null]);
    await press(within(screen.getByTestId('item-card-3')).getByLabelText('Edit, Forum'));
    expect(kit.ui.editor[1].item?.id).toBe(3);
  });
});

describe('with the real dialogs', () => {
  it('creates a folder through the name dialog', async () => {
    kit = makeKit(DEMO, FOLDERS);
    const state = new VaultScreenState({
      token: () => Store.token(),
      baseUrl: () => Store.baseUrl(),
      makeApi: (base, token) => new Api(base, token, { http: kit.http.fn }),
      copier: new ClipboardClearer(new FakeClipboard()),
      browser: new FakeBrowser(),
      ui: makeVaultUi(new FakeClipboard()),
    });
    kit.http.on('POST', '/api/app/folders/create', { json: { id: 9 } });
    await render(<Tree state={state} />);
    await act(settle);
    await press(screen.getByTestId('folder-chip-new'));
    const dialog = screen.getByTestId('dialog');
    expect(within(dialog).getByText(S.t('new_folder'))).toBeTruthy();
    await fireEvent.changeText(within(dialog).getByTestId('folder-name-input'), 'Trips');
    await press(within(dialog).getByText(S.t('save')));
    expect(kit.http.requestsTo('/api/app/folders/create')[0].json).toEqual({ name: 'Trips' });
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
