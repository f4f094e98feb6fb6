// "Choose an image" in the browser: a picture (a screenshot of the site's QR code) read into a
// canvas and decoded with jsQR, for when there is no camera or it is refused. The file is read in
// memory only and let go at once.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useLook } from './look';
import { AppText } from './text';
import { iconButtonContent } from './themed';
import { decodeQr, loadQrDecoder, PICTURE_SIDE } from './qr_frames';
import { scanText } from '../scan_reader';

async function decodePicture(file: File): Promise<string | null> {
  await loadQrDecoder();
  const bitmap = await createImageBitmap(file);
  try {
    return decodeQr(
      bitmap,
      bitmap.width,
      bitmap.height,
      document.createElement('canvas'),
      PICTURE_SIDE,
      true,
    );
  } finally {
    bitmap.close();
  }
}

export function ScanImageChoice({
  onText,
  onFailed,
}: {
  onText: (text: string) => void;
  onFailed: (why: 'no_code' | 'bad_image') => void;
}) {
  const { theme, isAr } = useLook();
  const input = useRef<HTMLInputElement | null>(null);
  const chosen = async (el: HTMLInputElement) => {
    const file = el.files?.[0];
    // Cleared at once: choosing the same picture again still reads it, and nothing holds on to it.
    el.value = '';
    if (!file) return;
    let text: string | null;
    try {
      text = await decodePicture(file);
    } catch {
      onFailed('bad_image');
      return;
    }
    if (text === null) onFailed('no_code');
    else onText(text);
  };
  return (
    <View style={styles.box}>
      <AppText variant="bodyMedium" style={{ color: theme.colors.muted }}>
        {scanText('image_hint')}
      </AppText>
      <Button
        mode="outlined"
        icon="image-outline"
        textColor={theme.colors.brandText}
        style={[styles.button, { borderColor: theme.colors.outline }]}
        contentStyle={iconButtonContent(isAr)}
        onPress={() => input.current?.click()}
        testID="scan-choose-image"
      >
        {scanText('choose_image')}
      </Button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        tabIndex={-1}
        aria-hidden
        data-testid="scan-image-input"
        style={{ display: 'none' }}
        onChange={(e) => void chosen(e.currentTarget)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  button: { alignSelf: 'flex-start' },
});
