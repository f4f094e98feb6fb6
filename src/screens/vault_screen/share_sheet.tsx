// The share sheet's view: the lifetime and once choices, the create button, then the link itself.
import { useMemo, useState } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon, Menu, TouchableRipple } from 'react-native-paper';

import { S } from '../../strings';
import { argbToCss, FIXED_COLOURS, NTheme } from '../../theme';
import { AppMenu } from '../../ui/app_menu';
import { DirectionFrame } from '../../ui/direction_frame';
import { useLook } from '../../ui/look';
import { mainButtonProps } from '../../ui/paper_theme';
import { AppText } from '../../ui/text';
import { ActionButton } from '../../ui/themed';
import { AppSwitch, IconAction } from '../../ui/touch_targets';
import { useScreenState } from '../../ui/use_screen_state';
import { MONO_FONT } from '../../ui/mono_font';
import { SHARE_TTLS, type ShareSheetState, swipeCloses, TTL_LABEL_KEYS } from './share_state';

/** Phones close the sheet by swiping it down; the browser keeps its buttons and Escape. */
const SWIPES = Platform.OS !== 'web';

/**
 * A downward swipe over the sheet moves it with the finger and, far or fast enough, closes it; a
 * shorter one lets it spring back. Taps and sideways moves stay with the controls under the finger.
 */
function useSwipeToClose(onClose: (() => void) | undefined) {
  const [drag] = useState(() => new Animated.Value(0));
  const handlers = useMemo(() => {
    if (!SWIPES || onClose === undefined) return null;
    const y = drag;
    const back = () => Animated.spring(y, { toValue: 0, useNativeDriver: true }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
      onPanResponderMove: (_e, g) => y.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => (swipeCloses(g.dy, g.vy) ? onClose() : back()),
      onPanResponderTerminate: back,
    }).panHandlers;
  }, [onClose, drag]);
  return { handlers, drag };
}

const SPINNER_COLOR = argbToCss(FIXED_COLOURS.white);

function ExpiryDropDown({ state }: { state: ShareSheetState }) {
  const { theme } = useLook();
  const [open, setOpen] = useState(false);
  const brand = argbToCss(NTheme.brand);
  const anchor = (
    <TouchableRipple
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      borderless
      style={[styles.dropDown, { borderColor: theme.colors.outline }]}
      testID="share-expiry"
    >
      <View style={styles.dropDownRow}>
        <Icon source="clock-outline" size={20} color={brand} />
        <View style={styles.grow}>
          <AppText variant="labelSmall" style={{ color: theme.colors.muted }}>
            {S.t('share_expiry')}
          </AppText>
          <AppText variant="bodyLarge" testID="share-expiry-value">
            {S.t(TTL_LABEL_KEYS[state.ttl])}
          </AppText>
        </View>
        <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
  return (
    <AppMenu visible={open} onDismiss={() => setOpen(false)} anchor={anchor} testID="share-expiry-menu">
      {SHARE_TTLS.map((ttl) => (
        <Menu.Item
          key={ttl}
          title={S.t(TTL_LABEL_KEYS[ttl])}
          onPress={() => {
            setOpen(false);
            state.setTtl(ttl);
          }}
          testID={`share-ttl-${ttl}`}
        />
      ))}
    </AppMenu>
  );
}

function ShareForm({ state }: { state: ShareSheetState }) {
  const { theme } = useLook();
  const brand = argbToCss(NTheme.brand);
  const main = mainButtonProps();
  return (
    <>
      <AppText variant="bodySmall" style={{ color: theme.colors.muted }}>
        {S.t('share_desc')}
      </AppText>
      <ExpiryDropDown state={state} />
      <View style={styles.switchRow}>
        <Icon source="lock-clock" size={20} color={brand} />
        <AppText variant="bodyLarge" style={styles.grow}>
          {S.t('share_once')}
        </AppText>
        <AppSwitch
          value={state.once}
          onValueChange={(on) => state.setOnce(on)}
          color={brand}
          accessibilityLabel={S.t('share_once')}
          testID="share-once"
        />
      </View>
      <ActionButton
        icon={
          state.busy
            ? ({ size }: { size: number }) => (
                <ActivityIndicator size={size} color={SPINNER_COLOR} testID="share-spinner" />
              )
            : 'link-variant'
        }
        disabled={state.busy}
        onPress={() => void state.doCreate()}
        // While busy the button keeps its fill, so the white spinner stays visible on it.
        style={state.busy ? { backgroundColor: main.buttonColor } : undefined}
        labelStyle={state.busy ? { color: main.textColor } : undefined}
        testID="share-create"
      >
        {S.t(state.busy ? 'share_creating' : 'share_create')}
      </ActionButton>
    </>
  );
}

function ShareLink({ state }: { state: ShareSheetState }) {
  const { theme } = useLook();
  const brand = argbToCss(NTheme.brand);
  return (
    <>
      <View style={[styles.linkBox, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
        <DirectionFrame dir="ltr" style={styles.grow}>
          <AppText selectable style={[styles.link, { fontFamily: MONO_FONT }]} testID="share-url">
            {state.url}
          </AppText>
        </DirectionFrame>
        <IconAction
          icon="content-copy"
          size={20}
          iconColor={theme.colors.onSurfaceVariant}
          tooltip={S.t('share_copy')}
          onPress={() => void state.copyLink()}
          testID="share-copy"
        />
      </View>
      <View style={styles.noteRow}>
        <Icon source="shield-check" size={18} color={brand} />
        <AppText variant="bodySmall" style={[styles.grow, { color: theme.colors.muted }]} testID="share-note">
          {state.noteText}
        </AppText>
      </View>
    </>
  );
}

/**
 * The sheet over one opening's state. Mounting attaches the state and closing the sheet detaches
 * it, so an answer that arrives after the sheet closed is dropped.
 */
export function ShareSheet({ state, onClose }: { state: ShareSheetState; onClose?: () => void }) {
  useScreenState(() => state);
  const { theme, isAr } = useLook();
  const swipe = useSwipeToClose(onClose);
  return (
    <Animated.View
      style={[styles.sheet, swipe.handlers ? { transform: [{ translateY: swipe.drag }] } : null]}
      {...swipe.handlers}
      testID="share-sheet"
    >
      {swipe.handlers && (
        // The drag handle: where the swipe down is expected to start.
        <View style={[styles.handle, { backgroundColor: theme.colors.outline }]} testID="share-handle" />
      )}
      <View>
        <View style={styles.titleRow}>
          <Icon source="link-variant" size={HEADING_ICON} color={argbToCss(NTheme.brand)} />
          <AppText variant="titleLarge" style={styles.title} role="heading">
            {S.t('share_title')}
          </AppText>
        </View>
        {/* Under the heading's text, on the language's start side; the title itself reads left to right. */}
        <Text
          style={[
            styles.itemTitle,
            isAr ? styles.underArabic : styles.underEnglish,
            { color: theme.colors.muted },
          ]}
          {...{ dir: 'ltr' }}
          testID="share-item-title"
        >
          {state.item.title}
        </Text>
      </View>
      {state.result ? <ShareLink state={state} /> : <ShareForm state={state} />}
    </Animated.View>
  );
}

const HEADING_ICON = 24;
const HEADING_GAP = 10;

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 20, gap: 12 },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginTop: -8, opacity: 0.6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: HEADING_GAP },
  title: { fontWeight: '800' },
  itemTitle: {
    writingDirection: 'ltr',
    fontSize: 14,
    lineHeight: 20,
    marginTop: 2,
  },
  // Sides named outright: the text's own direction is left to right in both languages.
  underArabic: { textAlign: 'right', paddingRight: HEADING_ICON + HEADING_GAP },
  underEnglish: { textAlign: 'left', paddingLeft: HEADING_ICON + HEADING_GAP },
  grow: { flex: 1 },
  dropDown: { borderWidth: 1, borderRadius: 12 },
  dropDownRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  linkBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingStart: 14, gap: 4 },
  link: { fontSize: 12, writingDirection: 'ltr', textAlign: 'left' },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
