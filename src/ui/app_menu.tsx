import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useWindowDimensions, View, type ViewInstance } from 'react-native';
import { Menu } from 'react-native-paper';

import { useMenuFocus } from './dialog_focus';
import { useLook } from './look';

interface Props {
  visible: boolean;
  onDismiss: () => void;
  /** What the menu opens from (a drop-down's field or button). */
  anchor: ReactNode;
  children: ReactNode;
  testID?: string;
}

/**
 * A drop-down menu under its anchor in both directions. Told that the app is right to left, Paper
 * places the menu with `right: x` where it measured `left: x`, so in Arabic the menu is given the
 * anchor's distance from the right edge instead. Paper's menu is mounted only once it first
 * opens: mounted closed, it runs its closing animation, and a press within that time was lost for
 * good (the menu stayed hidden while open). In a browser the open menu takes Escape and Tab before
 * any dialog it sits in, and the focus returns to the anchor when it closes.
 */
export function AppMenu({ visible, onDismiss, anchor, children, testID }: Props) {
  const { isAr } = useLook();
  const { width } = useWindowDimensions();
  const ref = useRef<ViewInstance>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  useMenuFocus(ref, visible, onDismiss);

  useEffect(() => {
    if (!visible || !isAr) return;
    ref.current?.measureInWindow((x, y, w, h) => setAt({ x: width - (x + w), y: y + h }));
  }, [visible, isAr, width]);

  // Its entries are menu items: assistive tech needs the menu around them.
  const entries = <View role="menu">{children}</View>;
  const held = (
    <View ref={ref} collapsable={false}>
      {anchor}
    </View>
  );
  if (!isAr) {
    if (!opened) return held;
    return (
      <Menu visible={visible} onDismiss={onDismiss} anchor={held} anchorPosition="bottom" testID={testID}>
        {entries}
      </Menu>
    );
  }
  return (
    <>
      {held}
      {at && (
        <Menu visible={visible} onDismiss={onDismiss} anchor={at} testID={testID}>
          {entries}
        </Menu>
      )}
    </>
  );
}
