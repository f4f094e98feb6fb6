import { Portal, Snackbar, Text } from 'react-native-paper';

import { useTopSheetHeight } from './dialog_host';
import { useLook } from './look';
import { sharedValue } from './shared_value';

interface Notice {
  id: number;
  text: string;
  durationMs: number;
  /** How far above the bottom edge it stands, clear of a floating button there. */
  clearance: number;
}

const current = sharedValue<Notice | null>(null);
let nextId = 1;

/**
 * Shows a notice at the bottom, `clearance` above the bottom edge (a screen with a floating button
 * there keeps its notices clear of it); a new notice replaces the one showing.
 */
export function showSnack(text: string, durationMs: number, clearance = 0) {
  current.set({ id: nextId++, text, durationMs, clearance });
}

/**
 * Each notice goes up in a portal of its own, after whatever dialog or sheet is open, so that a
 * notice raised from a sheet ("Link copied") shows above the sheet rather than behind it; and
 * while a sheet is open the notice stands on top of the sheet, never over what the sheet shows.
 */
export function SnackHost() {
  const notice = current.useValue();
  const { isAr, theme } = useLook();
  const sheet = useTopSheetHeight();
  if (!notice) return null;
  return (
    <Portal key={notice.id}>
      <Snackbar
        visible
        duration={notice.durationMs}
        wrapperStyle={
          sheet > 0 ? { bottom: sheet } : notice.clearance > 0 ? { bottom: notice.clearance } : undefined
        }
        testID="snack"
        onDismiss={() => {
          if (current.get()?.id === notice.id) current.set(null);
        }}
      >
        {/* Paper's own text keeps to the left; the notice reads from the language's start side. */}
        <Text
          variant="bodyMedium"
          style={{ color: theme.colors.inverseOnSurface, textAlign: isAr ? 'right' : 'left' }}
        >
          {notice.text}
        </Text>
      </Snackbar>
    </Portal>
  );
}
