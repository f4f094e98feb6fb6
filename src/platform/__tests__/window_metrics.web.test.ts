/*
 * Checks that the browser's starting metrics combine the safe-area insets, read as computed
 * paddings, with the window's size. Pixel strings must become numbers, so '47px' gives 47, and an
 * empty string must give 0.
 */
import { startWindowMetrics } from '../window_metrics.web';

describe('the start metrics in the browser', () => {
  it.each([
    ['a phone with a notch', ['47px', '0px', '34px', ''], { top: 47, right: 0, bottom: 34, left: 0 }],
    ['a page without insets', ['', '', '', ''], { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('are the page’s safe-area insets and the window: %s', (_, [top, right, bottom, left], insets) => {
    // Supplies the paddings directly, so the result does not depend on the test DOM resolving
    // safe-area values.
    const read = jest.spyOn(window, 'getComputedStyle').mockImplementation(
      () =>
        ({
          paddingTop: top,
          paddingRight: right,
          paddingBottom: bottom,
          paddingLeft: left,
        }) as CSSStyleDeclaration,
    );
    const before = document.body.childElementCount;
    expect(startWindowMetrics()).toEqual({
      insets,
      frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    });
    // The probe it measured is gone again.
    expect(document.body.childElementCount).toBe(before);
    read.mockRestore();
  });
});
