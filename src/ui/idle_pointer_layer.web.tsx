import { useEffect, type ReactNode } from 'react';

interface Props {
  active: boolean;
  onActivity: () => void;
  children: ReactNode;
}

// In the browser pointer and wheel events are watched on the document in the capture phase and
// passively: they reach the page unchanged and nothing waits for this listener.
const EVENTS = ['pointerdown', 'pointermove', 'wheel', 'touchstart', 'touchmove'] as const;

export function IdlePointerLayer({ active, onActivity, children }: Props) {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const opts = { capture: true, passive: true } as const;
    for (const e of EVENTS) document.addEventListener(e, onActivity, opts);
    return () => {
      for (const e of EVENTS) document.removeEventListener(e, onActivity, opts);
    };
  }, [active, onActivity]);
  return <>{children}</>;
}
