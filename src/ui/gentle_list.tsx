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
//
// The list keeps the window of cells it has drawn when its data changes, so that a changed or removed
// entry leaves the rest in place. When the data are other entries altogether (a new search), the
// list instead starts again at its top with its first cells only: kept, the window would have every
// cell it had grown to drawn afresh from the new entries (about fifteen cards where a screen shows
// four), and at each keystroke.
import { startTransition, useCallback, useRef } from 'react';
import { VirtualizedList, type VirtualizedListProps } from 'react-native';

/** How long after the last scroll event the list counts as scrolling. */
const SCROLLING_MS = 300;

const now = () => performance.now();

type SetState = InstanceType<typeof VirtualizedList>['setState'];

export interface GentleListProps extends VirtualizedListProps {
  /** Names the entries shown; when it changes, the list starts again at its top. */
  entriesKey?: string;
}

type ListState = InstanceType<typeof VirtualizedList>['state'] & {
  /** The `entriesKey` the window was made for. */
  entriesKey?: string;
};
type Cells = ListState['cellsAroundViewport'];

/** The list's own window logic, the same in React Native's list and in the web's copy of it. */
const Window = VirtualizedList as unknown as {
  _initialRenderRegion(props: GentleListProps): Cells;
  _createRenderMask(props: GentleListProps, cells: Cells): ListState['renderMask'];
};

class TransitionList extends VirtualizedList {
  /** Until when the list counts as scrolling (from `performance.now()`). */
  scrollingUntil = 0;

  static override getDerivedStateFromProps(props: GentleListProps, state: ListState): ListState {
    const next = VirtualizedList.getDerivedStateFromProps(props, state);
    if (props.entriesKey === state.entriesKey) return next;
    // The first render keeps the list's own first window.
    if (state.entriesKey === undefined) return { ...next, entriesKey: props.entriesKey };
    const cells = Window._initialRenderRegion(props);
    return {
      ...next,
      entriesKey: props.entriesKey,
      cellsAroundViewport: cells,
      renderMask: Window._createRenderMask(props, cells),
    };
  }

  override setState(...update: Parameters<SetState>): void {
    if (now() < this.scrollingUntil) super.setState(...update);
    else startTransition(() => super.setState(...update));
  }

  override componentDidUpdate(prev: GentleListProps) {
    super.componentDidUpdate(prev);
    // Still in the commit: the new first cells are never painted at the old scroll position.
    if (prev.entriesKey !== (this.props as GentleListProps).entriesKey) {
      this.scrollToOffset({ offset: 0, animated: false });
    }
  }
}

export function GentleList(props: GentleListProps) {
  const list = useRef<TransitionList | null>(null);
  const { onScroll } = props;
  const scrolled = useCallback<NonNullable<GentleListProps['onScroll']>>(
    (e) => {
      if (list.current) list.current.scrollingUntil = now() + SCROLLING_MS;
      onScroll?.(e);
    },
    [onScroll],
  );
  return <TransitionList {...props} ref={list} onScroll={scrolled} />;
}
