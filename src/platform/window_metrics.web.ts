import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser hands over no metrics at start, and without them the safe-area provider draws
 * nothing until its first effect has measured the page: the first screen would come one commit
 * later. They are read here the way the provider reads them (the page's `env(safe-area-inset-*)`)
 * before the first render; the provider still measures after, and follows any change.
 */
export function startWindowMetrics(): Metrics {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) ' +
    'env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return { insets, frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight } };
}
