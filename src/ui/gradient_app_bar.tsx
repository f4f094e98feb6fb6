import { Children, isValidElement, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../strings';
import { argbToCss, NTheme } from '../theme';
import { AppTooltip } from './app_tooltip';
import { HeaderGradient } from './header_gradient';
import { useLook } from './look';
import { MIN_TARGET } from './touch_targets';

type ActionProps = ComponentProps<typeof Appbar.Action>;

/**
 * An app-bar action: 48 wide and high, with its name as the tooltip on hover and long press.
 * (Paper's own action is 40 and shows its name to assistive tech only.)
 */
export function AppBarAction({ style, ...props }: ActionProps) {
  const action = <Appbar.Action {...props} style={[styles.action, style]} />;
  const tip = props.accessibilityLabel;
  return tip ? <AppTooltip title={tip}>{action}</AppTooltip> : action;
}

/** Paper's actions handed to the bar become the app's, so every screen's bar gains the same. */
function asAppActions(children: ReactNode): ReactNode {
  return Children.map(children, (child) =>
    isValidElement<ActionProps>(child) && child.type === Appbar.Action ? (
      <AppBarAction {...child.props} />
    ) : (
      child
    ),
  );
}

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
        // Not a heading itself: the title is the page's heading (level 1), without the back button.
        elevated={bar.elevation > 0}
      >
        {onBack && (
          // Points to the start side; named in the language (Paper's own back action says "Back"
          // in English and draws its arrow as an unnamed image).
          <AppBarAction
            icon={isAr ? 'arrow-right' : 'arrow-left'}
            color={fg}
            onPress={onBack}
            accessibilityLabel={S.t('back')}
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
        {asAppActions(children)}
      </Appbar.Header>
    </HeaderGradient>
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
  title: { fontWeight: '700' },
  rtlSpacing: { marginLeft: 0, marginRight: 12 },
  action: { width: MIN_TARGET, height: MIN_TARGET, borderRadius: MIN_TARGET / 2, marginHorizontal: 2 },
});
