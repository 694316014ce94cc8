/*
 * Draws one banner over the whole screen area and lets a sideways swipe dismiss it. The service's
 * spec sets look and place, its phase drives the slide, and the drag offset is held here as local
 * state. The outer layer aligns the banner, the middle one carries margins and drag, and FadeSlide
 * animates the content.
 */
import { useMemo, useState } from 'react';
import { PanResponder, StyleSheet, View, type ViewStyle } from 'react-native';

import { FadeSlide } from './motion';
import type { ActiveBanner } from './service';
import type { BannerShadow, EdgeInsets } from './types';

const slideDistance = 80;
const swipeDismissDistance = 100;
const backdropColor = 'rgba(0, 0, 0, 0.3)';

function floatingMargin(margin: EdgeInsets): ViewStyle {
  return {
    marginLeft: margin.left,
    marginTop: margin.top,
    marginRight: margin.right,
    marginBottom: margin.bottom,
  };
}

/**
 * Joins the shadows into one CSS-style value, offsets first and colour last: offsets 0 and 2, blur
 * 5, spread 2 give "0px 2px 5px 2px" plus the colour. No shadows give an empty string.
 */
function boxShadow(shadows: readonly BannerShadow[]): string {
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`)
    .join(', ');
}

export interface BannerViewProps {
  banner: ActiveBanner;
  onDismiss: (id: number) => void;
}

/** The showing banner: slides and fades in, and out again while the service hides it. */
export function BannerView({ banner, onDismiss }: BannerViewProps) {
  const { spec, phase } = banner;
  const [drag, setDrag] = useState(0);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims a move only when it is clearly sideways: dx 10 with dy 3 passes (10 > 8), dx 10
        // with dy 12 does not.
        onMoveShouldSetPanResponder: (_event, gesture) =>
          spec.dismissible && Math.abs(gesture.dx) > Math.max(8, Math.abs(gesture.dy)),
        onPanResponderMove: (_event, gesture) => setDrag(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          // Exactly 100 still returns the banner to its place. On a dismissal the drag is kept, so
          // the banner hides from where the finger left it.
          if (Math.abs(gesture.dx) > swipeDismissDistance) onDismiss(banner.id);
          else setDrag(0);
        },
      }),
    [banner.id, onDismiss, spec.dismissible],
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
      {/* The margins sit on the outer view, so they take no touches from the page. */}
      <View
        testID="banner-swipe"
        style={[
          spec.floating && floatingMargin(spec.margin),
          { transform: [{ translateX: drag }] },
        ]}
        {...swipe.panHandlers}
      >
        <FadeSlide
          testID="banner"
          shown={phase === 'showing'}
          fromY={fromOffset}
          durationMs={spec.animationMs}
          curve={phase === 'showing' ? spec.showCurve : spec.hideCurve}
          style={{
            padding: spec.padding,
            backgroundColor: spec.backgroundColor,
            borderRadius: spec.floating ? spec.borderRadius : 0,
            boxShadow: boxShadow(spec.shadows),
          }}
        >
          {spec.content}
        </FadeSlide>
      </View>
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
