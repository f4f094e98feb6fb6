import type { NavigationContainerRef } from '@react-navigation/native';

import { closeAllAbove, navKey, type RootStackParamList } from '../navigation';

/** A mounted navigator's state events, as React Navigation's container gives them. */
function navigator(canGoBack = false) {
  const listeners = new Set<() => void>();
  const nav = {
    addListener: (_event: 'state', listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isReady: () => true,
    canGoBack: () => canGoBack,
    dispatch: jest.fn(),
    getRootState: () => ({ routes: [{}, {}] }),
  };
  const change = () => [...listeners].forEach((l) => l());
  return { nav: nav as unknown as NavigationContainerRef<RootStackParamList>, listeners, change };
}

afterEach(() => navKey.follow(null));

describe('the navigator key', () => {
  it('with no navigator mounted: not ready, nothing to go back to, closing everything is harmless', () => {
    expect([navKey.isReady(), navKey.canGoBack(), navKey.getRootState()]).toEqual([false, false, undefined]);
    expect(() => closeAllAbove()).not.toThrow();
  });

  it('a state listener added before any navigator follows each one that mounts, and stops when removed', () => {
    const heard = jest.fn();
    const off = navKey.addListener('state', heard);
    const first = navigator();
    navKey.follow(first.nav);
    first.change();
    navKey.follow(null);
    expect(first.listeners.size).toBe(0);
    const second = navigator();
    navKey.follow(second.nav);
    second.change();
    expect(heard).toHaveBeenCalledTimes(2);
    off();
    second.change();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(second.listeners.size).toBe(0);
  });

  it('pops everything above the first page of the mounted navigator', () => {
    const { nav } = navigator(true);
    navKey.follow(nav);
    closeAllAbove();
    expect(nav.dispatch).toHaveBeenCalledWith({ type: 'POP_TO_TOP' });
  });
});
