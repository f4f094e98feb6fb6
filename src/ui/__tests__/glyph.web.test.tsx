import { act } from 'react';
import { Icon } from 'react-native-paper';

import { webRoot } from '../__testkit__/web_root';
import { Glyph } from '../glyph';

// The browser build: the list's light icon beside Paper's, under react-native-web in jsdom.
const mockFont = {
  loaded: true,
  waiting: [] as (() => void)[],
  arrive() {
    this.loaded = true;
    for (const resolve of this.waiting.splice(0)) resolve();
  },
};
jest.mock('expo-font', () => ({
  isLoaded: () => mockFont.loaded,
  loadAsync: () => new Promise<void>((resolve) => mockFont.waiting.push(resolve)),
}));
const web = webRoot();
beforeEach(() => {
  mockFont.loaded = true;
});

const { draw } = web;
const glyphOf = (testID: string) => web.container.querySelector(`[data-testid="${testID}"]`) as HTMLElement;

describe('the light icon', () => {
  it.each([
    ['content-copy', 18, '#123456'],
    ['star-outline', 20, 'rgba(10, 20, 30, 0.5)'],
    ['folder', 14, '#6b7280'],
  ])('draws %s at %i as Paper’s icon does, hidden from assistive tech', async (name, size, color) => {
    await draw(
      <>
        <Icon source={name} size={size} color={color} testID="paper" />
        <Glyph name={name} size={size} color={color} testID="light" />
      </>,
    );
    const [paper, light] = [glyphOf('paper'), glyphOf('light')];
    expect(light.textContent).toBe(paper.textContent);
    expect(light.textContent).not.toBe('?');
    const look = (el: HTMLElement) => {
      const s = getComputedStyle(el);
      return [s.fontFamily, s.fontSize, s.lineHeight, s.color, s.fontWeight, s.fontStyle];
    };
    expect(look(light)).toEqual(look(paper));
    expect(light.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(light).pointerEvents).toBe('none');
  });

  it('draws a name the font lacks as a question mark rather than nothing', async () => {
    await draw(<Glyph name="no-such-icon" size={18} color="#000" testID="light" />);
    expect(glyphOf('light').textContent).toBe('?');
  });

  it('draws nothing until the font is in, then the glyph', async () => {
    mockFont.loaded = false;
    await draw(
      <>
        <Icon source="content-copy" size={18} color="#000" testID="paper" />
        <Glyph name="content-copy" size={18} color="#000" testID="light" />
      </>,
    );
    expect(web.container.textContent).toBe('');
    await act(async () => mockFont.arrive());
    expect(glyphOf('light').textContent).toBe(glyphOf('paper').textContent);
    expect(glyphOf('light').textContent).not.toBe('');
  });
});
