import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser tells its insets only once measured, and the provider shows nothing until it has
 * some: start from none, so the first frame already holds the app; the measurement follows.
 */
export const initialSafeAreaMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };
