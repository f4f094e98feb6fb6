/*
 * Checks that the listener is called once for a window focus and once for a change to visible, and
 * that unsubscribing ends both.
 */
import { platformFront } from '../front.web';

function setVisibility(state: 'visible' | 'hidden') {
  // The state is replaced before the event goes out, so a handler that reads it sees the new
  // value.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the page coming to the front', () => {
  it('is told on the focus and on becoming visible, not on becoming hidden, until unsubscribed', () => {
    const listener = jest.fn();
    const unsubscribe = platformFront.subscribe(listener);
    window.dispatchEvent(new Event('focus'));
    setVisibility('hidden');
    expect(listener).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    window.dispatchEvent(new Event('focus'));
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
