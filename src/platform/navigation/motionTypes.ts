import type { ComponentType, ReactNode } from 'react';
import type { ViewProps } from 'react-native';

import type { Curve } from './types';

export interface SlideInProps extends ViewProps {
  /** Slide in from the right edge; false shows the view in place at once. */
  enter: boolean;
  durationMs: number;
  curve: Curve;
  onEntered: () => void;
  children: ReactNode;
}

export interface FadeSlideProps extends ViewProps {
  /** In: fully shown; out: faded and moved `fromY` away. */
  shown: boolean;
  fromY: number;
  durationMs: number;
  curve: Curve;
  children: ReactNode;
}

/** The page and banner motions, on each build. */
export interface MotionAdapter {
  SlideIn: ComponentType<SlideInProps>;
  FadeSlide: ComponentType<FadeSlideProps>;
}
