/*
 * Checks how the vault state loads items and folders: what it reads and requests, what a failure
 * leaves behind, and how late, overlapping and large loads end. `attach` starts the first load and
 * `_load` runs a further one, and `settle` lets pending promises finish before the results are
 * read. The item request decides whether a load succeeds, while a failed folder request only
 * leaves the folders empty. Results are applied when a load ends, provided the view is still
 * attached. Search texts are not part of the load: they are built after the list is drawn, or by
 * the first search if that comes sooner.
 */
import { VaultItem } from '../../../models';
import { slicer } from '../../../slices';
import { S } from '../../../strings';
import { BASE, gate, ids, type ItemJson, makeKit, settle, shown, TOKEN } from '../__testkit__/vault_kit';
import { dashboardFigures } from '../dashboard_figures';
import { orderItems } from '../vault_index';

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'en';
});
afterEach(() => jest.useRealTimers());

describe('start and load', () => {
  it('starts busy, loads items and folders with the stored token, and orders pinned first, newest first', async () => {
    const kit = makeKit(
      [{ id: 5, pinned: true }, { id: 9 }, { id: 7, pinned: true }, { id: 3 }],
      [{ id: 1, name: 'Work' }],
    );
    // The state is busy before anything has been requested, so the first drawing shows progress
    // and not an empty vault.
    expect(kit.state._busy).toBe(true);
    expect(kit.state.body).toBe('busy');
    kit.state.attach();
    await settle();
    // Pinned items 7 and 5 come first, then 9 and 3, with ids descending inside both groups.
    expect(ids(kit.state._items)).toEqual([7, 5, 9, 3]);
    expect(kit.state._folders.map((f) => f.name)).toEqual(['Work']);
    expect([kit.state._busy, kit.state._error]).toEqual([false, null]);
    const [req] = kit.http.requestsTo('/api/app/items');
    expect(req.url).toBe(`${BASE}/api/app/items`);
    expect(req.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(kit.http.requestsTo('/api/app/folders')).toHaveLength(1);
  });

  it('reads the token, the address and the order from the store at once, before any of them is in', async () => {
    const kit = makeKit([{ id: 1 }]);
    const reads: string[] = [];
    const held: (() => void)[] = [];
    // The real method is bound before it is replaced, so the held reads can still fetch their
    // values when released.
    const get = kit.store.getItem.bind(kit.store);
    kit.store.getItem = (key: string) => {
      reads.push(key);
      return new Promise((resolve) => held.push(() => resolve(get(key))));
    };
    kit.state.attach();
    await settle();
    // No read has been answered yet. If each read waited for the one before, only one key would be
    // listed here.
    expect(reads.sort()).toEqual(['nvt_base', 'nvt_sort', 'nvt_token'].sort());
    for (const release of held) release();
    await settle();
    expect(ids(kit.state._items)).toEqual([1]);
  });

  it('sends an absent token as an empty one', async () => {
    // These stored values replace the kit's defaults, so the token key is absent from the store.
    const kit = makeKit([], [], { nvt_base: BASE });
    kit.state.attach();
    await settle();
    expect(kit.http.requestsTo('/api/app/items')[0].headers['X-Api-Token']).toBe('');
    expect(kit.state._error).toBeNull();
  });

  it('starts the first load only once, even when the view attaches again', async () => {
    const kit = makeKit([{ id: 1 }]);
    kit.state.attach();
    // The view leaves and returns while the first load is still running. The second attach must
    // not start another, and the running load still delivers because the view is attached when it
    // ends.
    kit.state.detach();
    kit.state.attach();
    await settle();
    expect(kit.itemLoads()).toBe(1);
    expect(ids(kit.state._items)).toEqual([1]);
  });

  it('absorbs a failed folder request: items show, all unfiled, no error', async () => {
    const kit = makeKit([
      { id: 1, folder: 2 },
      { id: 2, folder: 0 },
    ]);
    kit.http.on('GET', '/api/app/folders', { status: 500, json: { error: 'boom' } });
    // A filter can be set before the first load. With no folders loaded, folder 2 is unknown, so
    // both items count as unfiled and the filter matches neither.
    kit.state.setFolder(2);
    kit.state.attach();
    await settle();
    expect(kit.state._error).toBeNull();
    expect(kit.state._folders).toEqual([]);
    expect(kit.state._folderCount(0)).toBe(2);
    // The folder still held matches nothing: no header, an empty list that is not a folder's.
    expect([kit.state.showFolderHeader, kit.state.body, kit.state.emptyIsFolder]).toEqual([
      false,
      'empty',
      false,
    ]);
  });

  it('keeps the previous lists and shows load_error when the item request fails', async () => {
    const kit = await shown([{ id: 1 }], [{ id: 3, name: 'F' }]);
    const before = kit.state._items;
    kit.http.on('GET', '/api/app/items', { status: 401, text: 'no' });
    await kit.state._load();
    expect(kit.state._error).toBe('Couldn’t load data');
    expect(kit.state.body).toBe('error');
    expect(kit.state._busy).toBe(false);
    // Compared by reference: a failed load must leave the earlier list untouched, so a retry
    // starts from what was there.
    expect(kit.state._items).toBe(before);
    expect(kit.state._folders.map((f) => f.id)).toEqual([3]);
    // Retry after the server is back.
    kit.http.on('GET', '/api/app/items', { json: { items: [{ id: 2 }] } });
    await kit.state._load();
    expect([kit.state._error, ids(kit.state._items)]).toEqual([null, [2]]);
  });

  // The answers fail at different stages, from the request itself through parsing to the shape of
  // the list and its elements, and all end in the same message with the busy state cleared.
  it.each([
    ['an items member that is not an array', { json: { items: 'x' } }],
    ['an element that is not an object', { json: { items: [1] } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['a network failure', new Error('offline')],
  ])('shows load_error for %s', async (_what, answer) => {
    const kit = makeKit();
    kit.http.on('GET', '/api/app/items', answer);
    kit.state.attach();
    await settle();
    expect([kit.state._error, kit.state._busy]).toEqual(['Couldn’t load data', false]);
  });

  it('shows load_error when the store cannot be read, and retry reads it again', async () => {
    const kit = makeKit([{ id: 4 }]);
    // Here each read fails, unlike a failure of the sort key alone, which the load survives.
    // Without the token and address no API object is made, so `_api` stays undefined and the retry
    // has to read the store again.
    kit.store.failWith = new Error('keystore');
    kit.state.attach();
    await settle();
    expect([kit.state._error, kit.state._busy, kit.state._api]).toEqual([
      'Couldn’t load data',
      false,
      undefined,
    ]);
    kit.store.failWith = null;
    await kit.state._load();
    expect([kit.state._error, ids(kit.state._items)]).toEqual([null, [4]]);
  });

  it('times out a hanging item request after 25 s and shows the error', async () => {
    const kit = makeKit();
    // The gate is never given an answer, so only the time limit can end this load. The fake clock
    // makes the 25 seconds pass at once.
    kit.http.on('GET', '/api/app/items', gate().route);
    kit.state.attach();
    await settle();
    expect(kit.state._busy).toBe(true);
    await jest.advanceTimersByTimeAsync(25_000);
    expect(kit.state._error).toBe('Couldn’t load data');
  });
});

describe('concurrent and late loads', () => {
  it('drops a load that ends after the screen closed', async () => {
    const kit = makeKit();
    const items = gate();
    kit.http.on('GET', '/api/app/items', items.route);
    kit.state.attach();
    await settle();
    kit.state.detach();
    // Counted after detaching, so the comparison below covers only what the late answer causes.
    const redraws = kit.redraws();
    items.give({ json: { items: [{ id: 1 }] } });
    await settle();
    expect(kit.state._items).toEqual([]);
    // Even the busy flag stays as it was: a load that ends after the detach writes nothing to the
    // state.
    expect(kit.state._busy).toBe(true);
    expect(kit.redraws()).toBe(redraws);
  });

  it.each([
    ['the second ends last', [0, 0], [2]],
    ['the first ends last', [1, 0], [1]],
  ])('applies each load when it ends, so the last to end wins (%s)', async (_what, order, expected) => {
    const kit = await shown();
    const items = gate();
    kit.http.on('GET', '/api/app/items', items.route);
    // Neither load is awaited here, so both requests are waiting at the same time.
    const first = kit.state._load();
    const second = kit.state._load();
    await settle();
    expect(items.pending).toBe(2);
    // order[0] picks which waiting request ends first (0: the first load's), then the other ends.
    const answers = [{ json: { items: [{ id: 1 }] } }, { json: { items: [{ id: 2 }] } }];
    const firstToEnd = order[0];
    items.give(answers[firstToEnd], firstToEnd);
    await settle();
    expect(ids(kit.state._items)).toEqual([answers[firstToEnd].json.items[0].id]);
    expect(kit.state._busy).toBe(false);
    // One request is left, so no index is needed. With `firstToEnd` 1, the second load showed item
    // 2 first, and now the first load's answer replaces it with item 1.
    items.give(answers[1 - firstToEnd]);
    await Promise.all([first, second]);
    expect(ids(kit.state._items)).toEqual(expected);
  });
});

describe('a large vault', () => {
  it('announces the start of a load at once and its result as a gentle redraw', async () => {
    const kit = makeKit([{ id: 1 }]);
    const kinds: boolean[] = [];
    // The flag is read inside the callback because it describes the redraw being announced at that
    // moment.
    kit.state.subscribe(() => kinds.push(kit.state.gentleRedraw));
    kit.state.attach();
    await settle();
    expect(kinds).toEqual([false, true]);
    kit.http.on('GET', '/api/app/items', { status: 500, json: { error: 'x' } });
    await kit.state._load();
    // The second load adds two entries, its start and its failure. Neither is gentle; only a
    // successful result is.
    expect(kinds).toEqual([false, true, false, false]);
  });

  // The remainders mix pinned items, repeated short passwords and one-time codes into the list, so
  // order and summary have something to get wrong. Ids run one ahead of the index: "user2999"
  // belongs to id 3000.
  const many = (n: number): ItemJson[] =>
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      title: `Item ${i}`,
      category: ['email', 'bank', 'wifi'][i % 3],
      pinned: i % 97 === 0,
      fields: [
        { type: 'username', value: `user${i}` },
        { type: 'password', value: i % 5 === 0 ? 'abc' : `Pw-${i}-Strong!x` },
        ...(i % 7 === 0 ? [{ type: 'totp', value: 'JBSWY3DPEHPK3PXP' }] : []),
      ],
    }));
  /** A slicer whose budget is always spent: every check gives way. */
  const counting = () => {
    // Every slicer made is kept, so that `pauses` can add up the work of all of them. Giving way
    // resolves at once, without a timer, so `settle` can carry the load to its end.
    const made: ReturnType<typeof slicer>[] = [];
    const make = () => {
      const s = slicer({ budgetMs: 0, now: () => 0, giveWay: async () => {} });
      made.push(s);
      return s;
    };
    return { make, pauses: () => made.reduce((n, s) => n + s.pauses, 0) };
  };

  it('loads it in slices that give way to the screen, to the same order and summary', async () => {
    const items = many(3000);
    const slices = counting();
    const kit = makeKit(items, [], undefined, { slicer: slices.make });
    kit.state.attach();
    await settle();
    // The expected order and summary are worked out in one go from copies of the same data, so a
    // slice that skips or repeats items would show as a difference.
    const expected = orderItems(items.map((o) => VaultItem.fromJson({ ...o })));
    expect(ids(kit.state._items)).toEqual(ids(expected));
    expect(kit.state.dashboard).toEqual(dashboardFigures(expected));
    expect(kit.state.categories).toEqual(['all', ...new Set(expected.map((i) => i.category))]);
    expect(kit.state.body).toBe('list');
    // The budget is always spent, so each check pauses. A load that did its work in one piece
    // would stay far below this number.
    expect(slices.pauses()).toBeGreaterThan(40);
  });

  it('builds the search texts once the list is drawn and the screen idle; a search before then finds the same', async () => {
    const kit = makeKit(many(3000));
    kit.state.attach();
    await settle();
    await jest.advanceTimersByTimeAsync(1000);
    // Time alone does not build the texts; the state waits to hear that the list was drawn.
    expect(kit.state.searchReady).toBe(false);
    kit.state.setQuery('USER2999 ');
    // The search builds the missing texts on the spot and is trimmed and folded as usual, so it
    // finds the same item without the background work.
    expect(ids(kit.state._filtered)).toEqual([3000]);
    expect(kit.state.searchReady).toBe(true);

    // A reload makes the texts built so far useless, so `searchReady` falls back to false and the
    // background path can be tried from the start.
    await kit.state._load();
    kit.state.setQuery('');
    kit.state.listDrawn();
    expect(kit.state.searchReady).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(kit.state.searchReady).toBe(true);
    // Indexes stop at 2999, so no longer user name starts with "user1234" and exactly one item, id
    // 1235, can match.
    kit.state.setQuery('user1234');
    expect(ids(kit.state._filtered)).toEqual([1235]);
  });
});
