// The camera on Android and iOS: the system's own QR detection in expo-camera's preview. Access is
// asked for when the scanner opens; nothing is photographed or kept.
import { CameraView, type BarcodeScanningResult, useCameraPermissions } from 'expo-camera';
import { useEffect, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { scanText } from '../scan_reader';
import { CameraNotice, type NoticeAction } from './scan_notice';

/**
 * Kept outside the component so that each render hands the preview the same settings object.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function ScanCamera({ onText }: { onText: (text: string) => void }) {
  const [permission, requestPermission] = useCameraPermissions();
  const [failed, setFailed] = useState(false);
  // While the stored answer is still loading, `permission` is null and this is falsy, so nothing
  // is asked yet. A status of 'undetermined' that may not be asked again also gives false and ends
  // in the refused notice below.
  const undetermined = permission?.status === 'undetermined' && permission.canAskAgain;
  useEffect(() => {
    if (undetermined) void requestPermission();
  }, [undetermined, requestPermission]);

  if (!permission || undetermined) {
    return <CameraNotice icon="camera-outline" text={scanText('asking')} testID="scan-asking" />;
  }
  if (!permission.granted) {
    const actions: NoticeAction[] = [];
    // A refusal that may be asked again shows two buttons, allow and then settings; a final one
    // shows settings alone, since asking again would bring up no prompt.
    if (permission.canAskAgain) {
      actions.push({
        label: scanText('allow'),
        onPress: () => void requestPermission(),
        testID: 'scan-allow',
      });
    }
    actions.push({
      label: scanText('open_settings'),
      onPress: () => void Linking.openSettings().catch(() => undefined),
      testID: 'scan-open-settings',
    });
    return (
      <CameraNotice
        icon="camera-off-outline"
        text={scanText('refused')}
        actions={actions}
        testID="scan-refused"
      />
    );
  }
  // Nothing sets `failed` back to false, so this notice stays until the scanner is mounted anew.
  if (failed) {
    return <CameraNotice icon="camera-off-outline" text={scanText('camera_failed')} testID="scan-failed" />;
  }
  // Repeated readings of one code are not filtered here; `onText` must cope with the same text
  // arriving again.
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(r: BarcodeScanningResult) => onText(r.data)}
      onMountError={() => setFailed(true)}
      testID="scan-camera"
    />
  );
}
