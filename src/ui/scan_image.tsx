// Choosing a picture needs an image picker that the native build does not carry: on Android and iOS
// the scanner uses the camera alone.
export function ScanImageChoice(_: {
  onText: (text: string) => void;
  onFailed: (why: 'no_code' | 'bad_image') => void;
}) {
  return null;
}
