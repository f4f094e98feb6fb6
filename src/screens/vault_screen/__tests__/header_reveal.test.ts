/*
 * Checks how far HeaderReveal slides the rows above a list: a new scroll offset moves them by its
 * change from the last one, held between 0 and their height.
 */
import { HeaderReveal } from '../header_reveal';

function reveal(height: number) {
  const r = new HeaderReveal();
  r.resize(height);
  return r;
}

describe('the rows over the list on a short window', () => {
  it.each<[string, number[], number]>([
    ['go up with the list while it scrolls down', [40], 40],
    ['go no higher than their own height', [40, 500], 100],
    ['come back at once as the list scrolls up', [500, 460], 60],
    ['show in full at the top', [500, 0], 0],
    ['go up again as the list turns down again', [500, 460, 490], 90],
    ['ignore an overscroll above the top', [-30], 0],
  ])('%s', (_what, ys, slid) => {
    // At height 100, offsets 500, 460, 490 give 100, 60, 90.
    const r = reveal(100);
    let at = 0;
    for (const y of ys) at = r.scrolled(y);
    expect(at).toBe(slid);
  });

  it('show in full when asked, and slide from there on', () => {
    const r = reveal(100);
    r.scrolled(800);
    expect(r.show()).toBe(0);
    // show() keeps the last offset, so 830 - 800 = 30.
    expect(r.scrolled(830)).toBe(30);
  });
});
