import MaterialCommunityIcons from './icon_family';
import { StyleSheet, View } from 'react-native';

import { S } from '../strings';
import { useLook } from './look';
import { AppText as Text } from './text';
import { ActionButton } from './themed';

interface Props {
  onRetry: () => unknown;
  /** What failed; by default the device's secure store could not be read. */
  message?: string;
}

/** Shown instead of the start spinner when what the app needs to start could not be had. */
export function StartErrorPage({ onRetry, message = S.t('store_error') }: Props) {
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
        {message}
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
