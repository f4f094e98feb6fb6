// How long the vault stays open: after how much inactivity the idle warning leads to the lock, and
// how long the app may be away (another app in front, the screen off) before it locks. The
// defaults are the lock's usual behaviour: five minutes of inactivity, and a lock the moment the
// app leaves the front.

/** Minutes of inactivity until the vault locks, the 30 s warning included. */
export const IDLE_CHOICES = [1, 5, 15, 30] as const;
export type IdleMinutes = (typeof IDLE_CHOICES)[number];
export const DEFAULT_IDLE_MINUTES: IdleMinutes = 5;

/** Seconds the app may be away before it locks; 0 locks at once. */
export const AWAY_CHOICES = [0, 30, 120] as const;
export type AwaySeconds = (typeof AWAY_CHOICES)[number];
export const DEFAULT_AWAY_SECONDS: AwaySeconds = 0;

/** The idle warning's countdown, the same before every choice. */
export const IDLE_WARN_SECONDS = 30;

/** Inactivity before the warning opens: the chosen time less the warning's own 30 s. */
export function idleDelayMs(minutes: IdleMinutes): number {
  return minutes * 60_000 - IDLE_WARN_SECONDS * 1000;
}

/** A stored choice, or the default for anything else (missing, damaged, from another version). */
export function parseIdleMinutes(text: string | null | undefined): IdleMinutes {
  return IDLE_CHOICES.find((m) => String(m) === text) ?? DEFAULT_IDLE_MINUTES;
}

export function parseAwaySeconds(text: string | null | undefined): AwaySeconds {
  return AWAY_CHOICES.find((s) => String(s) === text) ?? DEFAULT_AWAY_SECONDS;
}
