import { useMemo } from 'react';
import {
  PanResponder,
  type GestureResponderEvent,
  type GestureResponderHandlers,
} from 'react-native';

interface Touch {
  pageX: number;
  pageY: number;
}

/** The distance between two fingers; null unless exactly two touch the view. */
function spread(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches as readonly Touch[];
  if (touches.length !== 2) return null;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * React Native's own responder takes the two fingers: expo-camera's views have no pinch of
 * their own. A gesture starts from the zoom it finds and scales it by how far the fingers
 * spread; a single finger is left to the controls.
 */
export function usePinch(
  currentZoom: () => number,
  onPinchZoom: ((factor: number) => void) | undefined,
): GestureResponderHandlers | Record<string, never> {
  return useMemo(() => {
    if (onPinchZoom === undefined) return {};
    let start: { distance: number; zoom: number } | null = null;
    const twoFingers = (event: GestureResponderEvent) => spread(event) !== null;
    const end = () => {
      start = null;
    };
    const begin = (distance: number) => {
      start = { distance, zoom: currentZoom() };
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: twoFingers,
      onMoveShouldSetPanResponder: twoFingers,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        const distance = spread(event);
        if (distance) begin(distance);
      },
      onPanResponderMove: (event) => {
        const distance = spread(event);
        // a finger lifted or added: the next two start afresh
        if (distance === null || distance === 0) return end();
        if (start === null) begin(distance);
        else onPinchZoom((start.zoom * distance) / start.distance);
      },
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    }).panHandlers;
  }, [currentZoom, onPinchZoom]);
}
