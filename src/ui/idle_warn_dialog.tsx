import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { S } from '../strings';
import { CountdownRing } from './countdown_ring';
import { AppText } from './text';
import { iconButtonContent } from './themed';

const GREEN = '#16A34A';
const RED = '#EF4444';
const TRACK = '#E7E2D8';

interface Props {
  seconds: number;
  close: (stay?: boolean) => void;
}

/** The idle warning: counts down `seconds` and answers true (stay) or false (lock). */
export function IdleWarnDialog({ seconds, close }: Props) {
  const [rem, setRem] = useState(seconds);

  useEffect(() => {
    let left = seconds;
    const timer = setInterval(() => {
      left -= 1;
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
        <AppText style={styles.msg}>{`${S.t('idle_msg')} ${rem} ${S.t('idle_sec')}`}</AppText>
      </Dialog.Content>
      <View style={styles.actions}>
        <Button
          mode="outlined"
          icon="lock"
          textColor={RED}
          style={[styles.button, { borderColor: RED }]}
          compact
          contentStyle={iconButtonContent()}
          onPress={() => close(false)}
        >
          {S.t('lock_now')}
        </Button>
        <Button
          mode="contained"
          icon="check"
          buttonColor={GREEN}
          textColor="#FFFFFF"
          style={styles.button}
          compact
          contentStyle={iconButtonContent()}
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
  msg: { color: '#6B7280', textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, paddingHorizontal: 24, paddingBottom: 20 },
  button: { flex: 1, borderRadius: 12 },
});
