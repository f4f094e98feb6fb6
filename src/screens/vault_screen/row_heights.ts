// Where each entry of the vault list sits, without drawing the entries: the virtualised list asks
// for any entry's offset and height (`layout`) to jump far ahead (to the end of 50 000 cards) and to
// size the space for the entries it has not drawn. A card's height follows from its parts: the
// header (with a folder line and tags or not), one row per shown field and the notes. Cards that
// have been drawn report their real height (`measured`); until one has, a card takes the height
// last seen for a card of the same parts, and before any such card was seen, an estimate from the
// card's styles. No React import.
import type { VaultItem } from '../../models';

/** How the list names its entries: a key each, and the card's item (null for the summary). */
export interface EntryAccess<T> {
  keyOf(entry: T): string;
  itemOf(entry: T): VaultItem | null;
}

/** What decides a card's height, as far as it can be known before drawing it. */
export interface CardParts {
  /** Field rows shown (filled fields). */
  rows: number;
  folderLine: boolean;
  tags: boolean;
  notes: boolean;
}

// Estimates from the card's styles (item_card.tsx, field_row.tsx, notes_box.tsx), used only until a
// card of the same parts has been drawn.
const CARD_MARGINS = 12;
const CARD_PADDING = 28;
const GAP = 8;
const BUTTON = 36;
const TITLE = 6 + 23;
const FOLDER_LINE = 4 + 17;
const TAGS = 4 + 2 + 19;
const ROW = 44;
const NOTES = 20 + 18;
const SUMMARY = 640;

export function estimateCard(p: CardParts): number {
  const header = Math.max(BUTTON, TITLE + (p.folderLine ? FOLDER_LINE : 0) + (p.tags ? TAGS : 0));
  return CARD_MARGINS + CARD_PADDING + header + p.rows * (GAP + ROW) + (p.notes ? GAP + NOTES : 0);
}

const partsKey = (p: CardParts) =>
  `${p.rows}${p.folderLine ? 'f' : ''}${p.tags ? 't' : ''}${p.notes ? 'n' : ''}`;

export class RowHeights<T> {
  private readonly measuredByKey = new Map<string, number>();
  private readonly seenByParts = new Map<string, number>();
  private summary: number | null = null;
  private entries: readonly T[] = [];
  private partsCache = new WeakMap<VaultItem, CardParts>();
  private partsContext: unknown = undefined;
  private offsets = new Float64Array(1);
  private dirty = true;

  constructor(
    /** Where the first entry starts (the list's top padding). */
    private readonly start: number,
    private readonly partsOf: (item: VaultItem) => CardParts,
    private readonly access: EntryAccess<T>,
  ) {}

  /**
   * The entries being shown, in order; call again whenever the list's data changes. `context` names
   * whatever else decides a card's parts (the folder filter decides the folder line).
   */
  setEntries(entries: readonly T[], context: unknown) {
    if (context !== this.partsContext) {
      this.partsContext = context;
      this.partsCache = new WeakMap();
      this.dirty = true;
    }
    if (entries === this.entries) return;
    this.entries = entries;
    this.dirty = true;
  }

  private parts(item: VaultItem): CardParts {
    let p = this.partsCache.get(item);
    if (p === undefined) {
      p = this.partsOf(item);
      this.partsCache.set(item, p);
    }
    return p;
  }

  /** Entry `index` (key `key`) was drawn `height` high; true when that differs from what was known. */
  measured(index: number, key: string, height: number): boolean {
    if (index < 0 || index >= this.entries.length) return false;
    const entry = this.entries[index];
    if (this.access.keyOf(entry) !== key) return false;
    const before = this.measuredByKey.get(key);
    this.measuredByKey.set(key, height);
    const item = this.access.itemOf(entry);
    if (item === null) this.summary = height;
    else {
      const k = partsKey(this.parts(item));
      const seen = this.seenByParts.get(k);
      // The smallest seen: a card whose title or notes wrapped is the exception.
      if (seen === undefined || height < seen) this.seenByParts.set(k, height);
    }
    const changed = before === undefined || Math.abs(before - height) > 0.5;
    if (changed) this.dirty = true;
    return changed;
  }

  /** Heights are measured anew after a change of language or theme: the texts may take more room. */
  forgetMeasurements() {
    this.measuredByKey.clear();
    this.seenByParts.clear();
    this.summary = null;
    this.dirty = true;
  }

  /** The height of entry `index`: as drawn, else as for cards of its parts, else the estimate. */
  heightOf(index: number): number {
    const entry = this.entries[index];
    const measured = this.measuredByKey.get(this.access.keyOf(entry));
    if (measured !== undefined) return measured;
    const item = this.access.itemOf(entry);
    if (item === null) return this.summary ?? SUMMARY;
    const parts = this.parts(item);
    return this.seenByParts.get(partsKey(parts)) ?? estimateCard(parts);
  }

  /** The list's `getItemLayout`: entry `index`'s height and its offset from the list's top. */
  layout(index: number): { length: number; offset: number; index: number } {
    if (this.dirty) this.rebuild();
    return { length: this.offsets[index + 1] - this.offsets[index], offset: this.offsets[index], index };
  }

  private rebuild() {
    const n = this.entries.length;
    const offsets = this.offsets.length === n + 1 ? this.offsets : new Float64Array(n + 1);
    offsets[0] = this.start;
    for (let i = 0; i < n; i++) offsets[i + 1] = offsets[i] + this.heightOf(i);
    this.offsets = offsets;
    this.dirty = false;
  }
}
