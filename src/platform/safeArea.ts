import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The device knows the window's insets before the first frame. */
export const initialSafeAreaMetrics: Metrics | null = initialWindowMetrics;
