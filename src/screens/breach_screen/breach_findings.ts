// Which items the breach check's figures are about: the password fields found in breaches (with
// how often each was seen), the groups of items sharing one password, and the fields whose range
// request got no usable answer. Built from the run's verdicts, which are keyed by the password's
// SHA-1, so the list can be rebuilt after an edit without keeping any password aside.
import type { VaultItem } from '../../models';
import { S } from '../../strings';
import { typeLabel } from '../../labels';

/** What a run found for one password: seen this many times (0: not in the corpus), or unchecked. */
export type Verdict = number | 'unchecked';

/** One password field of one item, as a row names it. */
export interface FieldRef {
  item: VaultItem;
  /** The field's own label, else its type's name. */
  label: string;
}

export interface LeakedRow extends FieldRef {
  seen: number;
}

export interface ReuseGroup {
  /** The fields holding the one password, in item and field order. */
  refs: FieldRef[];
  /** How many distinct items hold it. */
  items: number;
}

export interface BreachFindings {
  leaked: LeakedRow[];
  reused: ReuseGroup[];
  unchecked: FieldRef[];
}

/**
 * The findings for `items`: `hashOf` gives a password's SHA-1 hex, `verdicts` what the run found
 * for it (a value the run did not see is left out of the leaked and unchecked lists).
 */
export function breachFindings(
  items: readonly VaultItem[],
  hashOf: (value: string) => string,
  verdicts: ReadonlyMap<string, Verdict>,
): BreachFindings {
  const leaked: LeakedRow[] = [];
  const unchecked: FieldRef[] = [];
  const byHash = new Map<string, FieldRef[]>();
  for (const item of items) {
    for (const field of item.fields) {
      if (field.type !== 'password' || field.value === '') continue;
      const ref: FieldRef = { item, label: field.label.trim() || typeLabel(field.type) };
      const hash = hashOf(field.value);
      const verdict = verdicts.get(hash);
      if (verdict === 'unchecked') unchecked.push(ref);
      else if (verdict !== undefined && verdict > 0) leaked.push({ ...ref, seen: verdict });
      const group = byHash.get(hash);
      if (group) group.push(ref);
      else byHash.set(hash, [ref]);
    }
  }
  const reused = [...byHash.values()]
    .filter((refs) => refs.length > 1)
    .map((refs) => ({ refs, items: new Set(refs.map((r) => r.item)).size }));
  return { leaked, reused, unchecked };
}

/** "Seen 3861 times": ASCII digits in both languages, as the banners write counts. */
export function seenText(seen: number): string {
  const form = seen === 1 ? 'one' : seen === 2 ? 'two' : 'other';
  return S.f(`findings_seen_${form}`, { n: seen });
}

/** "Used in 3 items", with the Arabic number forms. */
export function usedInText(items: number): string {
  const form = items === 1 ? 'one' : items === 2 ? 'two' : items <= 10 ? 'few' : 'other';
  return S.f(`findings_used_${form}`, { n: items });
}
