import { sharedValue } from './shared_value';

// The shell's "redraw the whole app": every view that shows texts, colours or direction calls
// useAppRedraw(), so a language or accent change reaches pushed screens and dialogs at once.
const version = sharedValue(0);

export function redrawAll() {
  version.set(version.get() + 1);
}

export function useAppRedraw(): number {
  return version.useValue();
}
