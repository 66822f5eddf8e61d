/** Test helpers that draw strokes on a signature pad through its touch responder. */
import { act, fireEvent, screen } from '@testing-library/react-native';

interface Touch {
  pageX: number;
  pageY: number;
}

/** The responder's record of one active touch, as the toolkit hands it to a pan responder. */
function touchHistory(touch: Touch, timestamp: number) {
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: timestamp,
    touchBank: [
      {
        touchActive: true,
        startPageX: touch.pageX,
        startPageY: touch.pageY,
        startTimeStamp: timestamp,
        currentPageX: touch.pageX,
        currentPageY: touch.pageY,
        currentTimeStamp: timestamp,
        previousPageX: touch.pageX,
        previousPageY: touch.pageY,
        previousTimeStamp: timestamp,
      },
    ],
  };
}

/** Lays the pad out at `width` × `height`. */
export function layOutPad(testID: string, width = 300, height = 200): void {
  act(() => {
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  });
}

/**
 * Draws one stroke through page points on a pad whose top-left corner lies at `origin` on the
 * page; the first point's location is given relative to the pad, as the toolkit does.
 */
export function drawStroke(
  testID: string,
  points: readonly Touch[],
  origin: Touch = { pageX: 100, pageY: 300 },
): void {
  const pad = screen.getByTestId(testID);
  const event = (touch: Touch, index: number) => ({
    nativeEvent: {
      ...touch,
      locationX: touch.pageX - origin.pageX,
      locationY: touch.pageY - origin.pageY,
      timestamp: index,
      touches: [],
      changedTouches: [],
    },
    touchHistory: touchHistory(touch, index),
  });
  act(() => {
    fireEvent(pad, 'responderGrant', event(points[0], 0));
    points.slice(1).forEach((point, index) => fireEvent(pad, 'responderMove', event(point, index + 1)));
    fireEvent(pad, 'responderRelease', event(points[points.length - 1], points.length));
  });
}

/** The path data of the strokes drawn on the pad, in order. */
export function drawnPaths(testID: string): string[] {
  return screen.queryAllByTestId(new RegExp(`^${testID}-stroke-\\d+$`)).map((path) => String(path.props.d));
}

/** The SVG text inside an SVG base64 data URL. */
export function svgOf(dataUrl: string): string {
  return Buffer.from(dataUrl.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString('utf8');
}
