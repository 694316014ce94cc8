import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FadeSlideProps, SlideInProps } from './motionTypes';
import type { Curve } from './types';

/*
 * The preview animates with the browser's Web Animations: react-native-web's Animated would
 * bring a large part of its list components into the start-up bundle.
 */
const easings: Record<Curve, string> = {
  linear: 'linear',
  easeOutCubic: 'cubic-bezier(0.33, 1, 0.68, 1)',
  easeOutCirc: 'cubic-bezier(0, 0.55, 0.45, 1)',
};

function useElement() {
  return useRef<View & HTMLElement>(null);
}

export function SlideIn({ enter, durationMs, curve, onEntered, ...props }: SlideInProps) {
  const ref = useElement();

  useEffect(() => {
    const element = ref.current;
    if (!enter || !element) return;
    const animation = element.animate(
      [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
      { duration: durationMs, easing: easings[curve], fill: 'backwards' },
    );
    animation.finished.then(onEntered, () => {
      // cancelled: the page left the stack before it was in place
    });
    return () => animation.cancel();
  }, [curve, durationMs, enter, onEntered, ref]);

  return <View ref={ref} {...props} />;
}

export function FadeSlide({ shown, fromY, durationMs, curve, ...props }: FadeSlideProps) {
  const ref = useElement();

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const hidden = { opacity: 0, transform: `translateY(${fromY}px)` };
    const visible = { opacity: 1, transform: 'translateY(0)' };
    const animation = element.animate(shown ? [hidden, visible] : [visible, hidden], {
      duration: durationMs,
      easing: easings[curve],
      fill: 'forwards',
    });
    return () => animation.cancel();
  }, [curve, durationMs, fromY, ref, shown]);

  return <View ref={ref} {...props} />;
}
