// How an icon button answers a press on Android: the platform ripple in the press layer's colour.
import type { PressableProps } from 'react-native';

export interface PressFeedback {
  props: Pick<PressableProps, 'android_ripple' | 'onPressIn' | 'onPressOut'>;
  /** A fill while pressed, where the platform has no ripple of its own. */
  pressedColor: string | null;
}

export function pressFeedback(color: string): PressFeedback {
  return { props: { android_ripple: { color, borderless: true, foreground: true } }, pressedColor: null };
}
