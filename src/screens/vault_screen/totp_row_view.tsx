import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VaultField } from '../../models';
import { S, secondsText } from '../../strings';
import { argbToCss, FIXED_COLOURS, NTheme } from '../../theme';
import { ActionIcon } from '../../ui/action_icon';
import { CountdownRing } from '../../ui/countdown_ring';
import { DirectionFrame } from '../../ui/direction_frame';
import { Glyph } from '../../ui/glyph';
import { useLook } from '../../ui/look';
import { AppText } from '../../ui/text';
import type { CodeClock } from './code_clock';
import { rowStyles } from './field_row';
import { MONO_FONT } from '../../ui/mono_font';
import type { VaultScreenState } from './vault_state';

const CODE_HIT_SLOP = { top: 12, bottom: 12, left: 4, right: 4 };

interface Props {
  field: VaultField;
  vault: VaultScreenState;
  /** The copy button's name, with the field and the item. */
  copyName?: string;
}

/**
 * Draws the row again at each tick. Not through an external store: a tick while React is drawing
 * the list in an interruptible render (a large vault's first cards take longer than a second on a
 * slow phone) would make it throw that render away and draw the whole list again, blocking.
 */
function useTicks(clock: CodeClock): void {
  const [, setDrawn] = useState(clock.snapshot);
  useEffect(() => {
    const follow = () => setDrawn(clock.snapshot());
    // A tick between this row's render and its subscription is not missed.
    follow();
    return clock.subscribe(follow);
  }, [clock]);
}

/** The row's copy button: drawn again when the code changes, not with each tick of the clock. */
const CopyCode = memo(function CopyCode({
  vault,
  code,
  name,
  color,
}: {
  vault: VaultScreenState;
  code: string | null;
  name: string;
  color: string;
}) {
  return (
    <ActionIcon
      icon="content-copy"
      size={18}
      color={color}
      label={name}
      disabled={code === null}
      onPress={() => {
        if (code !== null) void vault._copy(code);
      }}
    />
  );
});

/**
 * The current code of an authenticator field in place of its secret, with the seconds it has left.
 * Computed afresh on every render: the row listens to the screen's one-second clock itself, so the
 * tick redraws this row and not the card around it.
 */
export function TotpRowView({ field, vault, copyName }: Props) {
  useTicks(vault.codeClock);
  const look = useLook();
  const { colors } = look.theme;
  const isAr = look.isAr;
  const row = vault._totpRow(field);
  const brand = argbToCss(NTheme.brand);
  const copyText = row.copyText;
  const next = row.nextText;
  const dark = argbToCss(NTheme.brandDark);
  // A tap on the code copies it like the copy button: during the last seconds, still this code.
  const copy = () => {
    if (copyText !== null) void vault._copy(copyText);
  };
  // The icon and the name stay as drawn while the code and the ring follow the clock.
  const lead = useMemo(
    () => (
      <>
        <Glyph name="clock-outline" size={18} color={brand} />
        <AppText style={styles.label}>{S.t('authenticator')}</AppText>
        <View style={styles.gap} />
      </>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the name follows the look's language
    [brand, look.version],
  );
  const codeName =
    next === null ? S.f('copy_code', { code: row.text }) : S.f('copy_code_next', { code: row.text, next });
  const nextLabel = (
    <Text key="label" style={[styles.nextLabel, { color: colors.muted }]} testID="totp-next-label">
      {S.t('totp_next')}
    </Text>
  );
  const nextCode = (
    <Text key="code" style={[styles.nextCode, { color: dark }]} testID="totp-next-code">
      {next}
    </Text>
  );
  return (
    <View style={[rowStyles.row, { backgroundColor: colors.surfaceContainerHighest }]} testID="totp-row">
      {lead}
      <Pressable
        onPress={copy}
        disabled={copyText === null}
        accessibilityRole="button"
        accessibilityLabel={codeName}
        accessibilityState={{ disabled: copyText === null }}
        // A finger's 48 dp around the code, without making the row taller.
        hitSlop={CODE_HIT_SLOP}
        style={styles.codePress}
        testID="totp-code-press"
      >
        <DirectionFrame dir="ltr" style={styles.codeFrame} testID="totp-codes">
          <Text style={[styles.code, { color: dark }]} testID="totp-code">
            {row.text}
          </Text>
          {next !== null && (
            // Under the code, small: the row keeps its width and its height (two lines fit in it).
            // Its label comes first in the language's reading order (on the right in Arabic).
            <View style={styles.next} testID="totp-next">
              {isAr ? [nextCode, nextLabel] : [nextLabel, nextCode]}
            </View>
          )}
        </DirectionFrame>
      </Pressable>
      <CountdownRing
        size={28}
        strokeWidth={3}
        value={row.fraction}
        color={argbToCss(row.ringColor)}
        trackColor={argbToCss(FIXED_COLOURS.neutralTrack)}
        label={String(row.secondsLeft)}
        labelSize={10}
        accessibilityLabel={S.f('ring_seconds_left', { seconds: secondsText(row.secondsLeft) })}
        testID="totp-ring"
      />
      <CopyCode vault={vault} code={copyText} name={copyName ?? S.t('copy')} color={colors.muted} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12.5, fontWeight: '700' },
  gap: { flex: 1 },
  codePress: { justifyContent: 'center', borderRadius: 8, cursor: 'pointer' } as object,
  // Its own width: the frame's default flex basis of 0 would squeeze the code to one digit a line.
  codeFrame: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', alignItems: 'center' },
  next: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  nextLabel: { fontSize: 9, lineHeight: 12, fontWeight: '700', textTransform: 'lowercase' },
  nextCode: {
    fontFamily: MONO_FONT,
    fontSize: 11,
    lineHeight: 13,
    fontWeight: '700',
    letterSpacing: 1,
    writingDirection: 'ltr',
  },
  code: {
    fontFamily: MONO_FONT,
    fontSize: 18,
    lineHeight: 22,
    fontWeight: '800',
    letterSpacing: 2,
    writingDirection: 'ltr',
  },
});
