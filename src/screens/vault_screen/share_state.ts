// The share sheet's own state: lifetime and once choices, the request, and the link it yields.
import type { ShareTtl } from '../../api';
import { type JsonObject, jsonText, type VaultItem } from '../../models';
import type { ClipboardAdapter } from '../../platform/clipboard_types';
import { ScreenState } from '../../screen_state';
import { S, type StringKey } from '../../strings';

export const SHARE_TTLS: readonly ShareTtl[] = Object.freeze(['1h', '24h', '7d']);

/** The string key of each lifetime's label. */
export const TTL_LABEL_KEYS: Readonly<Record<ShareTtl, StringKey>> = Object.freeze({
  '1h': 'exp_1h',
  '24h': 'exp_24h',
  '7d': 'exp_7d',
});

const NOTICE_MS = 4000;
const COPIED_MS = 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** A drag down this far closes the sheet (a phone), or a shorter one flicked at this speed. */
export const SWIPE_CLOSE_DISTANCE = 96;
export const SWIPE_CLOSE_SPEED = 0.8;

/**
 * Whether a finger that moved the sheet `dy` points down (negative: up) and left at `vy` points
 * per millisecond closes it: far enough, or a quick flick downwards.
 */
export function swipeCloses(dy: number, vy: number): boolean {
  return dy >= SWIPE_CLOSE_DISTANCE || (dy > 16 && vy >= SWIPE_CLOSE_SPEED);
}

/**
 * "Expires on: YYYY/MM/DD HH:MM" in the device's local time for Unix seconds (fraction dropped), or
 * "" when `expires` is not a finite number (a number sent as text included) or lies outside the range
 * of dates. Digits are ASCII in both languages.
 */
export function expiryText(expires: unknown): string {
  if (typeof expires !== 'number' || !Number.isFinite(expires)) return '';
  const date = new Date(Math.trunc(expires) * 1000);
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
  return `${S.t('share_note_exp')}: ${day} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export interface ShareSheetDeps {
  /** The vault's client: `share(id, ttl, once)` yields the server's answer or fails. */
  api: { share(id: number, ttl: ShareTtl, once: boolean): Promise<JsonObject> };
  /** Shows a notice for `ms` milliseconds. */
  snack(text: string, ms: number): void;
  /** The plain clipboard: a share link is not cleared later. */
  clipboard: ClipboardAdapter;
}

/**
 * One opening of the share sheet for one item. Created afresh each time the sheet opens; the view
 * attaches it while the sheet is open and detaches it when the sheet closes.
 */
export class ShareSheetState extends ScreenState {
  ttl: ShareTtl = '24h';
  once = true;
  busy = false;
  /** The server's answer once a link exists. */
  result: JsonObject | null = null;
  /** The once flag the link was asked for with; the switch may have moved since. */
  private _sentOnce = true;

  constructor(
    /** The shared item; the sheet shows its title. */
    readonly item: Pick<VaultItem, 'id' | 'title'>,
    private readonly deps: ShareSheetDeps,
  ) {
    super();
  }

  /** A choice without a value (or an unknown one) sets "24h". */
  setTtl(ttl: string | null | undefined) {
    this.ttl = SHARE_TTLS.includes(ttl as ShareTtl) ? (ttl as ShareTtl) : '24h';
    this.redraw();
  }

  setOnce(once: boolean) {
    this.once = once;
    this.redraw();
  }

  /** Asks for the link. One request at a time, and none once a link exists. */
  async doCreate(): Promise<void> {
    if (this.busy || this.result) return;
    const { ttl, once } = this;
    this.busy = true;
    this.redraw();
    try {
      const answer = await this.deps.api.share(this.item.id, ttl, once);
      if (!this.mounted) return;
      this.result = answer;
      this._sentOnce = once;
      this.busy = false;
      this.redraw();
    } catch {
      this.busy = false;
      this.redraw();
      if (this.mounted) this.deps.snack(S.t('share_fail'), NOTICE_MS);
    }
  }

  /** The link as text ("" before there is one). */
  get url(): string {
    const url = this.result?.url;
    if (url === undefined || url === null) return '';
    try {
      return jsonText(url);
    } catch {
      return ''; // no text form (nested too deeply)
    }
  }

  /** The line under the link: the once warning (when the link opens once) and the expiry. */
  get noteText(): string {
    const expiry = expiryText(this.result?.expires);
    return this._sentOnce ? `${S.t('share_note_once')} ${expiry}` : expiry;
  }

  /** Copies the link as it is; unlike secrets, it stays on the clipboard. */
  async copyLink(): Promise<void> {
    let copied = false;
    try {
      copied = await this.deps.clipboard.setText(this.url);
    } catch {
      // Nothing reached the clipboard: no notice.
    }
    if (copied && this.mounted) this.deps.snack(S.t('share_copied'), COPIED_MS);
  }
}
