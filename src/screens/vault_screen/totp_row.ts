// What the authenticator row shows on one redraw: the grouped code, the text to copy, and the
// countdown ring. Everything comes from one reading of the clock.
import { Totp } from '../../totp';
import { type Argb, FIXED_COLOURS, NTheme } from '../../theme';

export const NO_CODE = '—';
const URGENT_SECONDS = 5;

export interface TotpRowDisplay {
  /** The code grouped for reading ("123 456"), or "—" when the value gives no code. */
  readonly text: string;
  /** The code as digits only, or null when there is none (the copy button then does nothing). */
  readonly copyText: string | null;
  /**
   * The next period's code, grouped, in the last seconds of a period (null at other times): read
   * ahead only, never copied.
   */
  readonly nextText: string | null;
  /** Seconds until the code changes, from `period` down to 1. */
  readonly secondsLeft: number;
  readonly period: number;
  /** The ring's filled part, secondsLeft / period: full when a code is new. */
  readonly fraction: number;
  /** The last five seconds of a period. */
  readonly urgent: boolean;
  /** Red while urgent, the accent otherwise. */
  readonly ringColor: Argb;
}

/**
 * Digits split in two groups, the shorter first: 6 → "123 456", 7 → "123 4567", 8 → "1234 5678".
 * One rule for every length, and the 7-digit form reads like a local phone number.
 */
export function groupCode(code: string): string {
  const half = Math.floor(code.length / 2);
  return `${code.slice(0, half)} ${code.slice(half)}`;
}

export function totpRowDisplay(value: string, now: number = Date.now()): TotpRowDisplay {
  const { code, period, secondsLeft } = Totp.state(value, now);
  const urgent = secondsLeft <= URGENT_SECONDS;
  const next = code === null ? null : Totp.nextCode(value, now);
  return {
    text: code === null ? NO_CODE : groupCode(code),
    copyText: code,
    nextText: next === null ? null : groupCode(next),
    secondsLeft,
    period,
    fraction: secondsLeft / period,
    urgent,
    ringColor: urgent ? FIXED_COLOURS.red : NTheme.brand,
  };
}
