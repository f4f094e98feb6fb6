// The QR scanner page over the editor: the camera preview, a line of guidance, what the last code
// turned out to be when it was not an authenticator key, and (in the browser) choosing a picture.
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VaultField } from '../../models';
import { GradientAppBar } from '../../ui/gradient_app_bar';
import { useLook } from '../../ui/look';
import { openScreen } from '../../ui/pushed_screens';
import { showSnack } from '../../ui/snack_host';
import { AppText } from '../../ui/text';
import { useScreenState } from '../../ui/use_screen_state';
import { ScanCameraBox } from '../../ui/scan_camera_box';
import { ScanImageChoice } from '../../ui/scan_image';
import { applyScan, readScan, refusalText, type ScanForm, scanText } from '../../scan_reader';
import { ScanScreenState } from './scan_state';

/** How long the "key added" notice shows. */
export const FILLED_NOTICE_MS = 2000;

export function ScanScreen({ close }: { close: (text?: string) => void }) {
  const s = useScreenState(() => new ScanScreenState((text) => close(text)));
  const { theme } = useLook();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="scan-screen">
      <GradientAppBar title={scanText('scan')} onBack={() => close()} />
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.column}>
          <ScanCameraBox onText={(t) => s._onText(t)} testID="scan-camera-box" />
          <AppText variant="bodyLarge" style={{ color: colors.onSurface }} testID="scan-guide">
            {scanText('guide')}
          </AppText>
          <View accessibilityLiveRegion="polite" {...{ 'aria-live': 'polite' }}>
            {s._notice !== null && (
              <AppText
                variant="bodyMedium"
                style={[styles.bold, { color: colors.error }]}
                testID="scan-notice"
              >
                {refusalText(s._notice)}
              </AppText>
            )}
          </View>
          <ScanImageChoice onText={(t) => s._onText(t)} onFailed={(why) => s._onPictureFailed(why)} />
        </View>
      </ScrollView>
    </View>
  );
}

/** Pushes the scanner; resolves with the text of an authenticator code, or undefined when left. */
export function openScanScreen(): Promise<string | undefined> {
  return openScreen<string>((close) => <ScanScreen close={close} />);
}

/** The scan button of an authenticator row: scans, then fills the row (and an empty title). */
export async function scanIntoField(form: ScanForm, field: VaultField): Promise<void> {
  const text = await openScanScreen();
  if (text === undefined) return;
  const r = readScan(text);
  if (r.ok && applyScan(form, field, r.scan)) showSnack(scanText('filled'), FILLED_NOTICE_MS);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, padding: 16 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
  bold: { fontWeight: '600' },
});
