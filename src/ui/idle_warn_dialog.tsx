import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { S, secondsText } from '../strings';
import { argbToCss, FIXED_COLOURS } from '../theme';
import { CountdownRing } from './countdown_ring';
import { useLook } from './look';
import { AppText } from './text';
import { iconButtonContent } from './themed';

const GREEN = argbToCss(FIXED_COLOURS.green);
const WHITE = argbToCss(FIXED_COLOURS.white);
const RED = argbToCss(FIXED_COLOURS.red);
const TRACK = argbToCss(FIXED_COLOURS.neutralTrack);

interface Props {
  seconds: number;
  close: (stay?: boolean) => void;
}

/** The idle warning: counts down `seconds` and answers true (stay) or false (lock). */
export function IdleWarnDialog({ seconds, close }: Props) {
  const [rem, setRem] = useState(seconds);

  const { theme, isAr } = useLook();

  // Counted from a deadline rather than from ticks: a throttled timer (a background tab, a busy
  // device) fires late, and the number shown must never exceed the time really left.
  useEffect(() => {
    const deadline = Date.now() + seconds * 1000;
    const timer = setInterval(() => {
      const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
      setRem(left);
      if (left <= 0) {
        clearInterval(timer);
        close(false);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [seconds, close]);

  const color = rem > 10 ? GREEN : RED;
  return (
    <>
      <Dialog.Content style={styles.content}>
        <CountdownRing
          size={74}
          strokeWidth={6}
          value={rem / seconds}
          color={color}
          trackColor={TRACK}
          label={String(rem)}
          labelSize={26}
          testID="idle-ring"
        />
        <AppText variant="titleMedium" style={styles.title}>
          {S.t('idle_title')}
        </AppText>
        <AppText
          style={[styles.msg, { color: theme.colors.muted }]}
        >{`${S.t('idle_msg')} ${secondsText(rem)}`}</AppText>
      </Dialog.Content>
      <View style={styles.actions}>
        <Button
          mode="outlined"
          icon="lock"
          textColor={RED}
          style={[styles.button, { borderColor: RED }]}
          compact
          contentStyle={iconButtonContent(isAr)}
          onPress={() => close(false)}
        >
          {S.t('lock_now')}
        </Button>
        <Button
          mode="contained"
          icon="check"
          buttonColor={GREEN}
          textColor={WHITE}
          style={styles.button}
          compact
          contentStyle={iconButtonContent(isAr)}
          onPress={() => close(true)}
        >
          {S.t('extend')}
        </Button>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 12, paddingTop: 8 },
  title: { fontWeight: '700' },
  msg: { textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, paddingHorizontal: 24, paddingBottom: 20 },
  button: { flex: 1, borderRadius: 12 },
});
