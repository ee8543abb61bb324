/**
 * One finger dragging a sheet straight up or down, fed to the sheet's responder handlers as the
 * touch system would, and the sheet's height as drawn.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

/** One move of a finger that landed at `startY`, now at `y` (at `prevY` a moment `prevT` before `t`). */
export function touchEvent(y: number, prevY: number, t: number, prevT: number, startY: number) {
  const track = {
    touchActive: true,
    startPageX: 0,
    startPageY: startY,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 0,
    previousPageY: prevY,
    previousTimeStamp: prevT,
  };
  return {
    nativeEvent: { touches: [{ pageX: 0, pageY: y }], changedTouches: [{ pageX: 0, pageY: y }], pageX: 0, pageY: y, timestamp: t },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [track] },
  };
}

/**
 * Drags the sheet `testID` through the page heights `ys` (the first is where the finger lands),
 * taking `ms` in all. Gives whether the sheet took the drag; when it does not, nothing moves.
 */
export async function dragSheet(testID: string, ys: readonly number[], ms = 400): Promise<boolean> {
  const p = screen.getByTestId(testID).props;
  const step = ms / (ys.length - 1);
  let took = false;
  await act(async () => {
    p.onStartShouldSetResponderCapture(touchEvent(ys[0], ys[0], 1, 1, ys[0]));
    let last = touchEvent(ys[1], ys[0], 1 + step, 1, ys[0]);
    p.onMoveShouldSetResponderCapture(last);
    took = p.onMoveShouldSetResponder(last) === true;
    if (!took) return;
    p.onResponderGrant(last);
    for (let i = 2; i < ys.length; i++) {
      last = touchEvent(ys[i], ys[i - 1], 1 + step * i, 1 + step * (i - 1), ys[0]);
      p.onResponderMove(last);
    }
    p.onResponderRelease(last);
  });
  return took;
}

/** The sheet's height as drawn now: under Jest an animated view keeps its running style apart. */
export function sheetHeight(testID: string): number {
  const props = screen.getByTestId(testID).props as { style: unknown; jestAnimatedStyle?: { value: { height?: number } } };
  return props.jestAnimatedStyle?.value.height ?? (StyleSheet.flatten(props.style as object) as { height: number }).height;
}

/** The window's height, which sheet sizes are fractions of. */
export function windowHeight(): number {
  return Dimensions.get('window').height;
}

/** A page height on the sheet `testID`'s content, `below` under its drag handle. */
export function onContent(testID: string, below = 100): number {
  return windowHeight() - sheetHeight(testID) + 48 + below;
}

/** A page height on the sheet `testID`'s drag handle. */
export function onHandle(testID: string): number {
  return windowHeight() - sheetHeight(testID) + 24;
}
