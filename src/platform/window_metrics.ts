import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The safe-area metrics the first frame is drawn with: the platform's own, read at start. */
export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
