import { type RefObject, useEffect } from 'react';
import type { ViewInstance } from 'react-native';

/**
 * The browser's slider keeps the track's page position from its last layout and reads it again
 * only after a resize or a scroll. A screen that slides in moves the track without a new layout
 * (a transform), so a drag soon after opening took the pointer for a length a step or more off.
 * On every press inside `around`, tell the slider its position is stale, the way a scroll of an
 * enclosing element does: a scroll event from that element, seen by nothing else.
 */
export function useSliderPosition(around: RefObject<ViewInstance | null>): void {
  useEffect(() => {
    const node = around.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const stale = () => node.dispatchEvent(new Event('scroll'));
    node.addEventListener('pointerdown', stale, { capture: true });
    return () => node.removeEventListener('pointerdown', stale, { capture: true });
  }, [around]);
}
