// Colours and small SVG builders shared by every drawing.

export const C = {
  blue: '#10428a',
  blueDeep: '#0a2c62',
  blueMid: '#1f5fb4',
  blueLight: '#4f8fe0',
  sky: '#eaf1fb',
  green: '#3AC882',
  greenDeep: '#22a56a',
  greenLight: '#a6ecc9',
  gold: '#f5b731',
  goldDeep: '#d99414',
  goldLight: '#ffe29a',
  ink: '#1d1d26',
  black: '#212121',
  grey: '#9aa3ad',
  greyLight: '#dfe4ea',
  mist: '#f1f4f8',
  white: '#ffffff',
  red: '#e5484d',
} as const;

/** One picture: its size in layout units and the SVG body drawn in those units. */
export interface Picture {
  width: number;
  height: number;
  body: string;
  defs?: string;
  /** Bodies of the frames of an animated picture (the body is then its still frame). */
  frames?: string[];
  delayMs?: number;
}

type Attrs = Record<string, string | number | undefined>;

export const attrs = (a: Attrs) =>
  Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');

export const el = (tag: string, a: Attrs, inner = '') =>
  inner ? `<${tag}${attrs(a)}>${inner}</${tag}>` : `<${tag}${attrs(a)}/>`;

export const path = (d: string, a: Attrs = {}) => el('path', { d, ...a });
export const circle = (cx: number, cy: number, r: number, a: Attrs = {}) => el('circle', { cx, cy, r, ...a });
export const rect = (x: number, y: number, width: number, height: number, a: Attrs = {}) =>
  el('rect', { x, y, width, height, ...a });
export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}) =>
  el('ellipse', { cx, cy, rx, ry, ...a });
export const g = (a: Attrs, ...inner: string[]) => el('g', a, inner.join(''));

/** A group drawn as lines of the given colour and weight, rounded ends. */
export const stroke = (colour: string, width: number, ...inner: string[]) =>
  g(
    {
      fill: 'none',
      stroke: colour,
      'stroke-width': width,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    },
    ...inner,
  );

export const linear = (id: string, stops: [number, string, number?][], x1 = 0, y1 = 0, x2 = 0, y2 = 1) =>
  el(
    'linearGradient',
    { id, x1, y1, x2, y2 },
    stops.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })).join(''),
  );

export const radial = (id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5) =>
  el(
    'radialGradient',
    { id, cx, cy, r },
    stops.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })).join(''),
  );

/** A soft spot of colour that fades out to nothing at its rim. */
export const glow = (id: string, colour: string, opacity: number, cx: number, cy: number, r: number) =>
  radial(
    id,
    [
      [0, colour, opacity],
      [1, colour, 0],
    ],
    cx,
    cy,
    r,
  );

/** Points of a regular star or toothed outline, alternating between two radii. */
export function starPoints(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points: number,
  turn = -90,
): string {
  const out: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((turn + (i * 180) / points) * Math.PI) / 180;
    out.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return out.join(' ');
}

/** Outline of a gear with rounded-looking trapezoid teeth, as one path (holes by even-odd). */
export function gearPath(
  cx: number,
  cy: number,
  outer: number,
  root: number,
  teeth: number,
  rotate = 0,
): string {
  const step = (Math.PI * 2) / teeth;
  const pts: string[] = [];
  const at = (r: number, a: number) =>
    `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
  for (let i = 0; i < teeth; i++) {
    const a = (rotate * Math.PI) / 180 + i * step;
    pts.push(
      at(root, a - step * 0.5),
      at(root, a - step * 0.28),
      at(outer, a - step * 0.17),
      at(outer, a + step * 0.17),
      at(root, a + step * 0.28),
    );
  }
  return `M${pts.join('L')}Z`;
}

/** An arc of a circle from one angle to another (degrees, clockwise from 3 o'clock). */
export function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const p = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  };
  const large = Math.abs(to - from) % 360 > 180 ? 1 : 0;
  return `M${p(from)}A${r} ${r} 0 ${large} 1 ${p(to)}`;
}

export const svgDocument = (p: Picture, body = p.body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">` +
  (p.defs ? `<defs>${p.defs}</defs>` : '') +
  body +
  '</svg>';
