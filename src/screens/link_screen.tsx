/*
 * Draws the page where the user pastes a link code, and leaves the work to a LinkScreenState.
 * Typing goes to `setCode`; Enter and the button both go to `_connect`, which checks the code,
 * verifies it, stores it and then calls `onLinked`. The state redraws the page as `_code`, `_busy`
 * and `_error` change, so the component keeps no state of its own.
 */
import { Image, ScrollView, StyleSheet, Text as RNText, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../api';
import { LANGUAGE_NAMES, S } from '../strings';
import { argbToCss, FIXED_COLOURS, NTheme } from '../theme';
import { redrawAll } from '../ui/app_redraw';
import { HeaderGradient } from '../ui/header_gradient';
import { useLook } from '../ui/look';
import { AppText as Text } from '../ui/text';
import { ActionButton, ThemedCard, ThemedInput } from '../ui/themed';
import { useScreenState } from '../ui/use_screen_state';
import { LinkScreenState } from './link_screen_state';

/**
 * The bundler resolves this path when it builds the app, so it has to stay a literal string.
 */
const logo = require('../../assets/logo.png');

interface Props {
  /**
   * Reaches only the state built here; a state from `makeState` has to bring its own hand-over.
   */
  onLinked: () => unknown;
  makeState?: () => LinkScreenState;
}

export function LinkScreen({ onLinked, makeState }: Props) {
  // `_connect` returns at once while `_busy` is set. That guard matters for Enter, since only the
  // button is disabled during a request. The code is trimmed and lower-cased before the test for
  // 48 hex digits, so a paste with spaces around it or capitals still passes.
  const s = useScreenState(
    makeState ??
      (() => new LinkScreenState({ onLinked, verify: (b, c) => Api.verify(b, c), redrawApp: redrawAll })),
  );
  // Read at each render, not in the style sheet, so a changed accent shows at the next draw.
  const brand = argbToCss(NTheme.brand);
  // `isAr` picks the name of the other language for the bottom button: in Arabic it offers
  // English, and the press switches to it.
  const { theme, isAr } = useLook();
  // With `keyboardShouldPersistTaps` set to "handled", a tap on the connect button works while the
  // keyboard is open, instead of only closing the keyboard.
  return (
    <HeaderGradient>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={[styles.logoShadow, { shadowColor: brand }]}>
            <Image
              source={logo}
              style={styles.logo}
              accessibilityIgnoresInvertColors
              accessible
              accessibilityRole="image"
              accessibilityLabel={S.t('app')}
              alt={S.t('app')}
            />
          </View>
          <RNText style={[styles.app, { color: brand }]}>{S.t('app')}</RNText>
          <RNText style={[styles.tagline, { color: theme.colors.onGradientMuted }]}>{S.t('tagline')}</RNText>
          <ThemedCard style={styles.card}>
            <Text variant="titleMedium" style={styles.bold}>
              {S.t('link_title')}
            </Text>
            <Text variant="bodyMedium" style={styles.help}>
              {S.t('link_help')}
            </Text>
            <ThemedInput
              label={S.t('link_code')}
              placeholder={S.t('paste')}
              value={s._code}
              onChangeText={(t) => s.setCode(t)}
              start={{ icon: 'link-variant' }}
              ltr
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              spellCheck={false}
              secureTextEntry={false}
              onSubmitEditing={() => void s._connect()}
              // Enter submits and leaves the focus in the field, so a wrong code can be fixed at once.
              submitBehavior="submit"
              {...{ blurOnSubmit: false }}
              testID="link-code"
            />
            {s._error !== null && (
              <Text style={styles.error} accessibilityLiveRegion="polite" role="alert" testID="link-error">
                {s._error}
              </Text>
            )}
            <ActionButton disabled={s._busy} onPress={() => void s._connect()} testID="connect">
              {S.t(s._busy ? 'connecting' : 'connect')}
            </ActionButton>
          </ThemedCard>
          <Button mode="text" textColor={brand} onPress={() => s.toggleLang()}>
            {LANGUAGE_NAMES[isAr ? 'en' : 'ar']}
          </Button>
        </View>
      </ScrollView>
    </HeaderGradient>
  );
}

/**
 * `flexGrow` with centring keeps a short page in the middle and lets a taller one scroll. The
 * column fills narrow screens and stops at 460 on wide ones. The error red is fixed, so it can be
 * worked out once here.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center', alignItems: 'center', gap: 10 },
  logoShadow: {
    borderRadius: 24,
    shadowOpacity: 0.45,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
    marginBottom: 6,
  },
  logo: { width: 92, height: 92, borderRadius: 24 },
  app: { fontSize: 30, fontWeight: '900', textAlign: 'center' },
  tagline: { fontSize: 13, textAlign: 'center', marginBottom: 10 },
  card: { alignSelf: 'stretch' },
  bold: { fontWeight: '700' },
  help: { opacity: 0.75 },
  error: { color: argbToCss(FIXED_COLOURS.red) },
});
