// The browser build's component tests draw with react-dom under react-native-web, each test in a
// container of its own.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface WebRoot {
  /** The current test's container. */
  readonly container: HTMLElement;
  /** Draws `node` in it and lets its effects run. */
  draw(node: ReactNode): Promise<void>;
  /** Hands `node` to the root as it stands (for a caller that draws inside its own `act`). */
  render(node: ReactNode): void;
}

/** Called at a test file's top level: a root is made before each test and taken down after it. */
export function webRoot(): WebRoot {
  let root: Root;
  let container: HTMLElement;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });
  return {
    get container() {
      return container;
    },
    draw: (node) => act(async () => root.render(node)),
    render: (node) => root.render(node),
  };
}
