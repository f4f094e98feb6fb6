// The "A–Z" order of the vault: pinned items first, then titles in the language's collation with
// numbers compared as numbers ("Server 2" before "Server 10"). The Arabic collation puts Arabic
// titles before Latin ones and the English one the other way round; each script keeps its own
// alphabet order. Case and marks only break ties, so "gmail" and "Gmail" sit together.
import type { VaultItem } from './models';

export type VaultSort = 'newest' | 'az';

export const VAULT_SORTS: readonly VaultSort[] = ['newest', 'az'];

/** The default order: pinned first, then the newest. */
export const DEFAULT_SORT: VaultSort = 'newest';

/** A stored choice; anything unknown (nothing stored, an older or damaged value) is the default. */
export function parseVaultSort(stored: string | null | undefined): VaultSort {
  return (VAULT_SORTS as readonly (string | null | undefined)[]).includes(stored)
    ? (stored as VaultSort)
    : DEFAULT_SORT;
}

const collators = new Map<string, Intl.Collator>();

function collator(lang: 'ar' | 'en'): Intl.Collator {
  let c = collators.get(lang);
  if (!c) {
    c = new Intl.Collator(lang, { numeric: true, sensitivity: 'variant', ignorePunctuation: false });
    collators.set(lang, c);
  }
  return c;
}

/**
 * Items in A–Z order for `lang`: pinned first, then by title; items with equal titles keep the
 * order they came in (the server's, newest first). Returns a new array.
 */
export function sortByTitle<T extends Pick<VaultItem, 'pinned' | 'title'>>(
  items: readonly T[],
  lang: 'ar' | 'en',
): T[] {
  const compare = collator(lang).compare;
  return items
    .map((item, index) => ({ item, index, title: item.title.trim() }))
    .sort(
      (a, b) =>
        Number(b.item.pinned) - Number(a.item.pinned) || compare(a.title, b.title) || a.index - b.index,
    )
    .map((e) => e.item);
}

/**
 * The positions of `items` in A–Z order for `lang` (`sortByTitle`'s order): the list is then shown
 * through the positions, so what was worked out per position (search texts) stays where it is.
 */
export function titleOrder(
  items: readonly Pick<VaultItem, 'pinned' | 'title'>[],
  lang: 'ar' | 'en',
): number[] {
  const keyed = items.map((item, at) => ({ pinned: item.pinned, title: item.title, at }));
  return sortByTitle(keyed, lang).map((e) => e.at);
}

interface Keyed {
  readonly pinned: boolean;
  readonly title: string;
  readonly at: number;
}

/**
 * `titleOrder` for long lists, in steps that let `pause` give way to the screen: runs of `run`
 * items are sorted one at a time, then merged pairwise, pausing every few hundred items. The same
 * order as `titleOrder` (ties broken by position, so the merge keeps it whole).
 */
export async function titleOrderInSteps(
  items: readonly Pick<VaultItem, 'pinned' | 'title'>[],
  lang: 'ar' | 'en',
  pause: () => Promise<void>,
  run = 1024,
): Promise<number[]> {
  const compare = collator(lang).compare;
  const cmp = (a: Keyed, b: Keyed) =>
    Number(b.pinned) - Number(a.pinned) || compare(a.title, b.title) || a.at - b.at;
  const keyed: Keyed[] = items.map((item, at) => ({ pinned: item.pinned, title: item.title.trim(), at }));
  let runs: Keyed[][] = [];
  for (let i = 0; i < keyed.length; i += run) {
    runs.push(keyed.slice(i, i + run).sort(cmp));
    await pause();
  }
  while (runs.length > 1) {
    const merged: Keyed[][] = [];
    for (let r = 0; r < runs.length; r += 2) {
      const a = runs[r];
      const b = runs[r + 1];
      if (b === undefined) {
        merged.push(a);
        continue;
      }
      const out: Keyed[] = new Array(a.length + b.length);
      let i = 0;
      let j = 0;
      let k = 0;
      while (i < a.length && j < b.length) {
        out[k++] = cmp(a[i], b[j]) <= 0 ? a[i++] : b[j++];
        if ((k & 511) === 0) await pause();
      }
      while (i < a.length) out[k++] = a[i++];
      while (j < b.length) out[k++] = b[j++];
      merged.push(out);
    }
    runs = merged;
  }
  return (runs[0] ?? []).map((e) => e.at);
}
