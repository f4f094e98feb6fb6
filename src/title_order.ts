// The "A–Z" order of the vault: pinned items first, then titles in the language's collation with
// numbers compared as numbers ("Server 2" before "Server 10"). The Arabic collation puts Arabic
// titles before Latin ones and the English one the other way round; each script keeps its own
// alphabet order. Case and marks only break ties, so "gmail" and "Gmail" sit together.
import type { VaultItem } from './models';

export type VaultSort = 'newest' | 'az';

export const VAULT_SORTS: readonly VaultSort[] = ['newest', 'az'];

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
