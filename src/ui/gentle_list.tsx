// React Native's virtualised list, with the updates it makes on its own drawn in renders that may be
// interrupted, except while it scrolls.
//
// The list grows the window of drawn cells in batches: after its first layout until the screen is
// full, and as it scrolls. It asks for a batch from its lifecycle methods and layout callbacks, and
// React draws such an update at once, in one task, however many cards the batch holds (up to half a
// second for four of the vault's cards in Chromium at 4x CPU slowdown), and in the same task as the
// commit that asked for it, so the cards just drawn are painted only after it. Here those updates are
// transitions: React draws the batch in slices that give way to painting and input, and a keystroke
// or a press is handled first.
//
// While the list scrolls, its batches are drawn at once again: a new batch is asked for every few
// frames, and each would start an unfinished interruptible render afresh, so that cards never caught
// up with a steady scroll. What the list draws, and when it asks for it, stay the list's own.
import { startTransition, useCallback, useRef } from 'react';
import { VirtualizedList, type VirtualizedListProps } from 'react-native';

/** How long after the last scroll event the list counts as scrolling. */
const SCROLLING_MS = 300;

const now = () => performance.now();

type SetState = InstanceType<typeof VirtualizedList>['setState'];

class TransitionList extends VirtualizedList {
  /** Until when the list counts as scrolling (from `performance.now()`). */
  scrollingUntil = 0;

  override setState(...update: Parameters<SetState>): void {
    if (now() < this.scrollingUntil) super.setState(...update);
    else startTransition(() => super.setState(...update));
  }
}

export function GentleList(props: VirtualizedListProps) {
  const list = useRef<TransitionList | null>(null);
  const { onScroll } = props;
  const scrolled = useCallback<NonNullable<VirtualizedListProps['onScroll']>>(
    (e) => {
      if (list.current) list.current.scrollingUntil = now() + SCROLLING_MS;
      onScroll?.(e);
    },
    [onScroll],
  );
  return <TransitionList {...props} ref={list} onScroll={scrolled} />;
}
