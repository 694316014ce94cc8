import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type EasingFunction,
  type ViewStyle,
} from 'react-native';

import type { ActiveBanner } from './service';
import type { BannerShadow, Curve, EdgeInsets } from './types';

const easings: Record<Curve, EasingFunction> = {
  linear: Easing.linear,
  easeOutCubic: Easing.out(Easing.cubic),
  easeOutCirc: Easing.out(Easing.circle),
};

const slideDistance = 80;
const swipeDismissDistance = 100;
const backdropColor = 'rgba(0, 0, 0, 0.3)';
const useNativeDriver = Platform.OS !== 'web';

function floatingMargin(margin: EdgeInsets): ViewStyle {
  return {
    marginLeft: margin.left,
    marginTop: margin.top,
    marginRight: margin.right,
    marginBottom: margin.bottom,
  };
}

function boxShadow(shadows: readonly BannerShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`)
    .join(', ');
}

interface Props {
  banner: ActiveBanner;
  onDismiss: (id: number) => void;
}

/** The showing banner: slides and fades in, and out again while the service hides it. */
export function BannerView({ banner, onDismiss }: Props) {
  const { spec, phase } = banner;
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: phase === 'showing' ? 1 : 0,
      duration: spec.animationMs,
      easing: easings[phase === 'showing' ? spec.showCurve : spec.hideCurve],
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [phase, progress, spec]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          spec.dismissible && Math.abs(gesture.dx) > Math.max(8, Math.abs(gesture.dy)),
        onPanResponderMove: (_event, gesture) => drag.setValue(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          if (Math.abs(gesture.dx) > swipeDismissDistance) onDismiss(banner.id);
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [banner.id, drag, onDismiss, spec.dismissible],
  );

  const fromOffset = spec.position === 'top' ? -slideDistance : slideDistance;
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        spec.position === 'top' ? styles.atTop : styles.atBottom,
        !spec.backdrop && styles.passThrough,
        spec.backdrop && styles.backdrop,
      ]}
    >
      {/* Two views: the swipe runs on the JS driver, the show and hide on the native one.
          The margins sit on the outer one, so they take no touches from the page. */}
      <Animated.View
        testID="banner-swipe"
        style={[
          spec.floating && floatingMargin(spec.margin),
          { transform: [{ translateX: drag }] },
        ]}
        {...swipe.panHandlers}
      >
        <Animated.View
          testID="banner"
          style={{
            padding: spec.padding,
            backgroundColor: spec.backgroundColor,
            borderRadius: spec.floating ? spec.borderRadius : 0,
            boxShadow: boxShadow(spec.shadows),
            opacity: progress,
            transform: [
              {
                translateY: progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [fromOffset, 0],
                }),
              },
            ],
          }}
        >
          {spec.content}
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  atTop: { justifyContent: 'flex-start' },
  atBottom: { justifyContent: 'flex-end' },
  // Without a backdrop the pages around the banner stay usable.
  passThrough: { pointerEvents: 'box-none' },
  backdrop: { backgroundColor: backdropColor },
});
