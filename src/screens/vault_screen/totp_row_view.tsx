import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { VaultField } from '../../models';
import { S } from '../../strings';
import { argbToCss, NTheme } from '../../theme';
import { ActionIcon } from '../../ui/action_icon';
import { CountdownRing } from '../../ui/countdown_ring';
import { DirectionFrame } from '../../ui/direction_frame';
import { useLook } from '../../ui/look';
import { AppText } from '../../ui/text';
import { rowStyles } from './field_row';
import { MONO_FONT } from './mono_font';
import { RING_TRACK_COLOR } from './totp_row';
import type { VaultScreenState } from './vault_state';

interface Props {
  field: VaultField;
  vault: VaultScreenState;
  /** The copy button's name, with the field and the item. */
  copyName?: string;
}

/**
 * The current code of an authenticator field in place of its secret, with the seconds it has left.
 * Computed afresh on every render: the row listens to the screen's one-second clock itself, so the
 * tick redraws this row and not the card around it.
 */
export function TotpRowView({ field, vault, copyName }: Props) {
  const clock = vault.codeClock;
  useSyncExternalStore(clock.subscribe, clock.snapshot, clock.snapshot);
  const { colors } = useLook().theme;
  const row = vault._totpRow(field);
  const brand = argbToCss(NTheme.brand);
  const copyText = row.copyText;
  return (
    <View style={[rowStyles.row, { backgroundColor: colors.surfaceContainerHighest }]} testID="totp-row">
      <Icon source="clock-outline" size={18} color={brand} />
      <AppText style={styles.label}>{S.t('authenticator')}</AppText>
      <View style={styles.gap} />
      <DirectionFrame dir="ltr" style={styles.codeFrame}>
        <Text style={[styles.code, { color: argbToCss(NTheme.brandDark) }]} testID="totp-code">
          {row.text}
        </Text>
      </DirectionFrame>
      <CountdownRing
        size={28}
        strokeWidth={3}
        value={row.fraction}
        color={argbToCss(row.ringColor)}
        trackColor={argbToCss(RING_TRACK_COLOR)}
        label={String(row.secondsLeft)}
        labelSize={10}
        testID="totp-ring"
      />
      <ActionIcon
        icon="content-copy"
        size={18}
        color={colors.muted}
        label={copyName ?? S.t('copy')}
        disabled={copyText === null}
        onPress={() => {
          if (copyText !== null) void vault._copy(copyText);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12.5, fontWeight: '700' },
  gap: { flex: 1 },
  // Its own width: the frame's default flex basis of 0 would squeeze the code to one digit a line.
  codeFrame: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  code: {
    fontFamily: MONO_FONT,
    fontSize: 18,
    fontWeight: '800',
    letterSpacing: 2,
    writingDirection: 'ltr',
  },
});
