import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { S } from '../strings';
import { useLook } from './look';
import { AppText as Text } from './text';
import { ActionButton } from './themed';

interface Props {
  onRetry: () => unknown;
}

/** Shown instead of the start spinner when the device's secure store could not be read. */
export function StartErrorPage({ onRetry }: Props) {
  const { theme } = useLook();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="store-error">
      <MaterialCommunityIcons
        name="shield-alert-outline"
        size={56}
        color={theme.colors.error}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text variant="titleMedium" style={styles.message} accessibilityRole="alert">
        {S.t('store_error')}
      </Text>
      <ActionButton icon="refresh" onPress={() => void onRetry()} testID="store-retry">
        {S.t('retry')}
      </ActionButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 18 },
  message: { textAlign: 'center', maxWidth: 420 },
});
