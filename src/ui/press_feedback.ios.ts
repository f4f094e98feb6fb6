// How an icon button answers a press on iOS: the press layer fills it while the finger is down.
import type { PressFeedback } from './press_feedback';

export function pressFeedback(color: string): PressFeedback {
  return { props: {}, pressedColor: color };
}
