import { StyleSheet, View } from 'react-native';

import { S } from '../../strings';
import { useLook } from '../../ui/look';
import { GradientAppBar } from '../../ui/gradient_app_bar';
import { AppText } from '../../ui/text';

/** The vault page. It builds its own server client from the store. */
export function VaultScreen() {
  useLook();
  return (
    <View style={styles.fill} testID="vault-screen">
      <GradientAppBar title={S.t('vault')} />
      <View style={styles.body}>
        <AppText variant="bodyLarge">{S.t('vault')}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
