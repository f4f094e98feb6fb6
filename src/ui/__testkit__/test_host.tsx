// The app's provider tree for component tests: safe-area metrics, the look (theme and language),
// the direction frame, and the dialog and notice hosts, as the shell sets them up.
import type { ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { DialogHost } from '../dialog_host';
import { DirectionFrame } from '../direction_frame';
import { LookProvider } from '../look';
import type { ThemeMode } from '../paper_theme';
import { SnackHost } from '../snack_host';

type Insets = Metrics['insets'];

/** A window of `width` × `height` with `insets` (none by default). */
export function testMetrics(width = 400, height = 800, insets: Partial<Insets> = {}): Metrics {
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, bottom: 0, left: 0, right: 0, ...insets },
  };
}

/** A phone-sized window without insets: what most tests draw in. */
export const METRICS = testMetrics();

export function TestHost({
  children,
  mode = 'light',
  metrics = METRICS,
  frameTestID,
  snacks = true,
}: {
  children: ReactNode;
  mode?: ThemeMode;
  metrics?: Metrics;
  /** The direction frame's test id, for tests that read its direction. */
  frameTestID?: string;
  /** Whether the notice host is drawn (beside the dialog host, which always is). */
  snacks?: boolean;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <LookProvider mode={mode}>
        <DirectionFrame testID={frameTestID}>{children}</DirectionFrame>
        <DialogHost />
        {snacks && <SnackHost />}
      </LookProvider>
    </SafeAreaProvider>
  );
}
