// The square, framed camera preview both scanners show: a site's setup code in the editor, an
// authenticator's export codes in settings.
import { StyleSheet, View } from 'react-native';

import { useLook } from './look';
import { ScanCamera } from './scan_camera';

export function ScanCameraBox({ onText, testID }: { onText: (text: string) => void; testID?: string }) {
  const { colors } = useLook().theme;
  return (
    <View
      style={[styles.camera, { backgroundColor: colors.surfaceVariant, borderColor: colors.outlineVariant }]}
      testID={testID}
    >
      <ScanCamera onText={onText} />
    </View>
  );
}

const styles = StyleSheet.create({
  camera: {
    width: '100%',
    maxWidth: 360,
    aspectRatio: 1,
    alignSelf: 'center',
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
  },
});
