// The tooltip of an icon button: its name, shown on hover (a mouse) and on a long press (a finger).
import {
  type ComponentType,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewInstance } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useLook } from './look';

/** A hover that lingers this long shows the tooltip (Paper's and Material's delay). */
export const TOOLTIP_ENTER_MS = 500;
/** After a long press the tooltip stays this long once the finger is lifted. */
export const TOOLTIP_LEAVE_MS = 1500;
const HEIGHT = 32;
const GAP = 4;
const EDGE = 4;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TipTargetProps {
  onHoverIn?: (...args: never[]) => void;
  onHoverOut?: (...args: never[]) => void;
  onLongPress?: (...args: never[]) => void;
  onPressOut?: (...args: never[]) => void;
  onPress?: (...args: never[]) => void;
  delayLongPress?: number;
  disabled?: boolean | null;
}

interface Props {
  title: string;
  /** A pressable (an icon button): it keeps its own presses, name and focus. */
  children: ReactElement<TipTargetProps, ComponentType<TipTargetProps>>;
}

/** What `useTooltip` hands the button and its view. */
export interface Tooltip {
  /** The ref of the view the bubble is placed by: the button as drawn. */
  anchor: (view: ViewInstance | null) => void;
  /** The button's own handlers, wrapped to show and hide the bubble; as given when it has no title. */
  handlers: TipTargetProps;
  /** The bubble while it shows (in a portal), else null. */
  bubble: ReactNode;
}

/**
 * Paper's tooltip sits in the page's flow from the start side and is then pushed by a left
 * offset, which under the right-to-left frame put it against the right edge, away from its
 * button; it also stayed up when a press led to a screen that covered its button. This one is
 * placed by the button's position on screen, left to right whatever the language (a position is
 * not a direction), under the button or above it when there is no room, and a press hides it.
 * Without a title there is no tooltip: the handlers are the button's own.
 */
export function useTooltip(title: string | undefined, props: TipTargetProps): Tooltip {
  const { theme } = useLook();
  const window = useWindowDimensions();
  const anchor = useRef<ViewInstance>(null);
  const [at, setAt] = useState<Rect | null>(null);
  const [width, setWidth] = useState(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const clear = useCallback(() => {
    for (const t of timers.current) clearTimeout(t);
    timers.current = [];
  }, []);
  useEffect(() => clear, [clear]);

  const measureAndShow = useCallback(() => {
    anchor.current?.measureInWindow((x, y, w, h) => setAt({ x, y, width: w, height: h }));
  }, []);
  const setAnchor = useCallback((view: ViewInstance | null) => {
    anchor.current = view;
  }, []);
  if (title === undefined) return { anchor: setAnchor, handlers: props, bubble: null };

  const showAfter = (ms: number) => {
    clear();
    if (ms === 0) measureAndShow();
    else timers.current.push(setTimeout(measureAndShow, ms));
  };
  const hideAfter = (ms: number) => {
    clear();
    if (ms === 0) setAt(null);
    else timers.current.push(setTimeout(() => setAt(null), ms));
  };

  const web = Platform.OS === 'web';
  const handlers: TipTargetProps = {
    onHoverIn: (...args: never[]) => {
      if (web) showAfter(TOOLTIP_ENTER_MS);
      props.onHoverIn?.(...args);
    },
    onHoverOut: (...args: never[]) => {
      if (web) hideAfter(0);
      props.onHoverOut?.(...args);
    },
    onLongPress: (...args: never[]) => {
      if (!web) showAfter(0);
      props.onLongPress?.(...args);
    },
    onPressOut: (...args: never[]) => {
      if (!web && at) hideAfter(TOOLTIP_LEAVE_MS);
      props.onPressOut?.(...args);
    },
    onPress: (...args: never[]) => {
      hideAfter(0);
      props.onPress?.(...args);
    },
    delayLongPress: props.delayLongPress ?? TOOLTIP_ENTER_MS,
  };

  let bubble = null;
  if (at) {
    const centre = at.x + at.width / 2 - width / 2;
    const left = Math.max(EDGE, Math.min(centre, window.width - width - EDGE));
    const below = at.y + at.height + GAP;
    const top = below + HEIGHT > window.height ? at.y - HEIGHT - GAP : below;
    bubble = (
      <Portal>
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, LTR]}
          {...{ dir: 'ltr' }}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <View
            onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
            style={[
              styles.bubble,
              { left, top, backgroundColor: theme.colors.onSurface, opacity: width > 0 ? 1 : 0 },
            ]}
            testID="tooltip-container"
          >
            <Text
              variant="labelLarge"
              numberOfLines={1}
              selectable={false}
              style={{ color: theme.colors.surface }}
            >
              {title}
            </Text>
          </View>
        </View>
      </Portal>
    );
  }
  return { anchor: setAnchor, handlers, bubble };
}

/** A pressable with its name as a tooltip (`useTooltip`), placed by a view around it. */
export function AppTooltip({ title, children }: Props) {
  const props = children.props;
  const { anchor, handlers, bubble } = useTooltip(title, props);
  const Child = children.type;
  return (
    <>
      <View ref={anchor} collapsable={false}>
        <Child {...props} {...handlers} />
      </View>
      {bubble}
    </>
  );
}

// A layout direction, given inline: react-native-web's style sheets do not take `direction`.
const LTR = { direction: 'ltr' } as const;

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    height: HEIGHT,
    paddingHorizontal: 16,
    borderRadius: 4,
    justifyContent: 'center',
  },
});
