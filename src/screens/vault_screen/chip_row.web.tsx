// The chip rows in the browser. Their scroll bars are hidden and a mouse wheel turns vertically,
// so the wheel scrolls the row along its reading direction (while the row can move that way; at
// its ends the page scrolls as usual), and each end where chips are hidden fades out under a
// button that scrolls the row on: at the end side in the reading direction, and back at the start.
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, type ScrollViewInstance, StyleSheet, View } from 'react-native';

import { S } from '../../strings';
import { ActionIcon } from '../../ui/action_icon';
import { useLook } from '../../ui/look';
import { chipRowStyles } from './chip_row_styles';

interface Props {
  children: ReactNode;
  testID?: string;
}

/** A wheel's line, in pixels, for wheels that count lines. */
const LINE = 16;
/** How much of the row's width a scroll button moves it. */
const PAGE = 0.7;
const FADE = 56;

interface Hidden {
  start: boolean;
  end: boolean;
}

/** The DOM element react-native-web scrolls. */
const scrollNode = (view: ScrollViewInstance | null): HTMLElement | null =>
  (view as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.() ?? null;

export function ChipRow({ children, testID }: Props) {
  const { isAr, theme } = useLook();
  const ref = useRef<ScrollViewInstance>(null);
  const [hidden, setHidden] = useState<Hidden>({ start: false, end: false });
  // Forward along the reading direction: right to left in Arabic, where scrollLeft runs negative.
  const forward = isAr ? -1 : 1;

  const update = useCallback(() => {
    const el = scrollNode(ref.current);
    if (!el) return;
    const along = Math.abs(el.scrollLeft);
    const room = el.scrollWidth - el.clientWidth;
    const next = { start: along > 1, end: room - along > 1 };
    setHidden((h) => (h.start === next.start && h.end === next.end ? h : next));
  }, []);

  useEffect(() => {
    const el = scrollNode(ref.current);
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      // A sideways wheel or a pinch scrolls by itself.
      if (e.ctrlKey || Math.abs(e.deltaX) >= Math.abs(e.deltaY)) return;
      const delta = e.deltaY * (e.deltaMode === 1 ? LINE : e.deltaMode === 2 ? el.clientWidth : 1);
      const before = el.scrollLeft;
      el.scrollLeft = before + forward * delta;
      if (el.scrollLeft !== before) e.preventDefault();
    };
    // A chip taking the focus (Tab) is brought clear of the fades, once the browser has scrolled it
    // into view by itself.
    const onFocus = (e: FocusEvent) => {
      const chip = e.target as HTMLElement;
      requestAnimationFrame(() => {
        const row = el.getBoundingClientRect();
        const box = chip.getBoundingClientRect();
        if (box.left < row.left + FADE) el.scrollLeft -= row.left + FADE - box.left;
        else if (box.right > row.right - FADE) el.scrollLeft += box.right - (row.right - FADE);
      });
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('scroll', update, { passive: true });
    el.addEventListener('focusin', onFocus);
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    sizes?.observe(el);
    if (el.firstElementChild) sizes?.observe(el.firstElementChild);
    update();
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('scroll', update);
      el.removeEventListener('focusin', onFocus);
      sizes?.disconnect();
    };
  }, [forward, update]);

  const scrollOn = (sign: 1 | -1) => {
    const el = scrollNode(ref.current);
    el?.scrollBy({ left: sign * forward * el.clientWidth * PAGE, behavior: 'smooth' });
  };
  const bg = theme.colors.background;
  // Which physical side each end is on, and the fade from the background to nothing.
  const side = (end: boolean) => ((end ? !isAr : isAr) ? styles.right : styles.left);
  const fade = (end: boolean) => {
    const toRight = end ? !isAr : isAr;
    return {
      colors: [`${bg}00`, bg, bg] as const,
      locations: [0, 0.45, 1] as const,
      start: { x: toRight ? 0 : 1, y: 0 },
      end: { x: toRight ? 1 : 0, y: 0 },
    };
  };
  const edge = (end: boolean) => (
    <View
      style={[styles.edge, side(end)]}
      pointerEvents="box-none"
      testID={`${testID}-${end ? 'more' : 'back'}`}
    >
      <LinearGradient {...fade(end)} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <ActionIcon
        icon={(end ? !isAr : isAr) ? 'chevron-right' : 'chevron-left'}
        size={20}
        color={theme.colors.onSurfaceVariant}
        label={S.t(end ? 'scroll_more' : 'scroll_back')}
        onPress={() => scrollOn(end ? 1 : -1)}
      />
    </View>
  );
  return (
    <View style={chipRowStyles.bar}>
      <ScrollView
        ref={ref}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={chipRowStyles.row}
        testID={testID}
      >
        {children}
      </ScrollView>
      {hidden.start && edge(false)}
      {hidden.end && edge(true)}
    </View>
  );
}

const styles = StyleSheet.create({
  edge: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: FADE,
    justifyContent: 'center',
    alignItems: 'center',
  },
  left: { left: 0, paddingRight: 12 },
  right: { right: 0, paddingLeft: 12 },
});
