import { StackActions, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';

import { isClosingAll, navKey, type RootStackParamList } from './navigation';

type Close<T> = (result?: T) => void;

interface Pushed {
  render: (close: Close<unknown>) => ReactNode;
  /** Settles the opener's promise once; later calls do nothing. */
  settle: (result: unknown) => void;
  settled: boolean;
}

// Views stay in memory, not in the navigation state: a vault item must never be written into
// navigation state that a browser could keep in its history.
const pushed = new Map<number, Pushed>();
let nextId = 1;

/**
 * Pushes a screen above the current one and resolves with its result when it closes: the value it
 * passed to `close`, or undefined when it was closed any other way (back, the lock).
 */
export function openScreen<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  if (!navKey.isReady()) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const id = nextId++;
    const entry: Pushed = {
      render: render as (close: Close<unknown>) => ReactNode,
      settled: false,
      settle: (result) => {
        if (entry.settled) return;
        entry.settled = true;
        resolve(result as T | undefined);
      },
    };
    pushed.set(id, entry);
    navKey.dispatch(StackActions.push('pushed', { id }));
  });
}

/** Answers whether the user may leave a screen now; it may ask first. */
export type LeaveGuard = () => boolean | Promise<boolean>;

const LeaveGuardContext = createContext<((guard: LeaveGuard | null) => void) | null>(null);

/**
 * A pushed screen that asks before it is left by going back (the system back button or gesture):
 * the guard answers whether to leave. The screen's own `close` and the lock never ask. Outside a
 * pushed screen (a screen drawn alone) it does nothing.
 */
export function useLeaveGuard(guard: LeaveGuard) {
  const set = useContext(LeaveGuardContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!set) return;
    set(() => latest.current());
    return () => set(null);
  }, [set]);
}

/** The navigator's page for every pushed screen. */
export function PushedScreen({
  route,
  navigation,
}: {
  route: RouteProp<RootStackParamList, 'pushed'>;
  navigation?: NavigationProp<RootStackParamList>;
}) {
  const { id } = route.params;
  const entry = pushed.get(id);
  const guard = useRef<LeaveGuard | null>(null);
  const setGuard = useCallback((g: LeaveGuard | null) => {
    guard.current = g;
  }, []);
  useEffect(
    () => () => {
      // Popped by any means: an opener still waiting gets no answer.
      pushed.get(id)?.settle(undefined);
      pushed.delete(id);
    },
    [id],
  );
  useEffect(() => {
    if (!navigation) return;
    let asking = false;
    return navigation.addListener('beforeRemove', (e) => {
      const ask = guard.current;
      if (!ask || !entry || entry.settled || isClosingAll()) return;
      e.preventDefault();
      if (asking) return;
      asking = true;
      void Promise.resolve(ask()).then((go) => {
        asking = false;
        if (!go || entry.settled) return;
        entry.settle(undefined);
        navigation.dispatch(e.data.action);
      });
    });
  }, [navigation, entry]);
  if (!entry) return null;
  const close: Close<unknown> = (result) => {
    if (entry.settled) return;
    entry.settle(result);
    if (navKey.isReady() && navKey.canGoBack()) navKey.dispatch(StackActions.pop());
  };
  return <LeaveGuardContext.Provider value={setGuard}>{entry.render(close)}</LeaveGuardContext.Provider>;
}
