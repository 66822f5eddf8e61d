/*
 * Runs the browser's `signatureDataUrl` against a fake `document` placed on `globalThis`, whose
 * canvas writes each drawing call down as text. One list then shows the order, the coordinates and
 * the styles in force together. The fake is taken away after each test, so the SVG fallback can be
 * tried both without it and with a canvas that has no context.
 */
import { signatureDataUrl } from './signatureDataUrl.web';
import type { PadDrawing } from './signatureDrawing';

/**
 * The width 300.4 must round to 300 on the canvas, and the one-point stroke must become a dot.
 */
const DRAWING: PadDrawing = {
  width: 300.4,
  height: 200,
  penColor: 'blue',
  penWidth: 3,
  strokes: [
    [
      { x: 10, y: 20 },
      { x: 50, y: 40 },
    ],
    [{ x: 100, y: 100 }],
  ],
};

/** A stand-in for the browser's canvas (Jest has none) that records what is drawn on it. */
function recordingCanvas() {
  const calls: string[] = [];
  const context = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    lineCap: '',
    lineJoin: '',
    // The colour is read at the moment of the call, so a fill made before `fillStyle` is set would
    // be logged without it.
    fillRect: (...args: number[]) => calls.push(`fillRect ${args.join(' ')} ${context.fillStyle}`),
    beginPath: () => calls.push('beginPath'),
    moveTo: (x: number, y: number) => calls.push(`moveTo ${x} ${y}`),
    lineTo: (x: number, y: number) => calls.push(`lineTo ${x} ${y}`),
    stroke: () => calls.push(`stroke ${context.strokeStyle} ${context.lineWidth} ${context.lineCap}`),
  };
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => context,
    // The payload is fixed: the requested type is checked here, not the pixels.
    toDataURL: (type: string) => `data:${type};base64,UE5H`,
  };
  return { canvas, calls };
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

describe('signatureDataUrl in the browser', () => {
  test('draws the strokes in the pen colour on a white canvas of the pad size and gives its PNG', () => {
    const { canvas, calls } = recordingCanvas();
    Object.assign(globalThis, { document: { createElement: () => canvas } });
    expect(signatureDataUrl(DRAWING)).toBe('data:image/png;base64,UE5H');
    expect([canvas.width, canvas.height]).toEqual([300, 200]);
    expect(calls).toEqual([
      'fillRect 0 0 300 200 white',
      'beginPath',
      'moveTo 10 20',
      'lineTo 50 40',
      'stroke blue 3 round',
      'beginPath',
      'moveTo 100 100',
      'lineTo 100 100',
      'stroke blue 3 round',
    ]);
  });

  test('without a canvas it gives the SVG picture', () => {
    expect(signatureDataUrl(DRAWING)).toMatch(/^data:image\/svg\+xml;base64,/);
    // Now a `document` exists but `getContext` gives null, the other way into the fallback.
    Object.assign(globalThis, { document: { createElement: () => ({ getContext: () => null }) } });
    expect(signatureDataUrl(DRAWING)).toMatch(/^data:image\/svg\+xml;base64,/);
  });
});
