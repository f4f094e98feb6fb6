/*
 * Covers the order of the vault list and what the state reports when nothing matches. The order is
 * a stored choice, newest first or A–Z by title, and pinned items lead in both. `loaded` builds a
 * new kit, attaches it and lets the load finish, after which the cases set filters and read the
 * list. Title ordering belongs to a load or a choice of order, so filtering only picks from items
 * already in order. For an empty result the state tells an empty vault, an empty folder and a
 * search without a match apart, and counts matches that lie outside the filters.
 */
import { S } from '../../../strings';
import * as titleOrderModule from '../../../title_order';
import { parseVaultSort } from '../../../title_order';
import { type ItemJson, makeKit, settle, shown, TOKEN, BASE, titles } from '../__testkit__/vault_kit';

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
});
// Some cases spy on a shared module and on `String.prototype`; left in place, those spies would
// carry over into later tests.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// Newest first: 9 (pinned), 8, 7, 6, 5, 4, 3.
const vault: ItemJson[] = [
  { id: 3, title: 'Server 10', category: 'server', folder: 1 },
  { id: 4, title: 'amazon', category: 'shop', tags: ['mail'] },
  { id: 5, title: 'بنك الراجحي', category: 'bank', folder: 1 },
  { id: 6, title: 'Server 2', category: 'server', folder: 1 },
  { id: 7, title: 'Zoom mail', category: 'email' },
  { id: 8, title: 'أرامكو', category: 'bank' },
  { id: 9, title: 'Wiki', category: 'server', pinned: true },
];
/**
 * No item is in folder 2, which makes it the real but empty folder of the cases below.
 */
const folders = [
  { id: 1, name: 'Work' },
  { id: 2, name: 'Spare' },
];
/**
 * The given values are spread last, so a case can add a key or override the default token and
 * address.
 */
const stored = (values: Record<string, string> = {}) => ({ nvt_token: TOKEN, nvt_base: BASE, ...values });

async function loaded(values: Record<string, string> = {}) {
  const kit = makeKit(vault, folders, stored(values));
  kit.state.attach();
  await settle();
  return kit;
}

describe('the stored order', () => {
  // Only the exact text "az" selects A–Z. Another case, an empty text, an unknown word or nothing
  // stored falls back to newest first.
  it.each([
    [null, 'newest'],
    ['newest', 'newest'],
    ['az', 'az'],
    ['AZ', 'newest'],
    ['', 'newest'],
    ['title', 'newest'],
  ])('%j reads as %s', (value, sort) => {
    expect(parseVaultSort(value)).toBe(sort);
  });

  it('is newest first unless "az" is stored, and a stored "az" orders the first list', async () => {
    expect(titles((await loaded()).state._filtered)).toEqual([
      'Wiki',
      'أرامكو',
      'Zoom mail',
      'Server 2',
      'بنك الراجحي',
      'amazon',
      'Server 10',
    ]);
    const kit = await loaded({ nvt_sort: 'az' });
    expect(kit.state.sort).toBe('az');
    // Digits compare as numbers, so "Server 2" comes before "Server 10", and case is ignored, so
    // "amazon" is not pushed behind the capitals. "Wiki" leads only because it is pinned.
    expect(titles(kit.state._filtered)).toEqual([
      'Wiki',
      'amazon',
      'Server 2',
      'Server 10',
      'Zoom mail',
      'أرامكو',
      'بنك الراجحي',
    ]);
  });

  it('an order that cannot be read leaves the default, and the vault loads all the same', async () => {
    const kit = makeKit(vault, folders, stored({ nvt_sort: 'az' }));
    // The store does hold "az", so ending up with "newest" proves that the failed read was
    // absorbed and not that nothing was stored.
    kit.store.failKeys.set('nvt_sort', new Error('keystore'));
    kit.state.attach();
    await settle();
    expect([kit.state.sort, kit.state.body, kit.state._filtered.length]).toEqual(['newest', 'list', 7]);
  });

  it('is kept when chosen, and a store that refuses it keeps the order for this time', async () => {
    const kit = await loaded();
    kit.state.setSort('az');
    await settle();
    expect(kit.store.values.get('nvt_sort')).toBe('az');
    kit.store.failKeys.set('nvt_sort', new Error('keystore'));
    kit.state.setSort('newest');
    await settle();
    expect(kit.state.sort).toBe('newest');
    // The choice applies in memory whether or not it can be saved. The store still holds the old
    // "az", so the next start would read that.
    expect(kit.store.values.get('nvt_sort')).toBe('az');
    // Index 0 is the pinned "Wiki" in either order. Index 1 tells them apart: it would be "amazon"
    // in A–Z.
    expect(titles(kit.state._filtered)[1]).toBe('أرامكو');
  });
});

describe('A–Z', () => {
  // Each expected list is the unfiltered one with items left out, never reordered. Folder 1, for
  // example, keeps "Server 2", "Server 10" and the bank title in the same sequence.
  it.each([
    [
      'no filter',
      () => {},
      ['Wiki', 'amazon', 'Server 2', 'Server 10', 'Zoom mail', 'أرامكو', 'بنك الراجحي'],
    ],
    ['a category', (k: Kit) => k.state.setCategory('server'), ['Wiki', 'Server 2', 'Server 10']],
    ['a folder', (k: Kit) => k.state.setFolder(1), ['Server 2', 'Server 10', 'بنك الراجحي']],
    ['unfiled', (k: Kit) => k.state.setFolder(0), ['Wiki', 'amazon', 'Zoom mail', 'أرامكو']],
    ['a search', (k: Kit) => k.state.setQuery('mail'), ['amazon', 'Zoom mail']],
    [
      'search and category',
      (k: Kit) => (k.state.setCategory('bank'), k.state.setQuery('ا')),
      ['أرامكو', 'بنك الراجحي'],
    ],
  ])('orders the list with %s: pinned first, then by title', async (_what, filter, want) => {
    const kit = await loaded();
    kit.state.setSort('az');
    filter(kit);
    expect(titles(kit.state._filtered)).toEqual(want);
  });

  it('follows the Arabic collation in Arabic: Arabic titles before Latin ones', async () => {
    // The language is set before loading because a stored "az" makes the load itself work out the
    // title order.
    S.lang = 'ar';
    const kit = await loaded({ nvt_sort: 'az' });
    expect(titles(kit.state._filtered)).toEqual([
      'Wiki',
      'أرامكو',
      'بنك الراجحي',
      'amazon',
      'Server 2',
      'Server 10',
      'Zoom mail',
    ]);
  });

  it('leaves the chips, counts and summary in the loaded order', async () => {
    const kit = await loaded({ nvt_sort: 'az' });
    // The chips follow ids 9, 8, 7, 6, 5, 4, 3, which meet server, bank, email and then shop.
    // Taken from the A–Z list they would read server, shop, email, bank.
    expect(kit.state.categories).toEqual(['all', 'server', 'bank', 'email', 'shop']);
    expect(kit.state._items.map((i) => i.id)).toEqual([9, 8, 7, 6, 5, 4, 3]);
  });

  it('is worked out once per load and choice, never per keystroke or filter', async () => {
    // Both spies must be in place before the load, which already does the first ordering in steps.
    const inSteps = jest.spyOn(titleOrderModule, 'titleOrderInSteps');
    const order = jest.spyOn(titleOrderModule, 'titleOrder');
    const kit = await loaded({ nvt_sort: 'az' });
    // The load orders the list in its slices; the menu's choice at once.
    expect([inSteps.mock.calls.length, order.mock.calls.length]).toEqual([1, 0]);
    order.mockClear();
    // Reading the getter matters: work put off until the list is asked for would otherwise go
    // uncounted.
    void kit.state._filtered;
    for (const q of ['s', 'se', 'ser', 'serv', 'se', '']) {
      kit.state.setQuery(q);
      void kit.state._filtered;
    }
    kit.state.setCategory('server');
    void kit.state._filtered;
    kit.state.setFolder(1);
    void kit.state._filtered;
    expect(order).toHaveBeenCalledTimes(0);
    // Going to newest and back to A–Z may cost one ordering in total. The reload after it orders
    // in steps again and leaves the direct count at 1.
    kit.state.setSort('newest');
    void kit.state._filtered;
    kit.state.setSort('az');
    void kit.state._filtered;
    expect(order).toHaveBeenCalledTimes(1);
    await kit.state._load();
    void kit.state._filtered;
    expect([inSteps.mock.calls.length, order.mock.calls.length]).toEqual([2, 1]);
  });

  it('finds the same in A–Z with the texts built in the background as with them built at once', async () => {
    const at = await loaded({ nvt_sort: 'az' });
    const later = await loaded({ nvt_sort: 'az' });
    // Only this kit is told that its list was drawn, so its texts are built in the background as
    // time passes. The other kit builds them at its first search.
    later.state.listDrawn();
    await jest.advanceTimersByTimeAsync(2000);
    expect([at.state.searchReady, later.state.searchReady]).toEqual([false, true]);
    for (const q of ['server', 'a', 'mail', 'الراجحى', 'nothing']) {
      at.state.setQuery(q);
      later.state.setQuery(q);
      expect(titles(later.state._filtered)).toEqual(titles(at.state._filtered));
    }
    expect(titles(later.state._filtered)).toEqual([]);
    // The last query above left both lists empty, so this one shows that the background texts do
    // find items. "Wiki" is absent although its category contains an "e", since categories are not
    // searched.
    later.state.setQuery('e');
    expect(titles(later.state._filtered)).toEqual(['Server 2', 'Server 10']);
  });

  it('gives the same list back until the order or a filter changes', async () => {
    const kit = await loaded();
    const newest = kit.state._filtered;
    expect(kit.state._filtered).toBe(newest);
    kit.state.setSort('az');
    const az = kit.state._filtered;
    expect(az).not.toBe(newest);
    expect(kit.state._filtered).toBe(az);
    // The items are the same objects in both lists; only their order differs.
    expect(new Set(az)).toEqual(new Set(newest));
  });
});

/**
 * Used further up as well, which is fine for a type, as it has no run-time order.
 */
type Kit = Awaited<ReturnType<typeof loaded>>;

describe('nothing to show', () => {
  // An empty folder is reported as such even during a search, because clearing the search would
  // not help. A folder that holds items gives "no_match". In the last case the bank title exists,
  // but in folder 1 and so outside the unfiled items.
  it.each([
    ['an empty vault', 'vault', [] as ItemJson[], (_: Kit) => {}],
    ['an empty real folder', 'folder', vault, (k: Kit) => k.state.setFolder(2)],
    [
      'an empty real folder, searched',
      'folder',
      vault,
      (k: Kit) => (k.state.setFolder(2), k.state.setQuery('x')),
    ],
    ['a search without a match', 'no_match', vault, (k: Kit) => k.state.setQuery('nothing')],
    [
      'a full folder searched',
      'no_match',
      vault,
      (k: Kit) => (k.state.setFolder(1), k.state.setQuery('zoom')),
    ],
    [
      'unfiled and a category',
      'no_match',
      vault,
      (k: Kit) => (k.state.setFolder(0), k.state.setCategory('bank'), k.state.setQuery('بنك')),
    ],
  ] as [string, string, ItemJson[], (k: Kit) => void][])('%s says %s', async (_what, kind, items, filter) => {
    const kit = await shown(items, folders);
    filter(kit);
    expect([kit.state.body, kit.state.emptyKind]).toEqual(['empty', kind]);
  });

  // The count is meant for an empty list. "mail" matches items 4 and 7, so under "server" it gives
  // 2, but under "email" the list already shows item 7 and the count is 0, although item 4 lies
  // outside the filter. Without a search text it is 0 as well.
  it.each([
    ['a category', 'mail', 2, (k: Kit) => k.state.setCategory('server')],
    ['a folder', 'mail', 2, (k: Kit) => k.state.setFolder(1)],
    ['unfiled', 'server', 2, (k: Kit) => k.state.setFolder(0)],
    ['a category, folded', 'الراجحى', 1, (k: Kit) => k.state.setCategory('email')],
    ['no filter', 'nothing', 0, () => {}],
    ['a category, nothing anywhere', 'nothing', 0, (k: Kit) => k.state.setCategory('server')],
    ['a category with a match', 'mail', 0, (k: Kit) => k.state.setCategory('email')],
    ['a category, no search', '', 0, (k: Kit) => k.state.setCategory('email')],
  ])('with %s, "%s" is found %d times elsewhere', async (_what, query, n, filter) => {
    const kit = await loaded();
    filter(kit);
    kit.state.setQuery(query);
    expect(kit.state.foundElsewhere).toBe(n);
  });

  it('searches everything with the same text, or clears the search and filters', async () => {
    const kit = await loaded();
    kit.state.setCategory('server');
    kit.state.setFolder(1);
    kit.state.setQuery('  Mail ');
    expect(kit.state.foundElsewhere).toBe(2);
    // Category and folder are dropped, but the text stays exactly as typed, spaces included.
    // `clearFilters` below empties the text too.
    kit.state.searchEverything();
    expect([kit.state._category, kit.state._folder, kit.state.queryInput]).toEqual(['all', null, '  Mail ']);
    expect(titles(kit.state._filtered)).toEqual(['Zoom mail', 'amazon']);
    kit.state.setCategory('bank');
    kit.state.clearFilters();
    expect([kit.state._category, kit.state._folder, kit.state.queryInput, kit.state._query]).toEqual([
      'all',
      null,
      '',
      '',
    ]);
    expect(kit.state.showDashboard).toBe(true);
  });

  it('counts while typing on from what the last keystroke found in the whole vault', async () => {
    const kit = await loaded();
    // No bank item matches the queries below, so the list stays empty and the matches elsewhere
    // have to be counted.
    kit.state.setCategory('bank');
    // Builds the search texts first, as the screen does once the list is drawn.
    kit.state.setQuery('s');
    void kit.state._filtered;
    // The spy starts after the texts are built and still runs the real `includes`, so it counts
    // matching work only. "se" finds two items, and "ser" needs to test just those two, where a
    // new pass would make at least seven calls.
    const includes = jest.spyOn(String.prototype, 'includes');
    kit.state.setQuery('se');
    expect(kit.state.foundElsewhere).toBe(2);
    const first = includes.mock.calls.length;
    kit.state.setQuery('ser');
    expect(kit.state.foundElsewhere).toBe(2);
    // Less than a pass over the vault: only the two earlier finds are looked at again.
    expect(includes.mock.calls.length - first).toBeLessThan(vault.length);
  });
});
