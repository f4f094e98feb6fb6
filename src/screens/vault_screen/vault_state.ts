// The vault screen's behaviour: loading, search and filters, the card actions, folders and the
// hand-offs to the editor, generator, settings and share sheet. The view renders from the fields
// and getters below and forwards the user's actions to the methods; every change ends in redraw().
import { foldForSearch } from '../../search_fold';
import type { Api } from '../../api';
import { type Folder, VaultField, type VaultItem } from '../../models';
import type { BrowserAdapter } from '../../platform/browser_types';
import type { CopyOptions } from '../../platform/clipboard_types';
import { type ConfirmOptions, ScreenState } from '../../screen_state';
import { type Slicer, slicer, whenIdle } from '../../slices';
import { secondsText, S } from '../../strings';
import { DEFAULT_SORT, type VaultSort } from '../../title_order';
import { catLabel, typeLabel } from '../../labels';
import { type Argb, NTheme } from '../../theme';
import { CodeClock } from './code_clock';
import type { CardParts } from './row_heights';
import type { DashboardFigures } from './dashboard_figures';
import { expiryText } from './share_state';
import { type TotpRowDisplay, totpRowDisplay } from './totp_row';
import { ALL, orderItems, VaultIndex } from './vault_index';
import { webTarget } from './web_address';

const TICK_MS = 1000;
/** The app's clipboard clearing delay, when the copier does not say its own. */
const CLEAR_AFTER_MS = 60_000;
const SHORT_NOTICE_MS = 1000;
/** The copy notice names what was copied and when it goes: long enough to read (about 3 s). */
export const COPY_NOTICE_MS = 3000;
/** Border of a rated password row. */
const BORDER_WIDTH = 1.4;

/**
 * What the vault screen asks of the view layer: notices, dialogs and the screens it opens. Each
 * promise settles when the dialog or screen closes; a lock closes them all, with no answer.
 */
export interface VaultUi {
  /** Shows a floating notice for `ms` milliseconds. */
  snack(text: string, ms: number): void;
  /** A confirmation dialog: true for the confirming button, false for cancel, undefined if dismissed. */
  confirm(options: ConfirmOptions): Promise<boolean | undefined>;
  /** The folder-name dialog, pre-filled with `initial`: the text as typed, or undefined when cancelled. */
  promptFolderName(title: string, initial: string): Promise<string | undefined>;
  /** The share sheet for `item`, over the vault's client; settles when the sheet closes. */
  openShare(item: VaultItem, api: Api): Promise<void>;
  /** The item editor (`item` null: a new item); true after a save, anything else otherwise. */
  openEditor(api: Api, item: VaultItem | null, folders: readonly Folder[]): Promise<unknown>;
  /** The password generator: the password the user chose to use, or undefined. */
  openGenerator(api: Api): Promise<string | undefined>;
  /** The settings screen; settles when it closes. */
  openSettings(api: Api): Promise<void>;
}

export interface VaultDeps {
  /** The stored access token, or null when there is none. */
  token(): Promise<string | null>;
  /** The server's base address, without a trailing "/". */
  baseUrl(): Promise<string>;
  /** Builds the server client (`new Api(base, token)` in the app). */
  makeApi(base: string, token: string): Api;
  /** Copies a value and clears it again later (the app's one `ClipboardClearer`). */
  copier: {
    copy(value: string, options?: CopyOptions): Promise<boolean>;
    /** How long a copy stays on the clipboard; a minute when not given. */
    readonly clearAfterMs?: number;
  };
  /** Opens addresses outside the app. */
  browser: BrowserAdapter;
  ui: VaultUi;
  /** How long work is cut into slices that give way to the screen (tests count the pauses). */
  slicer?: () => Slicer;
  /** The stored order of the list (the default when absent or unreadable). */
  sortChoice?: () => Promise<VaultSort>;
  /** Keeps the chosen order for the next time. */
  saveSort?: (sort: VaultSort) => Promise<void>;
}

export type VaultBody = 'busy' | 'error' | 'list' | 'empty';

/**
 * Why nothing shows: the vault holds nothing ("vault"), the chosen folder holds nothing
 * ("folder"), or the search and filters leave nothing of what it holds ("no_match").
 */
export type EmptyKind = 'vault' | 'folder' | 'no_match';

export interface FieldBorder {
  width: number;
  color: Argb;
}

/** One filled field of a card, as its row draws it. */
export interface FieldView {
  readonly field: VaultField;
  /** An authenticator secret: the row shows the current code instead of the value. */
  readonly totp: boolean;
  /** Hidden behind bullets until revealed. */
  readonly masked: boolean;
  /** The value is shown rather than the bullets. */
  readonly shown: boolean;
  readonly border: FieldBorder | null;
  /** The field's label, else its type's name ("Password"): it names the value for assistive tech. */
  readonly label: string;
  /** The row's buttons' names, each with the field and the item ("Copy password, Gmail"). */
  readonly copyName: string;
  /** "Reveal …" while hidden, "Hide …" while shown; masked rows only. */
  readonly revealName: string;
  readonly openName: string;
}

/**
 * Everything one card draws, worked out once per card: the card and its rows read only this (and
 * hand their presses to the state). The same object comes back while nothing it holds has changed,
 * so the list's memoised cards skip their redraw.
 */
export interface CardView {
  readonly item: VaultItem;
  readonly title: string;
  /** The folder line under the title; null for none. */
  readonly folderName: string | null;
  readonly fields: readonly FieldView[];
  /** The notes as stored, or null when they are blank. */
  readonly notes: string | null;
  readonly pinName: string;
  readonly shareName: string;
  readonly editName: string;
  readonly deleteName: string;
}

/** A field type's name inside a sentence: "password" in English (names in capitals stay, "URL"). */
function fieldInSentence(label: string): string {
  if (S.isAr || label.length < 2 || label[1] !== label[1].toLowerCase()) return label;
  return label[0].toLowerCase() + label.slice(1);
}

export class VaultScreenState extends ScreenState {
  /** The server client, built once by `_init`. */
  _api: Api | undefined = undefined;
  /** A load is under way. */
  _busy = true;
  /** The text of the last failed load, or null. */
  _error: string | null = null;
  /** The search box's text as typed (the view may show it). */
  queryInput = '';
  /** The search text, trimmed and lower-cased. */
  _query = '';
  /** The category filter; "all" for none. */
  _category = ALL;
  /** The folder filter: null for all items, 0 for the unfiled ones, else a folder id. */
  _folder: number | null = null;
  /** Masked fields whose values are shown, by record; a load brings new records, so it starts empty. */
  _revealed = new Set<VaultField>();
  /** What the ticker advances: the authenticator rows redraw on it, the rest of the screen does not. */
  readonly codeClock = new CodeClock();

  private _itemList: readonly VaultItem[] = [];
  private _folderList: readonly Folder[] = [];
  private _indexValue: VaultIndex | null = null;
  private _started = false;
  private _sort: VaultSort = DEFAULT_SORT;
  /** The user chose an order on this screen (the stored one, read later, then does not apply). */
  private _sortChosen = false;
  private _loadedOnce = false;
  /** Each item's card view with what it was made from, so an unchanged card gets the same object. */
  private _views = new WeakMap<VaultItem, { stamp: string; view: CardView }>();
  private _stopSearchPrep: () => void = () => {};
  private _searchPrepFor: VaultIndex | null = null;

  constructor(private readonly deps: VaultDeps) {
    super();
  }

  /** All items of the last successful load, in display order. Replace the list; never edit it. */
  get _items(): readonly VaultItem[] {
    return this._itemList;
  }

  set _items(items: readonly VaultItem[]) {
    this._itemList = items;
    this._indexValue = null;
    this._revealed = new Set();
  }

  /** All folders of the last successful load, in server order. Replace the list; never edit it. */
  get _folders(): readonly Folder[] {
    return this._folderList;
  }

  set _folders(folders: readonly Folder[]) {
    this._folderList = folders;
    this._indexValue = null;
  }

  /** A load's lists with the index already worked out for them. */
  private _publish(items: readonly VaultItem[], folders: readonly Folder[], index: VaultIndex) {
    this._items = items;
    this._folders = folders;
    this._indexValue = index;
    this._loadedOnce = true;
  }

  /**
   * The view drew the list: once the screen is idle, the search texts are built in the background,
   * so the first keystroke only compares texts. Started only now so that it never competes with
   * drawing the first cards; a later load or closing the screen stops it.
   */
  listDrawn() {
    const index = this._indexValue;
    if (index === null || index.searchReady || this._searchPrepFor === index) return;
    this._searchPrepFor = index;
    const current = () => this.mounted && this._indexValue === index;
    this._stopSearchPrep();
    this._stopSearchPrep = whenIdle(() => {
      if (current()) void index.prepareSearch(this._slicer(), current);
    });
  }

  private _slicer(): Slicer {
    return this.deps.slicer?.() ?? slicer();
  }

  /** Whether the search texts of the current load are all built (tests and benchmarks read it). */
  get searchReady(): boolean {
    return this._index.searchReady;
  }

  private get _index(): VaultIndex {
    this._indexValue ??= new VaultIndex(this._itemList, this._folderList);
    return this._indexValue;
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  /** The view appeared: the first time, starts `_init`; every time, the one-second ticker. */
  override attach() {
    super.attach();
    if (!this._started) {
      this._started = true;
      void this._init();
    }
    const ticker = setInterval(() => this._tick(), TICK_MS);
    this.onDetach(() => clearInterval(ticker));
    this.onDetach(() => this._stopSearchPrep());
  }

  /**
   * Redraws the authenticator codes and their countdowns, only while a loaded item has one; never
   * loads. Only the code rows follow the tick: the list, the cards and the bars stay as drawn.
   */
  _tick() {
    if (this.mounted && this._index.hasTotp) this.codeClock.tick();
  }

  /** Reads the token, then the base address, builds the client and loads. */
  async _init(): Promise<void> {
    const sortRead = this._readSort();
    try {
      await this._buildApi();
      await sortRead;
    } catch {
      // An unreadable store shows as a failed load; "retry" tries the store again.
      if (this.mounted) {
        this._error = S.t('load_error');
        this._busy = false;
        this.redraw();
      }
      return;
    }
    await this._load();
  }

  /** The stored order; one that cannot be read leaves the default. */
  private async _readSort(): Promise<void> {
    let sort: VaultSort;
    try {
      sort = (await this.deps.sortChoice?.()) ?? DEFAULT_SORT;
    } catch {
      return;
    }
    // A choice made while the store was being read wins.
    if (!this._sortChosen) this._sort = sort;
  }

  private async _buildApi(): Promise<Api> {
    // Both reads at once: each is a round trip to the platform's store.
    const [token, base] = await Promise.all([this.deps.token(), this.deps.baseUrl()]);
    this._api = this.deps.makeApi(base, token ?? '');
    return this._api;
  }

  /**
   * Fetches items and folders together. Loads are not serialised: each applies its result when it
   * ends, so the last to end wins; one that ends after the screen closed is dropped.
   */
  async _load(): Promise<void> {
    this._busy = true;
    this._error = null;
    this.redraw();
    try {
      const api = this._api ?? (await this._buildApi());
      // One slicer for the whole load: reading the list and working out what the first screen
      // shows give way to the screen in turns, however large the vault.
      const slices = this._slicer();
      const items = api.list(slices);
      // The folder list is optional: without it every item counts as unfiled.
      const folders = (async () => api.folders())().catch((): Folder[] => []);
      const ordered = orderItems(await items);
      const folderList = await folders;
      if (!this.mounted) return;
      const index = new VaultIndex(ordered, folderList);
      await index.prepare(slices);
      if (!this.mounted) return;
      if (this._sort !== DEFAULT_SORT) {
        // The chosen order, worked out in the load's slices before the list is drawn.
        await index.prepareOrder(this._sort, this._sortLang(), slices);
        if (!this.mounted) return;
      }
      this._publish(ordered, folderList, index);
      this._busy = false;
      // A large list is drawn in a render that the first keystrokes and the codes' clock can
      // interrupt.
      this.redrawGently();
    } catch {
      if (!this.mounted) return;
      this._error = S.t('load_error');
      this._busy = false;
      this.redraw();
    }
  }

  // ---- search and filters ----------------------------------------------------------------------

  setQuery(text: string) {
    this.queryInput = text;
    this._query = foldForSearch(text.trim());
    this.redraw();
  }

  setCategory(category: string) {
    this._category = category;
    this.redraw();
  }

  /** null: all items; 0: unfiled; otherwise a folder id. */
  setFolder(folder: number | null) {
    this._folder = folder;
    this.redraw();
  }

  /** The items to show, in display order. The same array until the load, order or a filter changes. */
  get _filtered(): readonly VaultItem[] {
    const index = this._index;
    index.setOrder(this._sort, this._sortLang());
    return index.filter(this._query, this._category, this._folder);
  }

  // ---- order -----------------------------------------------------------------------------------

  /** The list's order: "newest" (pinned, then newest first) or "az" (pinned, then by title). */
  get sort(): VaultSort {
    return this._sort;
  }

  /** Shows the list in another order, for every filter, and keeps the choice for the next time. */
  setSort(sort: VaultSort) {
    this._sortChosen = true;
    if (sort === this._sort) return;
    this._sort = sort;
    this.redraw();
    // Not kept (the store refused): the order still holds until the app closes.
    void this.deps.saveSort?.(sort).catch(() => {});
  }

  private _sortLang(): 'ar' | 'en' {
    return S.isAr ? 'ar' : 'en';
  }

  // ---- nothing to show -------------------------------------------------------------------------

  /** Why the content area is empty (read when `body` is "empty"). */
  get emptyKind(): EmptyKind {
    const folder = this._folder ?? 0;
    if (this._validFolder(folder) && this._folderCount(folder) === 0) return 'folder';
    return this._items.length === 0 ? 'vault' : 'no_match';
  }

  /**
   * With a category or folder chosen and a search that finds nothing there: how many items the
   * search finds in the whole vault (0 otherwise). Counted only while the list is empty.
   */
  get foundElsewhere(): number {
    if (this._query === '' || (this._category === ALL && this._folder === null)) return 0;
    if (this._filtered.length > 0) return 0;
    return this._index.countEverywhere(this._query);
  }

  /** Searches the whole vault for the same text: the category and folder filters are dropped. */
  searchEverything() {
    this._category = ALL;
    this._folder = null;
    this.redraw();
  }

  /** Empties the search box and drops the category and folder filters. */
  clearFilters() {
    this.queryInput = '';
    this._query = '';
    this._category = ALL;
    this._folder = null;
    this.redraw();
  }

  /** The category chips: "all", then each loaded category in order of first appearance. */
  get categories(): readonly string[] {
    return this._index.categories;
  }

  /** A chip's label: "all" as the "all" text, any other category by its display name. */
  categoryLabel(category: string): string {
    return category === ALL ? S.t('all') : catLabel(category);
  }

  /** The chip row shows once at least one item is loaded. */
  get showCategoryRow(): boolean {
    return this.categories.length > 1;
  }

  /** No filter is active: the list starts with the summary. */
  get showDashboard(): boolean {
    return this._category === ALL && this._query === '' && this._folder === null;
  }

  /** The summary's figures over all loaded items. */
  get dashboard(): DashboardFigures {
    return this._index.dashboard;
  }

  /** What the content area shows. */
  get body(): VaultBody {
    if (this._busy) return 'busy';
    if (this._error !== null) return 'error';
    return this._filtered.length > 0 ? 'list' : 'empty';
  }

  /** The empty state names the folder ("folder_empty", open folder) rather than the vault. */
  get emptyIsFolder(): boolean {
    return this._validFolder(this._folder ?? 0);
  }

  /** List entries: the cards, plus the summary first when it shows. */
  get listLength(): number {
    return this._filtered.length + (this.showDashboard ? 1 : 0);
  }

  // ---- folders ---------------------------------------------------------------------------------

  _validFolder(id: number | null | undefined): boolean {
    return this._index.validFolder(id);
  }

  _effFolder(item: VaultItem): number {
    return this._index.effFolder(item);
  }

  _folderCount(id: number): number {
    return this._index.folderCount(id);
  }

  _folderName(id: number): string | null {
    return this._index.folderName(id);
  }

  /** The folder chips show counts once a load has succeeded (before, nothing is known to count). */
  get showCounts(): boolean {
    return this._loadedOnce;
  }

  /** The "All items" chip's count. */
  get allCount(): number {
    return this._items.length;
  }

  /** The folders that get a chip: the real ones (an id of 0 or below is no folder), in server order. */
  get chipFolders(): readonly Folder[] {
    return this._folders.filter((f) => this._validFolder(f.id));
  }

  /** The "Unfiled" chip shows when some item is unfiled, or when there are no real folders at all. */
  get showUnfiledChip(): boolean {
    return this._folderCount(0) > 0 || !this._folders.some((f) => this._validFolder(f.id));
  }

  /**
   * What the filter rows (the category chips, the folder chips and the folder header) read besides
   * the chosen category and folder: their categories, counts and folder names all come from the
   * index, a new one after every load or change of the lists. The view draws the rows again when
   * one of the three changes, not at each keystroke.
   */
  get filterRowsSource(): object {
    return this._index;
  }

  /** What chooses the list's entries and their order: the search, the filters and the order. */
  get listChoice(): string {
    return `${this._query}\n${this._category}\n${this._folder}\n${this._sort}`;
  }

  /** The folder header shows for a selected folder that exists. */
  get showFolderHeader(): boolean {
    return this._folder !== null && this._validFolder(this._folder);
  }

  _folderNamePrompt(title: string, initial = ''): Promise<string | undefined> {
    return this.deps.ui.promptFolderName(title, initial);
  }

  /** Asks for a name and creates the folder; a new folder is selected after the reload. */
  async _createFolder(): Promise<void> {
    const api = this._api;
    if (!api) return;
    const name = (await this._folderNamePrompt(S.t('new_folder'), ''))?.trim();
    if (!name) return;
    try {
      const id = await api.folderCreate(name);
      if (id <= 0 || !this.mounted) return;
      await this._load();
      if (this.mounted) this.setFolder(id);
    } catch {
      // Folder changes fail silently.
    }
  }

  async _renameFolder(id: number): Promise<void> {
    const api = this._api;
    if (!api) return;
    const name = (await this._folderNamePrompt(S.t('rename_folder'), this._folderName(id) ?? ''))?.trim();
    if (!name) return;
    try {
      await api.folderRename(id, name);
      if (this.mounted) await this._load();
    } catch {
      // The old name stays.
    }
  }

  /** After a confirmation; the server moves the folder's items to unfiled. */
  async _deleteFolder(id: number): Promise<void> {
    const api = this._api;
    if (!api) return;
    const answer = await this.deps.ui.confirm({
      title: S.t('delete_folder'),
      message: `«${this._folderName(id) ?? ''}» — ${S.t('folder_del_confirm')}`,
      confirmText: S.t('delete_folder'),
      destructive: true,
    });
    if (answer !== true) return;
    try {
      await api.folderDelete(id);
    } catch {
      return; // the folder stays selected
    }
    if (!this.mounted) return;
    this.setFolder(null);
    await this._load();
  }

  // ---- cards and field rows --------------------------------------------------------------------

  /** The folder line under a card's title: only with no folder selected and a real folder. */
  cardFolderName(item: VaultItem): string | null {
    if (this._folder !== null) return null;
    const folder = this._effFolder(item);
    return folder > 0 ? (this._folderName(folder) ?? '') : null;
  }

  /** The fields that get a row: those with a value (a single space counts). */
  visibleFields(item: VaultItem): VaultField[] {
    return item.fields.filter((f) => f.value.length > 0);
  }

  /** What decides the height of the item's card before it is drawn (the list's height model). */
  cardParts(item: VaultItem): CardParts {
    return this._index.cardParts(item);
  }

  /**
   * The card of `item` as it is to be drawn now. Made again only when something it shows changed:
   * the folder line, a reveal, the language, or a new load (which brings new item records).
   */
  cardView(item: VaultItem): CardView {
    const folderName = this.cardFolderName(item);
    let stamp = `${S.lang}|${folderName ?? '\u0000'}|`;
    for (const f of item.fields) stamp += this.isShown(f) ? '1' : '0';
    const cached = this._views.get(item);
    if (cached !== undefined && cached.stamp === stamp) return cached.view;
    const title = item.title;
    const fields = this.visibleFields(item).map((field): FieldView => {
      // The field's own label when it has one ("Recovery email"), else its type's name.
      const own = field.label.trim();
      const label = own !== '' ? own : typeLabel(field.type);
      const values = { field: own !== '' ? own : fieldInSentence(label), item: title };
      const shown = this.isShown(field);
      return {
        field,
        totp: field.type === 'totp',
        masked: VaultField.masked(field.type),
        shown,
        border: this._borderFor(field),
        label,
        copyName: S.f('copy_named', values),
        revealName: S.f(shown ? 'hide_named' : 'reveal_named', values),
        openName: S.f('open_named', values),
      };
    });
    const names = { item: title };
    const view: CardView = {
      item,
      title,
      folderName,
      fields,
      notes: this.showNotes(item) ? item.notes : null,
      pinName: S.f('pin_named', names),
      shareName: S.f('share_named', names),
      editName: S.f('edit_named', names),
      deleteName: S.f('delete_named', names),
    };
    this._views.set(item, { stamp, view });
    return view;
  }

  /** Notes show when they are not blank; they are shown as stored. */
  showNotes(item: VaultItem): boolean {
    return item.notes.trim() !== '';
  }

  /** Whether the field's value is shown rather than "••••••••". */
  isShown(field: VaultField): boolean {
    return !VaultField.masked(field.type) || this._revealed.has(field);
  }

  toggleReveal(field: VaultField) {
    if (this._revealed.has(field)) this._revealed.delete(field);
    else this._revealed.add(field);
    this.redraw();
  }

  /** A filled password's strength, rated once per load. */
  passwordScore(field: VaultField): number {
    return this._index.score(field.value);
  }

  /** The strength border of a filled password row, or null for every other row. */
  _borderFor(field: VaultField): FieldBorder | null {
    if (field.type !== 'password' || field.value === '') return null;
    return { width: BORDER_WIDTH, color: NTheme.strengthColor(this.passwordScore(field)) };
  }

  /** The authenticator row of a "totp" field, from one reading of the clock. */
  _totpRow(field: VaultField, now: number = Date.now()): TotpRowDisplay {
    return totpRowDisplay(field.value, now);
  }

  /**
   * Copies a value, shows "copied" once it is on the clipboard, and clears it a minute later.
   * `sensitive`: a secret the system keeps out of its clipboard preview and history (every masked
   * value, codes, generated passwords); an unmasked value (a user name, an address) is not.
   */
  async _copy(value: string, sensitive = true, what = ''): Promise<void> {
    const copied = await this.deps.copier.copy(value, { sensitive });
    if (copied && this.mounted) this.deps.ui.snack(this._copiedText(what), COPY_NOTICE_MS);
  }

  /** "Password copied — clears in 60 s": what was copied (when known) and when the clipboard clears. */
  _copiedText(what: string): string {
    const seconds = Math.round((this.deps.copier.clearAfterMs ?? CLEAR_AFTER_MS) / 1000);
    const values = { field: what, n: seconds, seconds: secondsText(seconds) };
    return S.f(what === '' ? 'copied_clears' : 'field_copied_clears', values);
  }

  /**
   * Opens a stored address in the browser; bare host names get "https://". An address with a user
   * name before its host is opened only after the user, shown the host it really goes to, agrees.
   */
  async _openUrl(value: string): Promise<void> {
    const target = webTarget(value);
    if (target === null) return;
    if (target.hasUser) {
      const go = await this.deps.ui.confirm({
        title: S.t('open_user_title'),
        message: `${S.t('open_user_msg')}\n${target.host}`,
        confirmText: S.t('open_web'),
        destructive: false,
      });
      if (go !== true) return;
    }
    let opened: boolean;
    try {
      opened = await this.deps.browser.open(target.url);
    } catch {
      if (this.mounted) this.deps.ui.snack(S.t('load_error'), SHORT_NOTICE_MS);
      return;
    }
    if (!opened && this.mounted) this.deps.ui.snack(S.t('open_web'), SHORT_NOTICE_MS);
  }

  /** The server flips the flag; the reload shows the new order. Failures are silent. */
  async _togglePin(item: VaultItem): Promise<void> {
    const api = this._api;
    if (!api) return;
    try {
      await api.pin(item.id);
    } catch {
      return;
    }
    if (this.mounted) void this._load();
  }

  async _delete(item: VaultItem): Promise<void> {
    const api = this._api;
    if (!api) return;
    const answer = await this.deps.ui.confirm({
      title: S.t('delete'),
      message: `«${item.title}» — ${S.t('confirm_delete')}`,
      confirmText: S.t('delete'),
      destructive: true,
    });
    if (answer !== true) return;
    try {
      await api.delete(item.id);
    } catch {
      return;
    }
    if (this.mounted) void this._load();
  }

  /** Opens the editor on the item; the editor works on its own copy. */
  _edit(item: VaultItem): Promise<void> {
    return this._openEditor(item);
  }

  /** Opens the editor for a new item. */
  _add(): Promise<void> {
    return this._openEditor(null);
  }

  private async _openEditor(item: VaultItem | null): Promise<void> {
    const api = this._api;
    if (!api) return;
    const saved = await this.deps.ui.openEditor(api, item, this._folders);
    if (saved === true && this.mounted) void this._load();
  }

  /** The generator's chosen password is copied like any secret. */
  async _openGenerator(): Promise<void> {
    const api = this._api;
    if (!api) return;
    const password = await this.deps.ui.openGenerator(api);
    if (typeof password === 'string') await this._copy(password, true, typeLabel('password'));
  }

  /** Language or colours may have changed meanwhile: redraw, and reload. */
  async _openSettings(): Promise<void> {
    const api = this._api;
    if (!api) return;
    await this.deps.ui.openSettings(api);
    if (!this.mounted) return;
    this.redraw();
    void this._load();
  }

  /** Opens the share sheet; settles when it closes. */
  async _share(item: VaultItem): Promise<void> {
    const api = this._api;
    if (!api) return;
    await this.deps.ui.openShare(item, api);
  }

  /** "Expires on: YYYY/MM/DD HH:MM" for Unix seconds, or "" for anything unreadable. */
  _expiryText(expires: unknown): string {
    return expiryText(expires);
  }
}
