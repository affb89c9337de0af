import type { Metrics } from "react-native-safe-area-context";

/** Natively the safe area's library knows the window's metrics before the first frame: nothing to measure. */
export function measuredWindowMetrics(): Metrics | null {
  return null;
}
