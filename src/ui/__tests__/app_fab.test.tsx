/*
 * Checks that the floating button hands Paper's FAB the same icon value from one redraw to the
 * next, and a new one only when the icon's colour changes. The mocked FAB notes its `icon` prop in
 * `mockIcons` and then draws the real FAB; the tests compare the noted values by identity.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppFab } from '../app_fab';
import { testMetrics } from '../__testkit__/test_host';

// Paper's FAB cross-fades its icon whenever the icon prop changes identity; record what it gets.
const mockIcons: unknown[] = [];
// Jest lifts this call above the imports and lets the factory use outside variables only if their
// names start with `mock`. `mockIcons` is touched when a FAB is drawn, by which time it is set.
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual('react-native-paper');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    FAB: (props: { icon: unknown }) => {
      mockIcons.push(props.icon);
      return createElement(actual.FAB, props);
    },
  };
});

const METRICS = testMetrics(412, 915);

function Screen({ iconColor }: { iconColor: string }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      {/* A fresh press handler on every redraw, as a screen gives it. */}
      <AppFab
        icon="plus"
        label="Add"
        color="#FFFFFF"
        iconColor={iconColor}
        background="#000000"
        onPress={() => {}}
      />
    </SafeAreaProvider>
  );
}

describe('the floating button', () => {
  it('keeps its icon across redraws of the screen, so it does not cross-fade', async () => {
    await render(<Screen iconColor="#C8A24A" />);
    await screen.rerender(<Screen iconColor="#C8A24A" />);
    await screen.rerender(<Screen iconColor="#C8A24A" />);
    // Without at least three recorded draws, a single icon below would prove nothing.
    expect(mockIcons.length).toBeGreaterThanOrEqual(3);
    // A Set tells objects and functions apart by identity, so an equal but rebuilt icon would
    // count as a second one.
    expect(new Set(mockIcons).size).toBe(1);
  });

  it('takes a new icon when its colour changes', async () => {
    // The list is shared by the tests; icons left from the one before would be counted too.
    mockIcons.length = 0;
    await render(<Screen iconColor="#C8A24A" />);
    await screen.rerender(<Screen iconColor="#2563EB" />);
    expect(new Set(mockIcons).size).toBe(2);
  });
});
