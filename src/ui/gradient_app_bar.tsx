import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { S } from '../strings';
import { argbToCss, NTheme } from '../theme';
import { useAppRedraw } from './app_redraw';
import { HeaderGradient } from './header_gradient';

interface Props {
  title: string;
  /** Shows a back arrow (pointing to the start side) that runs this. */
  onBack?: () => void;
  /** Action icons at the end side. */
  children?: ReactNode;
}

/** A screen's app bar: the title at the start side over the header gradient, white, no elevation. */
export function GradientAppBar({ title, onBack, children }: Props) {
  useAppRedraw();
  const bar = NTheme.light().appBar;
  const fg = argbToCss(bar.foreground);
  return (
    <HeaderGradient style={styles.bar}>
      <Appbar.Header style={styles.transparent} statusBarHeight={0} elevated={bar.elevation > 0}>
        {onBack && <Appbar.BackAction color={fg} onPress={onBack} />}
        <Appbar.Content
          title={title}
          color={fg}
          titleStyle={[styles.title, { textAlign: bar.centerTitle ? 'center' : S.isAr ? 'right' : 'left' }]}
          // Paper spaces the title from the left edge; under the direction frame the start side may be the right.
          style={S.isAr ? styles.rtlSpacing : undefined}
        />
        {children}
      </Appbar.Header>
    </HeaderGradient>
  );
}

const styles = StyleSheet.create({
  bar: {},
  transparent: { backgroundColor: 'transparent' },
  title: { fontWeight: '700' },
  rtlSpacing: { marginLeft: 0, marginRight: 12 },
});
