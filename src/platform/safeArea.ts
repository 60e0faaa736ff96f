import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The screen's frame and safe-area insets as known at start-up, so the first draw is the whole app. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
