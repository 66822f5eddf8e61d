/** Test helpers that draw strokes on a signature pad through its touch responder, and read its picture. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { crc32, inflateSync } from 'node:zlib';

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

/**
 * Reads a palette PNG of one bit per pixel (the pad's picture) as a reader would: its chunks (each
 * CRC checked by zlib's), size, palette and pixels. Takes the bytes or a base64 data URL.
 */
export function readPng(source: Uint8Array | string) {
  const buffer =
    typeof source === 'string'
      ? Buffer.from(source.replace(/^data:image\/png;base64,/, ''), 'base64')
      : Buffer.from(source);
  expect([...buffer.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < buffer.length;) {
    const length = buffer.readUInt32BE(at);
    const type = buffer.subarray(at + 4, at + 8).toString('latin1');
    const data = buffer.subarray(at + 8, at + 8 + length);
    const crc = buffer.readUInt32BE(at + 8 + length);
    expect(crc).toBe(crc32(buffer.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    at += 12 + length;
  }
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const rowBytes = Math.ceil(width / 8);
  // Every row is stored unfiltered.
  for (let y = 0; y < height; y += 1) expect(raw[y * (rowBytes + 1)]).toBe(0);
  const inked = (x: number, y: number) => (raw[y * (rowBytes + 1) + 1 + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
  return {
    types: chunks.map((c) => c.type),
    width,
    height,
    bitDepth: header[8],
    colorType: header[9],
    palette: [...chunks.find((c) => c.type === 'PLTE')!.data],
    inked,
    inkCount: () => {
      let count = 0;
      for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) if (inked(x, y)) count += 1;
      return count;
    },
  };
}
