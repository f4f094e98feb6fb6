import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbToCss, NTheme } from '../theme';
import { HeaderGradient } from './header_gradient';
import { useLook } from './look';

interface Props {
  title: string;
  /** Shows a back arrow (pointing to the start side) that runs this. */
  onBack?: () => void;
  /** Action icons at the end side. */
  children?: ReactNode;
}

/**
 * A screen's app bar: the title at the start side over the header gradient, white, no elevation.
 * Android draws the app edge to edge, so the gradient runs under the status bar and the bar's
 * content starts below it and clear of side cut-outs.
 */
export function GradientAppBar({ title, onBack, children }: Props) {
  const { isAr } = useLook();
  const insets = useSafeAreaInsets();
  const bar = NTheme.light().appBar;
  const fg = argbToCss(bar.foreground);
  return (
    <HeaderGradient style={{ paddingLeft: insets.left, paddingRight: insets.right }}>
      <Appbar.Header
        style={styles.transparent}
        statusBarHeight={insets.top}
        elevated={bar.elevation > 0}
        accessibilityRole="header"
      >
        {onBack && (
          // Points to the start side; named in the language (Paper's own back action says "Back"
          // in English and draws its arrow as an unnamed image).
          <Appbar.Action
            icon={isAr ? 'arrow-right' : 'arrow-left'}
            color={fg}
            onPress={onBack}
            accessibilityLabel={isAr ? 'رجوع' : 'Back'}
            testID="app-bar-back"
          />
        )}
        <Appbar.Content
          title={title}
          color={fg}
          titleStyle={[styles.title, { textAlign: bar.centerTitle ? 'center' : isAr ? 'right' : 'left' }]}
          // Paper spaces the title from the left edge; under the direction frame the start side may be the right.
          style={isAr ? styles.rtlSpacing : undefined}
        />
        {children}
      </Appbar.Header>
    </HeaderGradient>
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
  title: { fontWeight: '700' },
  rtlSpacing: { marginLeft: 0, marginRight: 12 },
});
