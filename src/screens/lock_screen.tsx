/*
 * Covers the app until the user authenticates, and offers unlinking as the other way out. A
 * LockScreenState runs the prompts: one starts by itself after the first frame, and the button
 * starts another if that one fails. Success calls `onUnlocked`, and so does a device that does not
 * support the check.
 */
import MaterialCommunityIcons from '../ui/icon_family';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { platformBiometrics } from '../platform/biometrics';
import { platformLifecycle } from '../platform/lifecycle';
import { S } from '../strings';
import { argbToCss, FIXED_COLOURS, NTheme, withOpacity } from '../theme';
import { HeaderGradient } from '../ui/header_gradient';
import { ActionButton } from '../ui/themed';
import { useScreenState } from '../ui/use_screen_state';
import { LockScreenState } from './lock_screen_state';

interface Props {
  onUnlocked: () => void;
  /**
   * Called after the stored token is cleared; if clearing throws, it is not called and the page
   * stays locked.
   */
  onUnlink: () => unknown;
  makeState?: () => LockScreenState;
}

export function LockScreen({ onUnlocked, onUnlink, makeState }: Props) {
  const s = useScreenState(
    makeState ??
      (() =>
        new LockScreenState({
          auth: platformBiometrics,
          lifecycle: platformLifecycle,
          onUnlocked,
          onUnlink,
        })),
  );
  // One automatic prompt once the first frame is on screen.
  useEffect(() => {
    // Declared outside the frame callback so that the cleanup can reach it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted; the zero timer moves the prompt behind
    // it. `_autoPrompt` does nothing if the user has already pressed the button.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => s._autoPrompt(), 0);
    });
    // Leaving early can fall before or after the frame ran, so both steps are cancelled; `timer`
    // is still undefined in the first case.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [s]);
  const brand = argbToCss(NTheme.brand);
  return (
    <HeaderGradient>
      <View style={styles.center}>
        <View style={[styles.badge, { borderColor: brand }]}>
          <MaterialCommunityIcons name="fingerprint" size={54} color={brand} />
        </View>
        <Text style={[styles.app, { color: brand }]}>{S.t('app')}</Text>
        <Text style={styles.sub}>{S.t('unlock_bio')}</Text>
        <ActionButton
          icon="lock-open-variant"
          disabled={s._busy}
          onPress={() => void s._authenticate()}
          testID="unlock"
        >
          {S.t('unlock')}
        </ActionButton>
        <Button mode="text" textColor={UNLINK_TEXT} onPress={() => void s._unlink()}>
          {S.t('unlink')}
        </Button>
      </View>
    </HeaderGradient>
  );
}

/** The unlink button's text: white, softened, on the header gradient. */
const UNLINK_TEXT = argbToCss(withOpacity(FIXED_COLOURS.white, 0.8));

/**
 * The badge's radius is half its 104 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  badge: {
    width: 104,
    height: 104,
    borderRadius: 52,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(withOpacity(FIXED_COLOURS.white, 0.06)),
    marginBottom: 6,
  },
  app: { fontSize: 28, fontWeight: '900', textAlign: 'center' },
  sub: {
    fontSize: 13,
    color: argbToCss(withOpacity(FIXED_COLOURS.white, 0.62)),
    textAlign: 'center',
    marginBottom: 12,
  },
});
