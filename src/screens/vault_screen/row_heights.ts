// Where each entry of the vault list sits, without drawing the entries: the virtualised list asks
// for any entry's offset and height (`layout`) to jump far ahead (to the end of 50 000 cards) and to
// size the space for the entries it has not drawn. A card's height follows from its parts: the
// header (with a folder line and tags or not), one row per shown field and the notes. Cards that
// have been drawn report their real height (`measured`); until one has, a card takes the height
// last seen for a card of the same parts, and before any such card was seen, an estimate from the
// card's styles. The offsets are kept in a Fenwick tree, so a drawn height updates them in
// logarithmic time however long the list. No React import.
import type { VaultItem } from '../../models';

/** How the list names its entries: the card's item, or null for the summary. */
export interface EntryAccess<T> {
  itemOf(entry: T): VaultItem | null;
  keyOf(entry: T): string;
}

/** What decides a card's height, as far as it can be known before drawing it. */
export interface CardParts {
  /** Field rows shown (filled fields). */
  rows: number;
  /** In a real folder: the card shows the folder line while no folder is selected. */
  filed: boolean;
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

export function estimateCard(p: CardParts, folderLine: boolean): number {
  const header = Math.max(BUTTON, TITLE + (folderLine ? FOLDER_LINE : 0) + (p.tags ? TAGS : 0));
  return CARD_MARGINS + CARD_PADDING + header + p.rows * (GAP + ROW) + (p.notes ? GAP + NOTES : 0);
}

/** A card's parts as one small number: rows, then folder line, tags and notes as bits. */
const shapeKey = (p: CardParts, folderLine: boolean) =>
  p.rows * 8 + (folderLine ? 4 : 0) + (p.tags ? 2 : 0) + (p.notes ? 1 : 0);

function estimateShape(shape: number): number {
  const parts = {
    rows: shape >> 3,
    filed: (shape & 4) !== 0,
    tags: (shape & 2) !== 0,
    notes: (shape & 1) !== 0,
  };
  return estimateCard(parts, parts.filed);
}

const SUMMARY_SHAPE = -1;

export class RowHeights<T> {
  private measuredItems = new WeakMap<VaultItem, number>();
  private summary: number | null = null;
  /** The height of an undrawn card by its shape: the smallest drawn so far, else the estimate. */
  private readonly byShape = new Map<number, number>();
  private entries: readonly T[] = [];
  private folderLines = true;
  // Per entry, as of the last full count: its shape and its drawn height (0: not drawn yet).
  private shapes = new Int32Array(0);
  private drawn = new Float64Array(0);
  /** Each entry's height as now assumed, and the Fenwick tree of their sums. */
  private heights = new Float64Array(0);
  private tree = new Float64Array(1);
  /** The entries changed: shapes and drawn heights are read again. */
  private recount = true;
  /** A shape's height changed: the sums are added up again (quick). */
  private resum = true;

  constructor(
    /** Where the first entry starts (the list's top padding). */
    private readonly start: number,
    private readonly partsOf: (item: VaultItem) => CardParts,
    private readonly access: EntryAccess<T>,
  ) {}

  /**
   * The entries being shown, in order, and whether cards show their folder line (no folder is
   * selected); call again whenever either changes.
   */
  setEntries(entries: readonly T[], folderLines: boolean) {
    if (entries === this.entries && folderLines === this.folderLines) return;
    this.entries = entries;
    this.folderLines = folderLines;
    this.recount = true;
  }

  private shapeOf(item: VaultItem): number {
    const parts = this.partsOf(item);
    return shapeKey(parts, parts.filed && this.folderLines);
  }

  private shapeHeight(shape: number): number {
    if (shape === SUMMARY_SHAPE) return this.summary ?? SUMMARY;
    return this.byShape.get(shape) ?? estimateShape(shape);
  }

  /** Entry `index` (key `key`) was drawn `height` high; true when that differs from what was assumed. */
  measured(index: number, key: string, height: number): boolean {
    if (index < 0 || index >= this.entries.length) return false;
    const entry = this.entries[index];
    if (this.access.keyOf(entry) !== key) return false;
    const item = this.access.itemOf(entry);
    if (item === null) {
      if (this.summary === height) return false;
      this.summary = height;
    } else {
      if (this.measuredItems.get(item) === height) return false;
      this.measuredItems.set(item, height);
      const shape = this.shapeOf(item);
      const seen = this.byShape.get(shape);
      // The smallest seen: a card whose title or notes wrapped is the exception.
      if (seen === undefined || height < seen) {
        this.byShape.set(shape, height);
        this.resum = true;
      }
    }
    if (!this.recount) {
      if (item !== null) this.drawn[index] = height;
      if (!this.resum) this.add(index, height - this.heights[index]);
    }
    return true;
  }

  /** Heights are measured anew after a change of language or theme: the texts may take more room. */
  forgetMeasurements() {
    this.measuredItems = new WeakMap();
    this.byShape.clear();
    this.summary = null;
    this.recount = true;
  }

  /** The list's `getItemLayout`: entry `index`'s height and its offset from the list's top. */
  layout(index: number): { length: number; offset: number; index: number } {
    if (this.recount) this.count();
    if (this.resum) this.sum();
    return { length: this.heights[index], offset: this.start + this.prefix(index), index };
  }

  /**
   * How many entries, from the first, start within `height` of the list's top: what a list that
   * high shows before it scrolls. At least one (when there is any) and at most `most`.
   */
  reaching(height: number, most: number): number {
    const n = Math.min(this.entries.length, most);
    let shown = 0;
    while (shown < n && (shown === 0 || this.layout(shown).offset < height)) shown++;
    return shown;
  }

  /** Reads each entry's shape and drawn height (once per change of the entries). */
  private count() {
    const n = this.entries.length;
    if (this.shapes.length !== n) {
      this.shapes = new Int32Array(n);
      this.drawn = new Float64Array(n);
      this.heights = new Float64Array(n);
      this.tree = new Float64Array(n + 1);
    }
    for (let i = 0; i < n; i++) {
      const item = this.access.itemOf(this.entries[i]);
      if (item === null) {
        this.shapes[i] = SUMMARY_SHAPE;
        this.drawn[i] = 0;
      } else {
        this.shapes[i] = this.shapeOf(item);
        this.drawn[i] = this.measuredItems.get(item) ?? 0;
      }
    }
    this.recount = false;
    this.resum = true;
  }

  /** Adds the heights up again into the tree: plain arithmetic over the arrays. */
  private sum() {
    const { shapes, drawn, heights, tree } = this;
    const n = shapes.length;
    // Heights by shape (shifted by one for the summary's -1), looked up once each.
    let top = 0;
    for (let i = 0; i < n; i++) if (shapes[i] > top) top = shapes[i];
    const byShape = new Float64Array(top + 2);
    for (let i = 0; i < n; i++) {
      let h = drawn[i];
      if (h === 0) {
        const slot = shapes[i] + 1;
        h = byShape[slot];
        if (h === 0) {
          h = this.shapeHeight(shapes[i]);
          byShape[slot] = h;
        }
      }
      heights[i] = h;
      tree[i + 1] = h;
    }
    // Fenwick tree in place: each node adds itself to its parent.
    for (let i = 1; i <= n; i++) {
      const parent = i + (i & -i);
      if (parent <= n) tree[parent] += tree[i];
    }
    this.resum = false;
  }

  private add(index: number, delta: number) {
    this.heights[index] += delta;
    for (let i = index + 1; i < this.tree.length; i += i & -i) this.tree[i] += delta;
  }

  /** The sum of the heights of the entries before `index`. */
  private prefix(index: number): number {
    let sum = 0;
    for (let i = index; i > 0; i -= i & -i) sum += this.tree[i];
    return sum;
  }
}
