/*
 * Animates views with React Native's Animated on the native driver, so frames do not wait for the
 * JavaScript thread. Each component keeps one animated value for its lifetime, starts a timing
 * towards a target in an effect, and stops it in the cleanup. The slide reports its arrival to the
 * caller; the fade has no such callback.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, useWindowDimensions, type EasingFunction } from 'react-native';

import type { FadeSlideProps, SlideInProps } from './motionTypes';
import type { Curve } from './types';

const easings: Record<Curve, EasingFunction> = {
  linear: Easing.linear,
  easeOutCubic: Easing.out(Easing.cubic),
  easeOutCirc: Easing.out(Easing.circle),
};

/** A page entering the stack. */
export function SlideIn({ enter, durationMs, curve, onEntered, style, ...props }: SlideInProps) {
  const { width } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(enter ? width : 0));

  useEffect(() => {
    if (!enter) return;
    const animation = Animated.timing(offset, {
      toValue: 0,
      duration: durationMs,
      easing: easings[curve],
      useNativeDriver: true,
    });
    // Stopping also calls this callback, with `finished` false, so a page removed halfway through
    // never reports that it entered.
    animation.start(({ finished }) => {
      if (finished) onEntered();
    });
    return () => animation.stop();
  }, [curve, durationMs, enter, offset, onEntered]);

  return <Animated.View {...props} style={[style, { transform: [{ translateX: offset }] }]} />;
}

/** A banner showing or hiding: it fades and slides by `fromY`. */
export function FadeSlide({ shown, fromY, durationMs, curve, style, ...props }: FadeSlideProps) {
  // It starts at 0, so a banner mounted as shown still animates in; one hidden halfway turns back
  // from the value reached.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: shown ? 1 : 0,
      duration: durationMs,
      easing: easings[curve],
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [curve, durationMs, progress, shown]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [fromY, 0] });
  return (
    <Animated.View {...props} style={[style, { opacity: progress, transform: [{ translateY }] }]} />
  );
}
