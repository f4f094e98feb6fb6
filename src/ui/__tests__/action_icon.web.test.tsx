/*
 * Checks the light icon button against Paper's own in a jsdom page: state-layer colours, size,
 * accessibility attributes, pressing and the hover tooltip. A test draws through `draw` into the
 * container that `webRoot` makes for it, finds the button by its label or test id, and sends it
 * DOM events. Ripples and tooltips wait on timers, so fake timers are installed before each test
 * and time moves only when a test advances it. Events and time steps go through `act`, so React
 * has redrawn before the next assertion reads the page.
 */
import { act } from 'react';
import { IconButton } from 'react-native-paper';

import { webRoot } from '../__testkit__/web_root';
import { paperTheme } from '../paper_theme';
import { ActionIcon } from '../action_icon';
import { LookProvider } from '../look';
import { stateLayers } from '../state_layers';

// The browser build: the light icon button beside Paper's, under react-native-web in jsdom.
// Paper works its state layers out with the colour package it depends on.
interface Colour {
  /**
   * Sets the opacity outright, whatever the colour had before.
   */
  alpha(a: number): Colour;
  /**
   * Takes off the given share of the present opacity: 0.12 faded by 0.5 is 0.06.
   */
  fade(f: number): Colour;
  rgb(): Colour;
  string(): string;
}
const color = jest.requireActual<(css: string) => Colour>('color');
// Fonts count as loaded from the first draw, so the icons wait for no font file.
jest.mock('expo-font', () => ({ isLoaded: () => true, loadAsync: async () => {} }));
const web = webRoot();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const button = (label: string) => web.container.querySelector(`[aria-label="${label}"]`) as HTMLElement;
const draw = (node: React.ReactNode) => web.draw(<LookProvider mode="light">{node}</LookProvider>);
const { colors } = paperTheme('light');

describe('the light icon button', () => {
  it.each([
    ['a hex colour', '#6b7280'],
    ['a translucent colour', 'rgba(10, 20, 30, 0.5)'],
    ['the muted role', colors.muted],
    ['the disabled role', colors.onSurfaceDisabled],
  ])('uses the press and hover layers Paper works out for %s', (_what, css) => {
    // `alpha` replaces the colour's own opacity instead of multiplying it. For rgba(10, 20, 30,
    // 0.5) the press layer is therefore rgba(10, 20, 30, 0.12), not 0.06, and the hover layer,
    // half of the press layer, has 0.06.
    const press = color(css).alpha(0.12).rgb().string();
    expect(stateLayers(css)).toEqual({ press, hover: color(press).fade(0.5).rgb().string() });
  });

  it('has the size, shape, name and toggle state of Paper’s icon button', async () => {
    await draw(
      <>
        <IconButton
          icon="star"
          size={20}
          iconColor="#123456"
          accessibilityLabel="paper"
          style={{ margin: 0 }}
          {...{ 'aria-pressed': true }}
          onPress={() => {}}
        />
        <ActionIcon icon="star" size={20} color="#123456" label="light" pressed onPress={() => {}} />
      </>,
    );
    // The labelled elements sit at different depths. Paper's is inside the box that carries the
    // size, so its parent is measured; the light button's is the whole press area, and its first
    // child is the circle.
    const [paper, light] = [button('paper'), button('light')];
    const box = (el: HTMLElement) => {
      const style = getComputedStyle(el);
      return [style.width, style.height, style.marginTop, style.marginLeft];
    };
    // Drawn as Paper draws it: the circle is the size of Paper's button.
    expect(box(light.firstElementChild as HTMLElement)).toEqual([
      ...box(paper.parentElement!).slice(0, 2),
      '0px',
      '0px',
    ]);
    // Fixed numbers as well, so that the comparison above cannot pass on two equally empty styles.
    // The margins below follow from them: (48 - 36) / 2 = 6 px on each side.
    expect(box(paper.parentElement!)).toEqual(['36px', '36px', '0px', '0px']);
    // It answers over 48 × 48, pulled in by its margins so that it takes the drawn circle's room.
    expect(box(light)).toEqual(['48px', '48px', '-6px', '-6px']);
    // The attribute's name is compared along with its value so that a failure says which one
    // differs.
    for (const attr of ['role', 'aria-pressed', 'tabindex']) {
      expect([attr, light.getAttribute(attr)]).toEqual([attr, paper.getAttribute(attr)]);
    }
  });

  it('presses, shows a ripple while held, and takes it away once let go', async () => {
    const onPress = jest.fn();
    await draw(<ActionIcon icon="content-copy" size={18} color="#123456" label="Copy" onPress={onPress} />);
    const b = button('Copy');
    // The 50 ms pass while the mouse button is still down, so the ripple is looked for during the
    // hold.
    await act(async () => {
      b.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, buttons: 1 }));
      jest.advanceTimersByTime(50);
    });
    const ripple = b.querySelector('[data-nv-ripple]') as HTMLElement;
    // #123456 is 18, 52, 86 in decimal, here at the press layer's 0.12.
    expect(ripple.style.backgroundColor).toBe('rgba(18, 52, 86, 0.12)');
    // A browser adds the click after mouseup by itself, but dispatched events bring no others
    // along, so both are sent. Together they must count as one press.
    await act(async () => {
      b.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }));
      b.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }));
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(b.querySelector('[data-nv-ripple]')).toBeNull();
  });

  it('when disabled, ignores presses and says so', async () => {
    const onPress = jest.fn();
    await draw(
      <ActionIcon icon="content-copy" size={18} color="#123456" label="Copy" disabled onPress={onPress} />,
    );
    const b = button('Copy');
    expect(b.getAttribute('aria-disabled')).toBe('true');
    await act(async () => b.click());
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('the light icon button’s name', () => {
  // A mouse's pointer events where the page has them, else the mouse events they stand for.
  const hover = (el: HTMLElement, type: 'enter' | 'leave') =>
    act(async () => {
      const Pointer = (globalThis as { PointerEvent?: typeof MouseEvent }).PointerEvent;
      // Neither event is made to bubble, just as real enter and leave events do not: a plain
      // listener on a parent would not hear it, so `el` must be the element that listens.
      el.dispatchEvent(
        Pointer
          ? new Pointer(`pointer${type}`, { pointerType: 'mouse' } as MouseEventInit)
          : new MouseEvent(`mouse${type}`),
      );
    });
  // Searches the whole document, so a tooltip drawn outside the test's container is found too.
  const tip = () => document.querySelector('[data-testid="tooltip-container"]');

  it('shows as a tooltip after a lingering hover, placed by the circle, and a press hides it', async () => {
    const onPress = jest.fn();
    await draw(<ActionIcon icon="content-copy" size={18} color="#123456" label="Copy" onPress={onPress} />);
    const b = button('Copy');
    // The circle is the tooltip's anchor: no view of its own wraps the button.
    const circle = b.firstElementChild as HTMLElement;
    // The spy calls through and only records. jsdom does no layout, so the test can tell that the
    // circle was measured but not where the tooltip ended up.
    const measured = jest.spyOn(circle, 'getBoundingClientRect');
    await hover(b, 'enter');
    expect(tip()).toBeNull();
    // The hover's delay, then the measurement's own turn.
    await act(async () => jest.advanceTimersByTime(500));
    // A step of its own: React applies updates and runs effects when an `act` ends, so a timer set
    // by them does not exist yet while the 500 ms are running.
    await act(async () => jest.advanceTimersByTime(1));
    expect(tip()?.textContent).toBe('Copy');
    expect(measured).toHaveBeenCalled();
    // The pointer has not left, so it is the press that hides the tooltip.
    await act(async () => b.click());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tip()).toBeNull();
  });

  it('goes when the pointer leaves', async () => {
    await draw(<ActionIcon icon="content-copy" size={18} color="#123456" label="Copy" onPress={() => {}} />);
    await hover(button('Copy'), 'enter');
    await act(async () => jest.advanceTimersByTime(500));
    await act(async () => jest.advanceTimersByTime(1));
    expect(tip()).not.toBeNull();
    await hover(button('Copy'), 'leave');
    expect(tip()).toBeNull();
  });

  it('is no tooltip for a button its row names', async () => {
    const onPress = jest.fn();
    // No `label` is given here, so there is no text for a tooltip, and the button is found by its
    // test id.
    await draw(<ActionIcon icon="content-copy" size={18} color="#123456" testID="copy" onPress={onPress} />);
    const b = web.container.querySelector('[data-testid="copy"]') as HTMLElement;
    await hover(b, 'enter');
    // Four times the delay that brings up the tooltip of a labelled button.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(tip()).toBeNull();
    await act(async () => b.click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
