import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { S } from '../../strings';
import { useAppRedraw } from '../../ui/app_redraw';
import { HeaderGradient } from '../../ui/header_gradient';

/** The vault page. It builds its own server client from the store. */
export function VaultScreen() {
  useAppRedraw();
  return (
    <View style={styles.fill} testID="vault-screen">
      <HeaderGradient style={styles.bar}>
        <Appbar.Header style={styles.transparent} statusBarHeight={0}>
          <Appbar.Content title={S.t('vault')} color="#FFFFFF" />
        </Appbar.Header>
      </HeaderGradient>
      <View style={styles.body}>
        <Text variant="bodyLarge">{S.t('vault')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {},
  transparent: { backgroundColor: 'transparent', elevation: 0 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
