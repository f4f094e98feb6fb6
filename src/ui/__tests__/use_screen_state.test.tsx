/*
 * Checks how useScreenState ties a view to a ScreenState: the state is mounted while the view is
 * shown, and its redraws reach the screen. Counter holds a plain field, so changing it draws
 * nothing until redraw or redrawGently is called. A spy on React's startTransition tells gentle
 * drawing from immediate drawing.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

import { ScreenState } from '../../screen_state';
import { useScreenState } from '../use_screen_state';

class Counter extends ScreenState {
  value = 0;
}

function View({ state, gentle }: { state: Counter; gentle: boolean }) {
  const s = useScreenState(() => state, { gentle });
  return <Text testID="value">{String(s.value)}</Text>;
}

describe('a view over a screen state', () => {
  // The module's own React, the object the hook calls into.
  const transitions = () => jest.spyOn(jest.requireActual<typeof React>('react'), 'startTransition');
  afterEach(() => jest.restoreAllMocks());

  it.each([true, false])('draws every redraw (gentle view: %s), attached while shown', async (gentle) => {
    const state = new Counter();
    await render(<View state={state} gentle={gentle} />);
    expect(state.mounted).toBe(true);
    await act(async () => {
      state.value = 1;
      state.redraw();
    });
    expect(screen.getByTestId('value')).toHaveTextContent('1');
    await act(async () => {
      state.value = 2;
      state.redrawGently();
    });
    expect(screen.getByTestId('value')).toHaveTextContent('2');
    await screen.unmount();
    expect(state.mounted).toBe(false);
  });

  it('draws a gentle redraw as a transition in a gentle view only, and other redraws at once', async () => {
    const spy = transitions();
    const gentle = new Counter();
    const plain = new Counter();
    await render(
      <>
        <View state={gentle} gentle />
        <View state={plain} gentle={false} />
      </>,
    );
    // The two mixed cases come first, a plain redraw in a gentle view and a gentle redraw in a
    // plain view. With no call counted by then, the single call at the end can only come from the
    // gentle pair.
    await act(async () => gentle.redraw());
    await act(async () => plain.redrawGently());
    expect(spy).not.toHaveBeenCalled();
    await act(async () => gentle.redrawGently());
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('does not miss a redraw made before the view subscribed', async () => {
    const state = new Counter();
    // Changed once the view is drawn but before its own subscription is in place.
    function Early() {
      const s = useScreenState(() => state, { gentle: true });
      // The value goes from 0 to 5 after the first draw has put 0 on the screen. The check for 0
      // keeps the change to one, and a hook that only heard later redraws would leave 0 showing.
      React.useLayoutEffect(() => {
        // Layout effects run before the hook's subscription does.
        if (state.value === 0) {
          state.value = 5;
          state.redraw();
        }
      }, [s]);
      return <Text testID="value">{String(s.value)}</Text>;
    }
    await render(<Early />);
    expect(screen.getByTestId('value')).toHaveTextContent('5');
  });
});
