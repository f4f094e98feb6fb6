// How an icon button answers a press in the browser: a ripple that grows from its middle while it is
// held and fades once it is let go, drawn in an element of its own above the icon.
import type { GestureResponderEvent } from 'react-native';

import type { PressFeedback } from './press_feedback';

const RIPPLE = 'data-nv-ripple';

function grow(event: GestureResponderEvent, color: string) {
  const button = event.currentTarget as unknown as HTMLElement | null;
  if (!button || typeof button.getBoundingClientRect !== 'function') return;
  const box = button.getBoundingClientRect();
  const size = Math.min(box.width, box.height) * 1.5;
  const ripple = document.createElement('span');
  ripple.setAttribute(RIPPLE, '');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    left: `${box.width / 2}px`,
    top: `${box.height / 2}px`,
    width: `${size}px`,
    height: `${size}px`,
    borderRadius: '50%',
    backgroundColor: color,
    opacity: '0.5',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    transition: `transform ${Math.min(size * 1.5, 350)}ms linear, opacity ${Math.min(size * 1.5, 350)}ms linear`,
  });
  button.appendChild(ripple);
  // Two frames later, so that the browser has drawn the small ripple and animates from it.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      ripple.style.transform = 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)';
      ripple.style.opacity = '1';
    }),
  );
}

function fade(event: GestureResponderEvent) {
  const button = event.currentTarget as unknown as HTMLElement | null;
  if (!button || typeof button.querySelectorAll !== 'function') return;
  const ripples = [...button.querySelectorAll<HTMLElement>(`[${RIPPLE}]`)];
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const ripple of ripples) {
        ripple.style.transition = 'opacity 250ms linear';
        ripple.style.opacity = '0';
        setTimeout(() => ripple.remove(), 500);
      }
    }),
  );
}

export function pressFeedback(color: string): PressFeedback {
  return {
    props: { onPressIn: (e) => grow(e, color), onPressOut: fade },
    pressedColor: null,
  };
}
