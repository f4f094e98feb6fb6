import { StackActions, type RouteProp } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';

import { navKey, type RootStackParamList } from './navigation';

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

/** The navigator's page for every pushed screen. */
export function PushedScreen({ route }: { route: RouteProp<RootStackParamList, 'pushed'> }) {
  const { id } = route.params;
  const entry = pushed.get(id);
  useEffect(
    () => () => {
      // Popped by any means: an opener still waiting gets no answer.
      pushed.get(id)?.settle(undefined);
      pushed.delete(id);
    },
    [id],
  );
  if (!entry) return null;
  const close: Close<unknown> = (result) => {
    if (entry.settled) return;
    entry.settle(result);
    if (navKey.isReady() && navKey.canGoBack()) navKey.dispatch(StackActions.pop());
  };
  return <>{entry.render(close)}</>;
}
