// The password generator page: the server's password with its strength, the length and the four
// character classes, and the buttons that ask again or hand the password back to the vault.
import Slider from '@react-native-community/slider';
import MaterialCommunityIcons, { type IconName } from '../../ui/icon_family';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platformClipboard } from '../../platform/clipboard';
import type { ClipboardAdapter } from '../../platform/clipboard_types';
import { S } from '../../strings';
import { argbToCss, FIXED_COLOURS, NTheme } from '../../theme';
import { DirectionFrame } from '../../ui/direction_frame';
import { GradientAppBar } from '../../ui/gradient_app_bar';
import { useLook } from '../../ui/look';
import { openScreen } from '../../ui/pushed_screens';
import { useSliderPosition } from '../../ui/slider_position';
import { AppText } from '../../ui/text';
import { ActionButton, iconButtonContent, ThemedCard } from '../../ui/themed';
import { AppSwitch, IconAction } from '../../ui/touch_targets';
import { useScreenState } from '../../ui/use_screen_state';
import { MONO_FONT } from '../../ui/mono_font';
import { CHAR_CLASSES, type GeneratorDeps, GeneratorScreenState, MAX_LEN, MIN_LEN } from './generator_state';

/**
 * A button's icon hidden from assistive tech: the button carries the name. (Paper's own icons are
 * unnamed images to a browser's screen reader.)
 */
function buttonIcon(name: IconName) {
  function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
  }
  return ButtonIcon;
}
const MINUS_ICON = buttonIcon('minus');
const PLUS_ICON = buttonIcon('plus');
const GENERATE_ICON = buttonIcon('autorenew');
const COPY_ICON = buttonIcon('content-copy');

const SEGMENTS = [0, 1, 2, 3];

/** Four segments; the first `lit` (from the start side) take the strength colour. */
export function StrengthMeter({ score, lit }: { score: number; lit: number }) {
  const on = argbToCss(NTheme.strengthColor(score));
  const off = argbToCss(FIXED_COLOURS.neutralTrack);
  return (
    <View
      style={styles.meter}
      testID="strength-meter"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {SEGMENTS.map((i) => (
        <View
          key={i}
          style={[styles.segment, { backgroundColor: i < lit ? on : off }]}
          testID={i < lit ? 'meter-lit' : 'meter-off'}
        />
      ))}
    </View>
  );
}

/** "Password strength: Weak", the level in bold in its strength colour. */
export function StrengthLine({ score, label }: { score: number; label: string }) {
  return (
    <AppText variant="bodyMedium" testID="strength-line">
      {`${S.t('strength')}: `}
      <Text style={[styles.level, { color: argbToCss(NTheme.strengthColor(score)) }]} testID="strength-level">
        {label}
      </Text>
    </AppText>
  );
}

function LengthRow({ s }: { s: GeneratorScreenState }) {
  const { theme } = useLook();
  const len = s.length;
  // The slider takes no keyboard focus in a browser: these steps are the keyboard's way to the length.
  const step = (delta: -1 | 1, icon: typeof MINUS_ICON, disabled: boolean) => (
    <IconAction
      icon={icon}
      size={18}
      mode="outlined"
      style={styles.stepButton}
      iconColor={theme.colors.onSurfaceVariant}
      disabled={disabled}
      accessibilityLabel={`${S.t('length')} ${delta < 0 ? '−1' : '+1'}`}
      onPress={() => s._step(delta)}
      testID={delta < 0 ? 'length-down' : 'length-up'}
    />
  );
  return (
    <View style={styles.lengthRow}>
      <AppText variant="bodyLarge" style={styles.grow}>
        {S.t('length')}
      </AppText>
      {/* Left to right like the slider under it: − on the side of the short end. */}
      <DirectionFrame dir="ltr" style={[styles.fixed, styles.stepper]}>
        {step(-1, MINUS_ICON, len <= MIN_LEN)}
        <AppText
          variant="titleMedium"
          style={styles.lengthValue}
          accessibilityLiveRegion="polite"
          {...{ 'aria-live': 'polite' }}
          testID="generator-length"
        >
          {String(len)}
        </AppText>
        {step(1, PLUS_ICON, len >= MAX_LEN)}
      </DirectionFrame>
    </View>
  );
}

/** The slider's thumb on the web and the room it leaves at either end of the track. */
const THUMB = 20;
const LABEL_WIDTH = 40;

/**
 * The slider, and while it is dragged its value label above the thumb: the rounded length. The
 * length is also its value text for assistive tech.
 */
function LengthSlider({ s }: { s: GeneratorScreenState }) {
  const { theme } = useLook();
  const brand = argbToCss(NTheme.brand);
  const [sliding, setSliding] = useState(false);
  const [width, setWidth] = useState(0);
  const around = useRef<ViewInstance>(null);
  useSliderPosition(around);
  const len = s.length;
  const along = (len - MIN_LEN) / (MAX_LEN - MIN_LEN);
  const centre = THUMB / 2 + along * Math.max(0, width - THUMB);
  return (
    // The web slider reads its pointer left to right whatever the page's direction.
    <DirectionFrame dir="ltr" style={styles.fixed}>
      <View ref={around} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {sliding && (
          <View
            style={[styles.valueLabel, { left: centre - LABEL_WIDTH / 2, backgroundColor: brand }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            testID="generator-slider-label"
          >
            <Text style={[styles.valueLabelText, { color: argbToCss(NTheme.onBrand) }]}>{String(len)}</Text>
          </View>
        )}
        <Slider
          minimumValue={MIN_LEN}
          maximumValue={MAX_LEN}
          step={1}
          value={s._len}
          onSlidingStart={() => setSliding(true)}
          onValueChange={(v) => {
            setSliding(true);
            s._slide(v);
          }}
          onSlidingComplete={(v) => {
            setSliding(false);
            s._slideEnd(v);
          }}
          minimumTrackTintColor={brand}
          maximumTrackTintColor={theme.colors.outlineVariant}
          thumbTintColor={brand}
          accessibilityLabel={S.t('length')}
          accessibilityValue={{ min: MIN_LEN, max: MAX_LEN, now: len, text: String(len) }}
          aria-valuemin={MIN_LEN}
          aria-valuemax={MAX_LEN}
          aria-valuenow={len}
          aria-valuetext={String(len)}
          style={styles.slider}
          testID="generator-slider"
        />
      </View>
    </DirectionFrame>
  );
}

function ClassSwitches({ s }: { s: GeneratorScreenState }) {
  const brand = argbToCss(NTheme.brand);
  return (
    <View>
      {CHAR_CLASSES.map(({ key, label }) => (
        <View key={key} style={styles.switchRow}>
          <AppText variant="bodyLarge" style={styles.grow}>
            {S.t(label)}
          </AppText>
          <AppSwitch
            value={s.flag(key)}
            onValueChange={(on) => s._toggle(key, on)}
            color={brand}
            accessibilityLabel={S.t(label)}
            testID={`switch-${key}`}
          />
        </View>
      ))}
    </View>
  );
}

interface Props {
  api: GeneratorDeps['api'];
  /** Closes the page: with the copied password, or with nothing when the user goes back. */
  close: (password?: string) => void;
  clipboard?: ClipboardAdapter;
}

export function GeneratorScreen({ api, close, clipboard = platformClipboard }: Props) {
  const s = useScreenState(() => new GeneratorScreenState({ api, clipboard, close }));
  const { theme, isAr } = useLook();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const score = s.score;
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="generator-screen">
      <GradientAppBar title={S.t('generator')} onBack={() => close()} />
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <ThemedCard>
            <DirectionFrame dir="ltr" style={styles.fixed}>
              <Text
                selectable
                style={[styles.password, { color: colors.onSurface }]}
                {...{ dir: 'ltr' }}
                testID="generator-password"
              >
                {s._pw}
              </Text>
            </DirectionFrame>
            <StrengthMeter score={score} lit={s.litSegments} />
            <StrengthLine score={score} label={S.t(s.strengthLabel)} />
          </ThemedCard>
          <LengthRow s={s} />
          <LengthSlider s={s} />
          <ClassSwitches s={s} />
          <View style={styles.buttons}>
            <Button
              mode="outlined"
              icon={GENERATE_ICON}
              textColor={colors.brandText}
              style={[styles.button, { borderColor: colors.outline }]}
              contentStyle={[styles.buttonContent, iconButtonContent(isAr)]}
              onPress={() => void s._generate()}
              testID="generator-generate"
            >
              {S.t('generate')}
            </Button>
            <ActionButton
              icon={COPY_ICON}
              style={styles.button}
              onPress={() => void s._copy()}
              testID="generator-copy"
            >
              {S.t('copy')}
            </ActionButton>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/** Pushes the generator over the vault; resolves with the password the user copied, if any. */
export function openGeneratorScreen(api: GeneratorDeps['api']): Promise<string | undefined> {
  return openScreen<string>((close) => <GeneratorScreen api={api} close={close} />);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, padding: 16 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 12 },
  // The frame fills its parent by default; here it takes the height of what it holds.
  fixed: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  grow: { flex: 1 },
  password: {
    fontFamily: MONO_FONT,
    fontSize: 22,
    fontWeight: '800',
    lineHeight: 30,
    minHeight: 30,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  meter: { flexDirection: 'row' },
  segment: { flex: 1, height: 6, borderRadius: 3, marginHorizontal: 2 },
  level: { fontWeight: '700' },
  lengthRow: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  lengthValue: { fontWeight: '700', minWidth: 32, textAlign: 'center' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stepButton: { margin: 0 },
  slider: { width: '100%', height: 40 },
  valueLabel: {
    position: 'absolute',
    bottom: 36,
    width: LABEL_WIDTH,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  valueLabelText: { fontSize: 14, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 4, minHeight: 48 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1, borderRadius: 12 },
  buttonContent: { paddingVertical: 5 },
});
