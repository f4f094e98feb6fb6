// Everything the vault screen derives from one load: search texts, the category list, folder counts,
// password scores, the dashboard figures and the filtered lists. The view reads these on every
// redraw and keystroke; each is worked out once per load (the filtered list once per query and
// filter) and then read back. The loaded records are never changed in place (the editor works on a
// copy), so nothing here can go stale.
//
// A load prepares what the first screen shows (`prepare`: counts, categories, scores, the summary)
// in slices that give way to the screen, and the search texts afterwards (`prepareSearch`), so that
// neither the load nor the first keystroke runs as one long task on a large vault.
import { foldForSearch } from '../../search_fold';
import { type Folder, VaultField, type VaultItem, scorePassword } from '../../models';
import { checkpoint, type Slicer } from '../../slices';
import { DEFAULT_SORT, titleOrder, titleOrderInSteps, type VaultSort } from '../../title_order';
import type { CardParts } from './row_heights';
import {
  type DashboardFigures,
  dashboardFiguresOf,
  FiguresTally,
  rememberFigures,
} from './dashboard_figures';

/** The category list's first entry: no category filter. */
export const ALL = 'all';

/** How many recent search results are kept per filter choice (typing, then backspacing). */
const RECENT_RESULTS = 8;

/**
 * The text the search looks in: title, tags, unmasked values and notes, folded as the query is
 * (lower case; Arabic without its marks and with one spelling of each letter form).
 */
export function searchText(item: VaultItem): string {
  const values: string[] = [];
  for (const f of item.fields) if (!VaultField.masked(f.type)) values.push(f.value);
  return foldForSearch(`${item.title} ${item.tags.join(' ')} ${values.join(' ')} ${item.notes}`);
}

/** Pinned items first, then by id, highest (newest) first: one order whatever the server sent. */
export function orderItems(items: readonly VaultItem[]): VaultItem[] {
  return [...items].sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.id - a.id);
}

interface Match {
  /** Positions in the shown list (the loaded list in the chosen order); null when all match. */
  readonly idx: readonly number[] | null;
  readonly items: readonly VaultItem[];
}

interface Base extends Match {
  readonly category: string;
  readonly folder: number | null;
  /** Search results within this base, most recently used last. */
  readonly recent: Map<string, Match>;
}

/** A text of its own, made now (the engine may otherwise share the original's memory). */
const copyOf = (text: string): string => ` ${text}`.slice(1);

/** Items handled between two checks of the slice's budget. */
const STEP = 128;

export class VaultIndex {
  /** Search texts by position; filled up to `_textsReady`, the rest built when first needed. */
  private _texts: string[] = [];
  private _textsReady = 0;
  private _categories: readonly string[] | null = null;
  private _counts: Map<number, number> | null = null;
  private _hasTotp: boolean | null = null;
  private readonly _folderIds: Set<number>;
  private readonly _folderNames = new Map<number, string>();
  private readonly _scores = new Map<string, number>();
  private readonly _parts = new WeakMap<VaultItem, CardParts>();
  private _base: Base | null = null;
  /** The whole vault in the shown order (no category or folder filter), with its search results. */
  private _every: Base | null = null;
  private _sort: VaultSort = DEFAULT_SORT;
  private _sortLang: 'ar' | 'en' = 'en';
  /** Positions in the shown order; null while it is the loaded order. */
  private _order: readonly number[] | null = null;
  private _shown: readonly VaultItem[];
  private _orderTexts: readonly string[] | null = null;
  private _last: {
    query: string;
    category: string;
    folder: number | null;
    items: readonly VaultItem[];
  } | null = null;

  constructor(
    readonly items: readonly VaultItem[],
    readonly folders: readonly Folder[],
  ) {
    for (const f of folders) if (!this._folderNames.has(f.id)) this._folderNames.set(f.id, f.name);
    this._folderIds = new Set(this._folderNames.keys());
    this._shown = items;
  }

  /**
   * Shows the list in `sort`'s order from now on. The order is worked out here, once per load and
   * choice (and language, for A–Z), never per keystroke; the search texts keep their positions.
   */
  setOrder(sort: VaultSort, lang: 'ar' | 'en') {
    if (sort === this._sort && (sort === DEFAULT_SORT || lang === this._sortLang)) return;
    // The loaded list is already in the default order.
    this.useOrder(sort, lang, sort === DEFAULT_SORT ? null : titleOrder(this.items, lang));
  }

  /** `setOrder` as a load does it: a long list is put in order in slices that give way. */
  async prepareOrder(sort: VaultSort, lang: 'ar' | 'en', s: Slicer): Promise<void> {
    if (sort === DEFAULT_SORT) return this.setOrder(sort, lang);
    this.useOrder(sort, lang, await titleOrderInSteps(this.items, lang, () => checkpoint(s)));
  }

  private useOrder(sort: VaultSort, lang: 'ar' | 'en', order: readonly number[] | null) {
    this._sort = sort;
    this._sortLang = lang;
    this._order = order;
    this._orderTexts = null;
    this._shown = order === null ? this.items : order.map((i) => this.items[i]);
    this._base = null;
    this._every = null;
    this._last = null;
  }

  /** The order the list is shown in. */
  get sort(): VaultSort {
    return this._sort;
  }

  /**
   * How many items of the whole vault hold `query` (the filters left aside): when a category or
   * folder shows nothing, the screen says how many are found elsewhere. The same narrowing search
   * as the list's, with its own remembered results, so typing on costs one pass at most.
   */
  countEverywhere(query: string): number {
    if (query === '') return this.items.length;
    return this.searchIn(this.everything(), query).items.length;
  }

  /** A real folder of this load: an id of 1 or more that a loaded folder has. */
  validFolder(id: number | null | undefined): boolean {
    return typeof id === 'number' && id >= 1 && this._folderIds.has(id);
  }

  /** The item's folder when it is a loaded folder, otherwise 0 (unfiled). */
  effFolder(item: VaultItem): number {
    return this.validFolder(item.folder) ? item.folder : 0;
  }

  /** The name of the first loaded folder with this id, or null. */
  folderName(id: number): string | null {
    return this._folderNames.get(id) ?? null;
  }

  /** Items whose effective folder is `id` (0: the unfiled ones), over all loaded items. */
  folderCount(id: number): number {
    if (!this._counts) {
      const counts = new Map<number, number>();
      for (const item of this.items) {
        const f = this.effFolder(item);
        counts.set(f, (counts.get(f) ?? 0) + 1);
      }
      this._counts = counts;
    }
    return this._counts.get(id) ?? 0;
  }

  /** "all", then every category of the loaded items in order of first appearance. */
  get categories(): readonly string[] {
    if (!this._categories) {
      const seen = new Set<string>([ALL]);
      for (const item of this.items) seen.add(item.category);
      this._categories = Object.freeze([...seen]);
    }
    return this._categories;
  }

  /** Whether any loaded item has an authenticator field (the one-second redraw is then needed). */
  get hasTotp(): boolean {
    this._hasTotp ??= this.items.some((item) => item.fields.some((f) => f.type === 'totp'));
    return this._hasTotp;
  }

  /** The parts of the item's card that decide its height (filled fields, folder, tags, notes). */
  cardParts(item: VaultItem): CardParts {
    let parts = this._parts.get(item);
    if (parts === undefined) {
      let rows = 0;
      for (const f of item.fields) if (f.value.length > 0) rows++;
      parts = {
        rows,
        filed: this.effFolder(item) > 0,
        tags: item.tags.length > 0,
        notes: item.notes.trim() !== '',
      };
      this._parts.set(item, parts);
    }
    return parts;
  }

  /** A password's strength, each distinct text rated once per load. */
  score(password: string): number {
    let s = this._scores.get(password);
    if (s === undefined) {
      s = scorePassword(password);
      this._scores.set(password, s);
    }
    return s;
  }

  readonly scoreOf = (password: string) => this.score(password);

  /** The summary's figures over all loaded items. */
  get dashboard(): DashboardFigures {
    return dashboardFiguresOf(this.items, this.scoreOf);
  }

  /**
   * The search texts in the shown order, every one built: the loaded list's own for the default
   * order, copies made once per other order. Copies, not the same texts in another order: a scan
   * reads texts one after the other, and texts made in the loaded order lie in memory in that
   * order, so reading them in another one took four times as long on a large vault.
   */
  private shownTexts(): readonly string[] {
    const order = this._order;
    if (order === null) return this.texts;
    if (this._orderTexts === null) {
      const texts = this.texts;
      this._orderTexts = order.map((i) => copyOf(texts[i]));
    }
    return this._orderTexts;
  }

  private get texts(): string[] {
    this.buildTexts(this.items.length);
    return this._texts;
  }

  private buildTexts(upTo: number) {
    const texts = this._texts;
    for (let i = this._textsReady; i < upTo; i++) texts[i] = searchText(this.items[i]);
    this._textsReady = Math.max(this._textsReady, upTo);
  }

  /** Whether every search text is built (a search then only compares texts). */
  get searchReady(): boolean {
    return this._textsReady === this.items.length;
  }

  /**
   * Works out what the first screen reads (folder counts, categories, the authenticator flag, every
   * password's score and the summary figures), in slices. Reading any of them without it gives the
   * same values, computed on the spot.
   */
  async prepare(s: Slicer): Promise<void> {
    const items = this.items;
    const counts = new Map<number, number>();
    const categories = new Set<string>([ALL]);
    // Scored without keeping the scores: the cards rate only the passwords they show, and keeping
    // every one cost more than rating it (a map of 50 000 texts).
    const tally = new FiguresTally(scorePassword);
    let hasTotp = false;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const f = this.effFolder(item);
      counts.set(f, (counts.get(f) ?? 0) + 1);
      categories.add(item.category);
      hasTotp ||= item.fields.some((field) => field.type === 'totp');
      tally.add(item);
      this.cardParts(item);
      if (i % STEP === STEP - 1) await checkpoint(s);
    }
    this._counts ??= counts;
    this._categories ??= Object.freeze([...categories]);
    this._hasTotp ??= hasTotp;
    rememberFigures(items, tally.figures());
  }

  /** Builds the search texts in slices; stops early once `keepGoing` turns false. */
  async prepareSearch(s: Slicer, keepGoing: () => boolean = () => true): Promise<void> {
    const n = this.items.length;
    while (this._textsReady < n && keepGoing()) {
      this.buildTexts(Math.min(n, this._textsReady + STEP));
      await checkpoint(s);
    }
    // In another order than the loaded one, the texts' copies in that order too.
    const order = this._order;
    if (order === null || this._orderTexts !== null || !this.searchReady) return;
    const texts = this._texts;
    const copies: string[] = [];
    for (let k = 0; k < order.length && keepGoing(); k++) {
      copies.push(copyOf(texts[order[k]]));
      if (k % STEP === STEP - 1) await checkpoint(s);
    }
    if (copies.length === order.length && this._order === order) this._orderTexts ??= copies;
  }

  /**
   * The items passing the category, folder and search tests, in the shown order. `query` is already
   * trimmed and lower-cased. The same arguments give the same array back.
   */
  filter(query: string, category: string, folder: number | null): readonly VaultItem[] {
    const last = this._last;
    if (last && last.query === query && last.category === category && last.folder === folder)
      return last.items;
    const base = this.baseFor(category, folder);
    const match: Match = query === '' ? base : this.searchIn(base, query);
    this._last = { query, category, folder, items: match.items };
    return match.items;
  }

  /** `query`'s result within `base`: remembered, or searched and remembered. */
  private searchIn(base: Base, query: string): Match {
    const recent = base.recent.get(query);
    if (recent) base.recent.delete(query);
    const match = recent ?? this.search(base, query);
    base.recent.set(query, match);
    if (base.recent.size > RECENT_RESULTS) base.recent.delete(base.recent.keys().next().value!);
    return match;
  }

  /** No filter: the shown list itself, without a pass over it. */
  private everything(): Base {
    this._every ??= { category: ALL, folder: null, idx: null, items: this._shown, recent: new Map() };
    return this._every;
  }

  private baseFor(category: string, folder: number | null): Base {
    if (category === ALL && folder === null) {
      // Coming back from a filter starts afresh, as every change of filter does (what the count
      // of other items remembered is dropped with it).
      if (this._base !== this._every) this._every = null;
      this._base = this.everything();
      return this._base;
    }
    const b = this._base;
    if (b && b.category === category && b.folder === folder) return b;
    const idx: number[] = [];
    const items: VaultItem[] = [];
    this._shown.forEach((item, k) => {
      if (category !== ALL && item.category !== category) return;
      if (folder !== null && this.effFolder(item) !== folder) return;
      idx.push(k);
      items.push(item);
    });
    this._base = { category, folder, idx, items, recent: new Map() };
    return this._base;
  }

  /**
   * Every text holding `query` also holds each piece of it, so the search starts from the smallest
   * earlier result whose query `query` contains (typing narrows what the last keystroke found).
   */
  private search(base: Base, query: string): Match {
    let from: Match = base;
    for (const [q, m] of base.recent) if (m.items.length < from.items.length && query.includes(q)) from = m;
    const texts = this.shownTexts();
    const shown = this._shown;
    const idx: number[] = [];
    const items: VaultItem[] = [];
    const take = (k: number) => {
      if (texts[k].includes(query)) {
        idx.push(k);
        items.push(shown[k]);
      }
    };
    if (from.idx === null) for (let k = 0; k < shown.length; k++) take(k);
    else for (const k of from.idx) take(k);
    return { idx, items };
  }
}
