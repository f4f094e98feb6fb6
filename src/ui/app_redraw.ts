import { sharedValue } from './shared_value';

// The shell's "redraw the whole app". Only the look provider listens; views read the look it
// provides (useLook), so a language or accent change reaches pushed screens, dialogs and
// memoised rows at once.
const version = sharedValue(0);

export function redrawAll() {
  version.set(version.get() + 1);
}

/** How many whole-app redraws there have been; redraws the caller on each. */
export function useRedrawCount(): number {
  return version.useValue();
}
