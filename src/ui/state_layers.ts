// The translucent layers an icon button shows over its icon's colour when hovered and pressed, worked
// out once per colour (buttons redraw often; parsing colours each time showed in long lists).

export interface StateLayers {
  /** The press ripple: the colour at 12 % opacity. */
  press: string;
  /** The hover fill: half the press layer. */
  hover: string;
}

const cache = new Map<string, StateLayers>();

/** The red, green and blue of "#rgb", "#rrggbb", "#rrggbbaa", "rgb(…)" or "rgba(…)"; null otherwise. */
export function rgbOf(css: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(css.trim());
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1].slice(0, 6);
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(css.trim());
  if (fn) return [1, 2, 3].map((i) => Math.round(Number(fn[i]))) as [number, number, number];
  return null;
}

export function stateLayers(color: string): StateLayers {
  let layers = cache.get(color);
  if (!layers) {
    const rgb = rgbOf(color) ?? [0, 0, 0];
    const at = (alpha: number) => `rgba(${rgb.join(', ')}, ${alpha})`;
    layers = { press: at(0.12), hover: at(0.06) };
    cache.set(color, layers);
  }
  return layers;
}
