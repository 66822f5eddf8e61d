/**
 * The drawing of the signature pad as plain data: strokes of points in pad coordinates, the
 * SVG path of a stroke, and the whole drawing as an SVG picture on a white ground.
 */
export interface PadPoint {
  x: number;
  y: number;
}

export type PadStroke = readonly PadPoint[];

export interface PadDrawing {
  width: number;
  height: number;
  penColor: string;
  penWidth: number;
  strokes: readonly PadStroke[];
}

/** What the pad reports after each finished stroke. */
export interface PadChangeReport {
  base64DataUrl: string;
}

/** What the pad reports when it cannot make the picture. */
export interface PadErrorReport {
  details: string;
}

const round = (value: number) => Math.round(value * 10) / 10;

/** Keeps a point inside the pad, so a stroke that leaves it is drawn along its edge. */
export function clampPoint(point: PadPoint, width: number, height: number): PadPoint {
  return {
    x: Math.min(Math.max(point.x, 0), Math.max(width, 0)),
    y: Math.min(Math.max(point.y, 0), Math.max(height, 0)),
  };
}

/** Path data of one stroke; a single touch becomes a dot (a line of no length with round ends). */
export function strokePath(stroke: PadStroke): string {
  if (stroke.length === 0) return '';
  const [first, ...rest] = stroke;
  const start = `M${round(first.x)} ${round(first.y)}`;
  const line = (rest.length > 0 ? rest : [first]).map((p) => `L${round(p.x)} ${round(p.y)}`).join(' ');
  return `${start} ${line}`;
}

/** The attributes of one drawn stroke, alike on the phone's SVG layer and the page's own SVG. */
export function strokeAttributes(stroke: PadStroke, penColor: string, penWidth: number) {
  return {
    d: strokePath(stroke),
    stroke: penColor,
    strokeWidth: penWidth,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
}

/** The drawing as an SVG document; the pen colour is a colour name or a "#rrggbb" text. */
export function signatureSvg(drawing: PadDrawing): string {
  const width = Math.max(1, Math.round(drawing.width));
  const height = Math.max(1, Math.round(drawing.height));
  const paths = drawing.strokes
    .filter((stroke) => stroke.length > 0)
    .map((stroke) => `<path d="${strokePath(stroke)}"/>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="white"/>` +
    `<g fill="none" stroke="${drawing.penColor}" stroke-width="${drawing.penWidth}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${paths}</g></svg>`
  );
}

/** The drawing as a base64 data URL of its SVG picture (the text is plain ASCII). */
export function svgDataUrl(drawing: PadDrawing): string {
  return `data:image/svg+xml;base64,${globalThis.btoa(signatureSvg(drawing))}`;
}
