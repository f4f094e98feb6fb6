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

/**
 * `titleOrder` for long lists, in steps that let `pause` give way to the screen: runs of `run`
 * positions are sorted one at a time, then merged pairwise, pausing every few hundred positions.
 * The same order as `titleOrder` (ties broken by position, so the merge keeps it whole). Works on
 * positions in two typed arrays, so that a large vault adds little for the collector to sweep.
 */
export async function titleOrderInSteps(
  items: readonly Pick<VaultItem, 'pinned' | 'title'>[],
  lang: 'ar' | 'en',
  pause: () => Promise<void>,
  run = 512,
): Promise<number[]> {
  const n = items.length;
  const compare = collator(lang).compare;
  const titles: string[] = new Array<string>(n);
  const pinned = new Uint8Array(n);
  const cmp = (a: number, b: number) => pinned[b] - pinned[a] || compare(titles[a], titles[b]) || a - b;
  let from = new Int32Array(n);
  for (let i = 0; i < n; i += run) {
    const end = Math.min(n, i + run);
    for (let at = i; at < end; at++) {
      titles[at] = items[at].title.trim();
      pinned[at] = items[at].pinned ? 1 : 0;
      from[at] = at;
    }
    from.subarray(i, end).sort(cmp);
    await pause();
  }
  let to = new Int32Array(n);
  for (let width = run; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) {
        to[k++] = cmp(from[i], from[j]) <= 0 ? from[i++] : from[j++];
        if ((k & 511) === 0) await pause();
      }
      while (i < mid) to[k++] = from[i++];
      while (j < hi) to[k++] = from[j++];
    }
    [from, to] = [to, from];
    await pause();
  }
  return Array.from(from);
}
