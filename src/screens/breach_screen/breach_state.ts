// The breach check: every stored password is looked up in the Pwned Passwords corpus by
// k-anonymity (only the first five hex digits of its SHA-1 leave the device), and passwords held by
// more than one field are counted as reused.
import { hibpOrigin } from '../../config';
import type { VaultItem } from '../../models';
import { sha1 } from '../../platform/crypto';
import { httpRequest, withTimeout, type HttpFn } from '../../platform/http';
import { ScreenState } from '../../screen_state';
import { S } from '../../strings';
import { utf8Decode, utf8Encode } from '../../text_codec';
import { type Argb, FIXED_COLOURS, NTheme } from '../../theme';
import { type BreachFindings, breachFindings, type Verdict } from './breach_findings';

export const RANGE_TIMEOUT_MS = 15_000;
/**
 * The longest range answer read. A real one is about 40 KB (its padding included); anything far
 * longer is not a range answer, and reading it without end would take all the memory there is.
 */
export const RANGE_MAX_BYTES = 4 * 1024 * 1024;

/**
 * How the last run ended. "partial": some range requests got no usable answer, so the passwords
 * behind them are unknown, not safe; "failed": the item list could not be fetched.
 */
export type BreachOutcome = 'none' | 'complete' | 'partial' | 'failed';

export type BannerKind = 'clean' | 'leaked' | 'reused' | 'unchecked' | 'failed';

export interface Banner {
  kind: BannerKind;
  color: Argb;
  /** A MaterialCommunityIcons name. */
  icon: string;
  text: string;
}

export const BANNER_STYLE: Readonly<Record<BannerKind, { color: Argb; icon: string }>> = Object.freeze({
  // The strength colours: green for strong, red for weak, orange for fair.
  clean: { color: NTheme.strengthColor(4), icon: 'shield-check' },
  leaked: { color: NTheme.strengthColor(0), icon: 'shield-off' },
  reused: { color: NTheme.strengthColor(2), icon: 'content-copy' },
  unchecked: { color: FIXED_COLOURS.caution, icon: 'shield-alert' },
  failed: { color: NTheme.strengthColor(0), icon: 'alert-circle' },
});

export interface BreachProgress {
  /** Distinct prefixes whose range request has ended, answered or not. */
  done: number;
  total: number;
}

export interface BreachDeps {
  api: { list(): Promise<VaultItem[]> };
  /** Opens the item in the editor; true when it was saved. Without it the finding rows do nothing. */
  openEditor?: (item: VaultItem) => Promise<boolean | undefined>;
  /** Defaults to the platform HTTP client. */
  http?: HttpFn;
  /** The range service's origin; defaults to the build setting. */
  origin?: string;
}

// ---- the pure steps of a run ----

/** Values of the non-empty "password" fields, items and fields in order, exactly as stored. */
export function passwordList(items: readonly VaultItem[]): string[] {
  const out: string[] = [];
  for (const item of items) {
    for (const field of item.fields)
      if (field.type === 'password' && field.value !== '') out.push(field.value);
  }
  return out;
}

/** Each distinct value to how often it occurs, in order of first occurrence. */
export function occurrences(values: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return counts;
}

/** Fields whose value another field also holds: a value in three fields adds 3. */
export function reuseSum(counts: ReadonlyMap<string, number>): number {
  let sum = 0;
  for (const n of counts.values()) if (n > 1) sum += n;
  return sum;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).toUpperCase().padStart(2, '0'));

/** SHA-1 of the value's UTF-8 bytes as 40 upper-case hex digits. */
export function sha1Hex(value: string): string {
  const digest = sha1(utf8Encode(value));
  let hex = '';
  for (const b of digest) hex += HEX[b];
  return hex;
}

const PREFIX = /^[0-9A-F]{5}$/;
const SUFFIX = /^[0-9A-F]{35}$/;
const PADDING_COUNT = /^\s*0+\s*$/;

/**
 * The suffixes of a range answer: each line cut before its first ":", trimmed (a CR at the end
 * goes too) and upper-cased; the sighting count matters only when it is 0, which marks a padding
 * line (no sighting). An answer with a line that is not a
 * hash suffix (an error page served with status 200, say) is not an answer: null. Nor is one with
 * no suffix at all: the range service pads every answer, so an empty page comes from something
 * else (a proxy, a captive portal) and must not give the all-clear.
 */
export function rangeSuffixes(text: string): Set<string> | null {
  const sightings = rangeSightings(text);
  return sightings && new Set(sightings.keys());
}

/**
 * The same answer with each suffix's sighting count (a line without a readable count counts as
 * one sighting): the suffixes seen at least once, padding lines left out; null as above.
 */
export function rangeSightings(text: string): Map<string, number> | null {
  const sightings = new Map<string, number>();
  let lines = 0;
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    const colon = line.indexOf(':');
    const suffix = (colon < 0 ? line : line.slice(0, colon)).trim().toUpperCase();
    if (!SUFFIX.test(suffix)) return null;
    lines++;
    const countText = colon < 0 ? '' : line.slice(colon + 1);
    // A padding line, seen 0 times: no sighting.
    if (colon >= 0 && PADDING_COUNT.test(countText)) continue;
    const count = /^\s*\d+\s*$/.test(countText) ? Number(countText) : 1;
    sightings.set(suffix, Math.max(1, Number.isSafeInteger(count) ? count : 1));
  }
  return lines > 0 ? sightings : null;
}

// ---- the screen ----

export class BreachScreenState extends ScreenState {
  _busy = false;
  _done = false;
  _leaked = 0;
  _reused = 0;
  /** Password fields whose prefix got no usable answer in the last run. */
  _unchecked = 0;
  _outcome: BreachOutcome = 'none';
  /** Set while the range requests of a run are under way. */
  _progress: BreachProgress | null = null;
  /** Which items the figures are about; null until a run has ended well. Lives with the screen. */
  _findings: BreachFindings | null = null;

  readonly #api: BreachDeps['api'];
  readonly #openEditor: BreachDeps['openEditor'];
  /** What the last run found for each password, by its SHA-1 hex. */
  #verdicts = new Map<string, Verdict>();
  readonly #http: HttpFn;
  readonly #origin: string;
  /** Bumped on detach, so a run started before then drops its outcome. */
  #generation = 0;

  constructor(deps: BreachDeps) {
    super();
    this.#api = deps.api;
    this.#openEditor = deps.openEditor;
    this.#http = deps.http ?? httpRequest;
    this.#origin = (deps.origin ?? hibpOrigin).replace(/\/+$/, '');
  }

  override detach() {
    this.#generation++;
    this._busy = false;
    this._progress = null;
    super.detach();
  }

  async _run(): Promise<void> {
    if (this._busy) return;
    const generation = this.#generation;
    const live = () => this.mounted && generation === this.#generation;
    this._busy = true;
    this._done = false;
    this._progress = null;
    this.redraw();
    try {
      const items = await this.#api.list();
      if (!live()) return;
      const checks = [...occurrences(passwordList(items)).keys()].map((value) => {
        const h = sha1Hex(value);
        return { hash: h, prefix: h.slice(0, 5), suffix: h.slice(5) };
      });
      const total = new Set(checks.map((c) => c.prefix)).size;
      this._progress = { done: 0, total };
      this.redraw();
      // null marks a prefix that got no usable answer.
      const cache = new Map<string, Map<string, number> | null>();
      const verdicts = new Map<string, Verdict>();
      for (const check of checks) {
        let sightings = cache.get(check.prefix);
        if (sightings === undefined) {
          const text = await this._range(check.prefix);
          if (!live()) return;
          sightings = text === null ? null : rangeSightings(text);
          cache.set(check.prefix, sightings);
          this._progress = { done: cache.size, total };
          this.redraw();
        }
        verdicts.set(check.hash, sightings === null ? 'unchecked' : (sightings.get(check.suffix) ?? 0));
      }
      this.#verdicts = verdicts;
      this.#tally(items);
      this._done = true;
    } catch {
      if (!live()) return;
      // The counts of the previous run stay; the outcome says they are not this run's.
      this._outcome = 'failed';
      this._done = true;
    }
    this._busy = false;
    this._progress = null;
    this.redraw();
  }

  /** The figures and the findings for `items` from the verdicts at hand. */
  #tally(items: readonly VaultItem[]) {
    const findings = breachFindings(items, sha1Hex, this.#verdicts);
    this._leaked = findings.leaked.length;
    this._unchecked = findings.unchecked.length;
    this._reused = reuseSum(occurrences(passwordList(items)));
    this._outcome = this._unchecked > 0 ? 'partial' : 'complete';
    this._findings = findings;
  }

  /**
   * Opens a finding's item in the editor. Once it is saved, that item's passwords alone are looked
   * up again (their prefixes only, as in a run) and the figures are drawn anew; the other items keep
   * this run's verdicts.
   */
  async _open(item: VaultItem): Promise<void> {
    if (!this.#openEditor || this._busy) return;
    const generation = this.#generation;
    const live = () => this.mounted && generation === this.#generation;
    const saved = await this.#openEditor(item);
    if (saved !== true || !live()) return;
    this._busy = true;
    this.redraw();
    try {
      const items = await this.#api.list();
      if (!live()) return;
      const edited = items.find((i) => i.id === item.id);
      const values = edited ? [...occurrences(passwordList([edited])).keys()] : [];
      for (const value of values) {
        const h = sha1Hex(value);
        const text = await this._range(h.slice(0, 5));
        if (!live()) return;
        const sightings = text === null ? null : rangeSightings(text);
        this.#verdicts.set(h, sightings === null ? 'unchecked' : (sightings.get(h.slice(5)) ?? 0));
      }
      this.#tally(items);
    } catch {
      // The list could not be fetched again: the figures stay those of the run.
    }
    if (!live()) return;
    this._busy = false;
    this.redraw();
  }

  /**
   * One range request: a bare GET with no headers, carrying only the prefix. The answer's text on
   * status 200; null for any other status, an answer over `RANGE_MAX_BYTES`, a time-out or a
   * failed request.
   */
  async _range(prefix: string): Promise<string | null> {
    if (!PREFIX.test(prefix)) throw new RangeError('a range prefix is five upper-case hex digits');
    try {
      const res = await withTimeout(
        this.#http({
          method: 'GET',
          url: `${this.#origin}/range/${prefix}`,
          headers: {},
          timeoutMs: RANGE_TIMEOUT_MS,
          maxBodyBytes: RANGE_MAX_BYTES,
        }),
        RANGE_TIMEOUT_MS,
        () => {},
      );
      return res.status === 200 && !res.bodyTooLarge ? utf8Decode(res.bodyBytes) : null;
    } catch {
      return null;
    }
  }

  // ---- what the view shows ----

  get title(): string {
    return S.t('breach_title');
  }

  get note(): string {
    return S.t('breach_note');
  }

  get runLabel(): string {
    return S.t(this._busy ? 'breach_checking' : 'breach_run');
  }

  /** "done/total" beside "Checking…" while the range requests run; "" otherwise. */
  get progressLabel(): string {
    const p = this._progress;
    return this._busy && p !== null && p.total > 0 ? `${p.done}/${p.total}` : '';
  }

  /**
   * The result banners, top to bottom; none until a run has ended. "No leaked passwords found"
   * shows only when every prefix was answered.
   */
  get banners(): Banner[] {
    if (!this._done) return [];
    const banner = (kind: BannerKind, text: string): Banner => ({ kind, ...BANNER_STYLE[kind], text });
    if (this._outcome === 'failed') return [banner('failed', S.t('breach_failed'))];
    const out: Banner[] = [];
    if (this._leaked > 0) out.push(banner('leaked', S.f('breach_leaked', { n: this._leaked })));
    else if (this._outcome === 'complete') out.push(banner('clean', S.t('breach_clean')));
    if (this._unchecked > 0) out.push(banner('unchecked', S.f('breach_unchecked', { n: this._unchecked })));
    if (this._reused > 0) out.push(banner('reused', S.f('breach_reused', { n: this._reused })));
    return out;
  }
}
