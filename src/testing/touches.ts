import { act, type screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByTestId>;

let stamp = 0;

/** A responder event with the fingers at these points, as React Native hands it over. */
export function touching(...points: [number, number][]) {
  stamp += 16;
  const touches = points.map(([pageX, pageY], identifier) => ({ pageX, pageY, identifier }));
  const record = ([x, y]: [number, number]) => ({
    touchActive: true,
    ...{ startPageX: x, startPageY: y, startTimeStamp: stamp },
    ...{ currentPageX: x, currentPageY: y, currentTimeStamp: stamp },
    ...{ previousPageX: x, previousPageY: y, previousTimeStamp: stamp },
  });
  return {
    nativeEvent: { touches, changedTouches: touches },
    touchHistory: {
      numberActiveTouches: touches.length,
      mostRecentTimeStamp: stamp,
      indexOfSingleActiveTouch: 0,
      touchBank: points.map(record),
    },
  };
}

/** Two fingers on one line, `distance` apart. */
const fingers = (distance: number): [number, number][] => [
  [200 - distance / 2, 400],
  [200 + distance / 2, 400],
];

/**
 * Two fingers put down on `target` `from` apart, spread (or closed) to `to` apart and lifted.
 * The touch goes to the first view from `target` up whose onStartShouldSetResponder takes it,
 * as the bubbling phase of React Native's responder system asks them.
 */
export function pinch(target: Element, from: number, to: number): void {
  const start = touching(...fingers(from));
  let view: Element | null = target;
  while (view !== null && !(typeof view.type === 'string' && takes(view, start))) {
    view = view.parent;
  }
  if (view === null) throw new Error('no view under the fingers takes them');
  const { props } = view;
  act(() => {
    props.onResponderGrant(start);
    props.onResponderMove(touching(...fingers(to)));
    props.onResponderRelease(touching());
  });
}

function takes(view: Element, start: ReturnType<typeof touching>): boolean {
  const ask = view.props.onStartShouldSetResponder as ((event: unknown) => boolean) | undefined;
  return ask?.(start) === true;
}
