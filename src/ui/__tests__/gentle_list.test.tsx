import { act, render, screen } from '@testing-library/react-native';
import { type ComponentType, useLayoutEffect, useState } from 'react';
import { Text, View, VirtualizedList, type VirtualizedListProps } from 'react-native';

import { GentleList } from '../gentle_list';

// The cells mounted so far, and what each commit of the counter found mounted.
let mounted = 0;
let seenByCounter: number[] = [];
let bump: () => void = () => {};

function Cell({ id }: { id: number }) {
  useLayoutEffect(() => {
    mounted++;
    return () => {
      mounted--;
    };
  }, []);
  return <Text>{`row ${id}`}</Text>;
}

/** The cells mounted in each commit that brought the list other data. */
let seenWithData: number[] = [];
function DataProbe({ data }: { data: number[] }) {
  useLayoutEffect(() => {
    seenWithData.push(mounted);
  }, [data]);
  return null;
}

/** Urgent state next to the list: a keystroke's stand-in. */
function Counter() {
  const [n, setN] = useState(0);
  useLayoutEffect(() => {
    bump = () => setN((k) => k + 1);
  }, []);
  useLayoutEffect(() => {
    seenByCounter.push(mounted);
  }, [n]);
  return <Text testID="counter">{String(n)}</Text>;
}

const DATA = Array.from({ length: 100 }, (_, i) => i);
/** Other entries: a search's results. */
const FOUND = Array.from({ length: 60 }, (_, i) => 1000 + i);
const ROW = 50;

type ListKind = ComponentType<VirtualizedListProps>;

function Screen({ List, data = DATA, entriesKey }: { List: ListKind; data?: number[]; entriesKey?: string }) {
  return (
    <View>
      <List
        data={data}
        {...{ entriesKey }}
        getItem={(data: number[], i: number) => data[i]}
        getItemCount={(data: number[]) => data.length}
        keyExtractor={String}
        renderItem={({ item }: { item: number }) => <Cell id={item} />}
        getItemLayout={(_: unknown, index: number) => ({ length: ROW, offset: ROW * index, index })}
        initialNumToRender={2}
        maxToRenderPerBatch={4}
        windowSize={3}
        testID="list"
      />
      {/* After the list: its commit effects run once the list's cells have run theirs. */}
      <Counter />
      <DataProbe data={data} />
    </View>
  );
}

/** The list learns its content's size (before its first layout, as on a phone). */
async function sizeContent() {
  const list = screen.getByTestId('list');
  await act(async () => list.props.onContentSizeChange(400, DATA.length * ROW));
}

/** The list learns its own height, `rows` rows high (its first layout, or a resize). */
const layOut = (rows: number) => () =>
  screen.getByTestId('list').props.onLayout({
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: rows * ROW } },
  });

/** A scroll event at offset `y`, as the list's scroll view sends it. */
const scroll = (y: number) => () =>
  screen.getByTestId('list').props.onScroll({
    timeStamp: Date.now(),
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: DATA.length * ROW },
      layoutMeasurement: { width: 400, height: 10 * ROW },
      zoomScale: 1,
    },
  });

/** The list's event, and the urgent state changing in the same turn. */
async function withBump(event: () => void) {
  await act(async () => {
    event();
    bump();
  });
}

beforeEach(() => {
  mounted = 0;
  seenByCounter = [];
  seenWithData = [];
});
afterEach(() => jest.useRealTimers());

describe('GentleList', () => {
  it('draws the cells it adds after an urgent update made at the same time, in a later commit', async () => {
    await render(<Screen List={GentleList} />);
    expect(seenByCounter).toEqual([2]);
    await sizeContent();
    await withBump(layOut(10));
    // The counter's change was committed alone; the new batch followed it.
    expect(seenByCounter).toEqual([2, 2]);
    expect(mounted).toBeGreaterThan(2);
    expect(screen.getByText('row 5')).toBeTruthy();
  });

  it('the plain list commits its new batch with the urgent update, in one blocking render', async () => {
    await render(<Screen List={VirtualizedList} />);
    await sizeContent();
    await withBump(layOut(10));
    expect(seenByCounter[1]).toBeGreaterThan(2);
  });

  it('while it scrolls, commits its new batch at once, with the urgent update', async () => {
    await render(<Screen List={GentleList} />);
    await sizeContent();
    await withBump(scroll(0));
    expect(seenByCounter[1]).toBeGreaterThan(2);
  });

  it('goes back to later commits once the scrolling has stopped', async () => {
    jest.useFakeTimers();
    await render(<Screen List={GentleList} />);
    await sizeContent();
    await withBump(scroll(0));
    await act(async () => jest.advanceTimersByTime(300));
    const filled = mounted;
    // A taller window asks for more cells, after the urgent update again.
    await withBump(layOut(20));
    expect(seenByCounter[2]).toBe(filled);
    expect(mounted).toBeGreaterThan(filled);
  });

  describe('when its entries change', () => {
    const scrolledTo = jest.spyOn(VirtualizedList.prototype, 'scrollToOffset');
    beforeEach(() => scrolledTo.mockClear());
    afterAll(() => scrolledTo.mockRestore());

    it('draws only its first cells again, from its top, for other entries', async () => {
      const { rerender } = await render(<Screen List={GentleList} entriesKey="all" />);
      await sizeContent();
      await withBump(layOut(10));
      expect(mounted).toBeGreaterThan(4);
      await rerender(<Screen List={GentleList} data={FOUND} entriesKey="found" />);
      // The new entries' commit: the first two cells; the list then fills its window as at the start.
      expect(seenWithData.at(-1)).toBe(2);
      expect(screen.getByText('row 1001')).toBeTruthy();
      expect(scrolledTo).toHaveBeenCalledWith({ offset: 0, animated: false });
    });

    it('keeps the cells it has drawn, and where it is, for the same entries changed', async () => {
      const { rerender } = await render(<Screen List={GentleList} entriesKey="all" />);
      await sizeContent();
      await withBump(layOut(10));
      const drawn = mounted;
      await rerender(<Screen List={GentleList} data={DATA.slice(1)} entriesKey="all" />);
      expect(seenWithData.at(-1)).toBeGreaterThanOrEqual(drawn);
      expect(scrolledTo).not.toHaveBeenCalled();
    });

    it('the plain list redraws as many cells as it had drawn', async () => {
      const { rerender } = await render(<Screen List={VirtualizedList} />);
      await sizeContent();
      await withBump(layOut(10));
      const drawn = mounted;
      await rerender(<Screen List={VirtualizedList} data={FOUND} />);
      expect(seenWithData.at(-1)).toBeGreaterThanOrEqual(drawn);
    });
  });

  it('fills the window as far as the plain list does', async () => {
    const { rerender } = await render(<Screen List={GentleList} />);
    await sizeContent();
    await withBump(layOut(10));
    const drawn = mounted;
    await rerender(<Screen List={VirtualizedList} />);
    await sizeContent();
    await withBump(layOut(10));
    expect(mounted).toBe(drawn);
  });
});
