import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's insets before the first frame, so that the safe-area provider draws the app in
 * its first pass instead of waiting a pass for them. Phones report them when the app starts.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
