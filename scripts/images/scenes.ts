/*
 * Draws pictures as plain SVG strings, building every shape from numbers and the shared palette.
 * Small helpers return markup fragments, which are joined in painting order, so whatever comes
 * later covers what came before. Frame functions such as `backdrop`, `emptyScene`, `stage` and
 * `tile` fix the canvas size and common scenery, then wrap the result as a `Picture`. Gradients,
 * patterns, filters and clips go into `defs` and are reached from the body by id, so the two
 * strings must keep matching names. Nothing is cached or shared between calls: the exported
 * functions build their result afresh each time.
 */
import {
  arc,
  C,
  circle,
  ellipse,
  g,
  linear,
  path,
  type Picture,
  glow,
  rect,
  starPoints,
  stroke,
} from './svg';

// The larger pictures: backgrounds, logos, the banner, the onboarding pages,
// the empty states and the dashboard tiles.

const text = (
  x: number,
  y: number,
  size: number,
  fill: string,
  content: string,
  weight = 'bold',
  anchor = 'middle',
) =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${content}</text>`;

/**
 * A four-pointed star whose sides bend inward, because each curve's control point sits only 0.18 r
 * from the centre on both axes. With x 46, y 40 and r 7 the top tip is (46, 33), the right tip
 * (53, 40) and the control point between them about (47.3, 38.7). A larger factor makes the star
 * fatter.
 */
const sparkle = (x: number, y: number, r: number, fill: string) =>
  path(
    `M${x} ${y - r}Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y}Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r}Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y}Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}z`,
    { fill },
  );

/** Concentric signal rings, the operator's recurring motif, faint on a background. */
const rings = (
  cx: number,
  cy: number,
  from: number,
  step: number,
  count: number,
  colour: string,
  opacity: number,
  width = 1.2,
) =>
  stroke(
    colour,
    width,
    ...Array.from({ length: count }, (_, i) =>
      circle(cx, cy, from + i * step, { 'stroke-opacity': opacity * (1 - i / (count + 1)) }),
    ),
  );

/**
 * Returns a pattern definition, not a visible shape: it belongs in `defs` and shows once a rect is
 * filled with `url(#id)`. `userSpaceOnUse` makes `size` count in picture units, so size 14 puts a
 * dot every 14 units however large the rect is. Keep r below half of `size`, or the tile edge cuts
 * the dot.
 */
const dots = (id: string, size: number, r: number, colour: string, opacity: number) =>
  `<pattern id="${id}" width="${size}" height="${size}" patternUnits="userSpaceOnUse">${circle(size / 2, size / 2, r, { fill: colour, 'fill-opacity': opacity })}</pattern>`;

/** A band filling the bottom of a picture, its top edge one gentle S-curve (heights as fractions). */
const wave = (
  w: number,
  h: number,
  left: number,
  c1: number,
  c2: number,
  right: number,
  fill: string,
  opacity = 1,
) =>
  path(`M0 ${h * left}C${w * 0.32} ${h * c1} ${w * 0.64} ${h * c2} ${w} ${h * right}V${h}H0z`, {
    fill,
    'fill-opacity': opacity,
  });

/**
 * The element ids here are fixed, so two of these pictures placed inline in one document would
 * share `bg`, `glow`, `warm` and `dots`. Gradient and wave positions are fractions and follow the
 * size, while ring radii and dot spacing are absolute and do not.
 */
function backdrop(
  width: number,
  height: number,
  top: string,
  middle: string,
  bottom: string,
  shine: string,
  accent: string,
): Picture {
  // The opaque `bg` rect must come first, since the layers above it are translucent and would be
  // hidden under it. Rings fade outward: the six at the top right have radii 60 to 290, and their
  // opacity falls from 0.09 to 0.09 * (1 - 5/7), about 0.026. Parts beyond the canvas are cut by
  // the picture's edge.
  return {
    width,
    height,
    defs:
      linear(
        'bg',
        [
          [0, top],
          [0.55, middle],
          [1, bottom],
        ],
        0,
        0,
        0.35,
        1,
      ) +
      glow('glow', shine, 0.42, 0.92, 0.06, 0.62) +
      glow('warm', accent, 0.12, 0.05, 0.98, 0.5) +
      dots('dots', 14, 0.75, C.white, 0.07),
    body:
      rect(0, 0, width, height, { fill: 'url(#bg)' }) +
      rect(0, 0, width, height, { fill: 'url(#glow)' }) +
      rect(0, 0, width, height, { fill: 'url(#warm)' }) +
      rings(width * 0.95, height * 0.08, 60, 46, 6, C.white, 0.09) +
      rings(0, height, 90, 56, 5, C.white, 0.06) +
      wave(width, height, 0.72, 0.66, 0.8, 0.7, C.white, 0.04) +
      wave(width, height, 0.82, 0.76, 0.9, 0.8, C.white, 0.04) +
      rect(0, 0, width, height, { fill: 'url(#dots)' }),
  };
}

export const fullBackground = () => backdrop(360, 640, C.blueDeep, C.blue, '#1a5ca8', C.green, C.gold);
/**
 * Shares its geometry with `fullBackground` and differs in colours alone, so a change to the
 * layout in `backdrop` moves both.
 */
export const splashBackground = () => backdrop(360, 640, '#3fd08a', '#2cb486', '#1d7f8c', C.white, C.blue);

/**
 * A low strip with its own composition, as the absolute ring sizes of `backdrop` would swamp a
 * height of 64.
 */
export function headerBackground(): Picture {
  const w = 360;
  const h = 64;
  // The wave's second control height of 1.05 lies below the strip at y 67.2, but a control point
  // only pulls the curve: the edge itself stays above y 50. The gradient runs mostly sideways,
  // from (0, 0) to (1, 0.4), to suit the wide shape.
  return {
    width: w,
    height: h,
    defs:
      linear(
        'hb',
        [
          [0, C.blue],
          [0.62, C.blueMid],
          [1, '#23a27e'],
        ],
        0,
        0,
        1,
        0.4,
      ) + dots('hd', 10, 0.6, C.white, 0.08),
    body:
      rect(0, 0, w, h, { fill: 'url(#hb)' }) +
      rings(w - 40, 8, 18, 16, 5, C.white, 0.12, 1) +
      wave(w, h, 0.7, 0.45, 1.05, 0.6, C.white, 0.06) +
      rect(0, 0, w, h, { fill: 'url(#hd)' }),
  };
}

/** The Orvessa emblem: an "O" ring holding a signal, a gold source and two green waves. */
export function emblem(
  cx: number,
  cy: number,
  r: number,
  ring: string,
  waves: string,
  spark: string,
): string {
  // The signal starts off centre, 0.3 r to the left and, because y grows downward in SVG, 0.3 r
  // below. Arcs from -90 to 0 degrees then fan up and to the right, across the middle of the ring.
  const fx = cx - r * 0.3;
  const fy = cy + r * 0.3;
  // Every width is a share of r, so the emblem keeps its proportions at any size. Half the ring's
  // stroke lies outside r, which makes the real outer radius 1.12 r; callers must leave that room.
  // The larger wave ends about 0.64 r from the centre, caps included, clear of the ring's inner
  // edge at 0.88 r.
  return (
    stroke(ring, r * 0.24, circle(cx, cy, r)) +
    circle(fx, fy, r * 0.16, { fill: spark }) +
    stroke(waves, r * 0.15, path(arc(fx, fy, r * 0.44, -90, 0)), path(arc(fx, fy, r * 0.78, -90, 0)))
  );
}

export function appIcon(): Picture {
  const s = 128;
  const m = 8; // room for the shadow
  // One corner radius serves the shadow, the tile, the lower corners of the pale wave and, less
  // its inset, the border. Changing it in just one of them would let the wave poke out of the
  // rounded corners.
  const r = 28;
  // The border is inset by 0.75, half its 1.5 stroke, so its outer edge falls exactly on the
  // tile's edge, and its radius shrinks by the same amount to stay parallel. The enlarged filter
  // region keeps the blur from being cut at the shadow's own box.
  return {
    width: s,
    height: s,
    defs:
      linear(
        'ai',
        [
          [0, '#2f7fe0'],
          [0.55, C.blueMid],
          [1, C.blue],
        ],
        0,
        0,
        0.5,
        1,
      ) +
      '<filter id="as" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="3"/></filter>',
    body:
      rect(m, m + 3, s - 2 * m, s - 2 * m, { rx: r, fill: '#000', 'fill-opacity': 0.3, filter: 'url(#as)' }) +
      rect(m, m, s - 2 * m, s - 2 * m, { rx: r, fill: 'url(#ai)' }) +
      path(
        `M${m} ${s * 0.68}C${s * 0.35} ${s * 0.56} ${s * 0.6} ${s * 0.84} ${s - m} ${s * 0.66}V${s - m - r}a${r} ${r} 0 0 1-${r} ${r}H${m + r}a${r} ${r} 0 0 1-${r}-${r}z`,
        { fill: C.white, 'fill-opacity': 0.08 },
      ) +
      rect(m + 0.75, m + 0.75, s - 2 * m - 1.5, s - 2 * m - 1.5, {
        rx: r - 0.75,
        fill: 'none',
        stroke: C.white,
        'stroke-opacity': 0.28,
        'stroke-width': 1.5,
      }) +
      emblem(s / 2, s / 2, 33, C.white, C.green, C.gold),
  };
}

/**
 * `word` and `sub` are the colours of the two text lines, not their wording. Height drives all
 * measurements; `width` only sets the canvas, so a narrower value cuts the lettering instead of
 * shrinking it.
 */
function logo(
  width: number,
  height: number,
  ring: string,
  waves: string,
  spark: string,
  word: string,
  sub: string,
): Picture {
  const r = height * 0.36;
  // Puts the centre at 0.48 of the height. The ring reaches 1.12 r, or about 0.40 of the height,
  // which leaves a left margin near 0.08: roughly 5.5 units at height 72.
  const cx = r + height * 0.12;
  const size = height * 0.42;
  // `text` has no parameter for letter spacing, so the attribute is inserted into the finished
  // tag. The `replace` call binds tighter than `+` and therefore touches the second text alone. It
  // relies on the markup starting with `<text`.
  return {
    width,
    height,
    body:
      emblem(cx, height / 2, r, ring, waves, spark) +
      text(cx + r + height * 0.2, height * 0.58, size, word, 'Orvessa', 'bold', 'start') +
      text(cx + r + height * 0.22, height * 0.84, height * 0.15, sub, 'TELVARO', 'bold', 'start').replace(
        '<text',
        `<text letter-spacing="${height * 0.05}"`,
      ),
  };
}

export const logoWhite = () => logo(220, 72, C.white, C.greenLight, C.gold, C.white, C.white);
export const logoInTop = () => logo(170, 52, C.blue, C.green, C.gold, C.blue, C.green);
export const splashLogo = () => logo(260, 84, C.blue, C.green, C.gold, C.blue, C.green);

/**
 * Bezels are measured from the width, even the vertical ones, so they look equally thick on tall
 * and short phones. The height must exceed 0.24 w or the screen rect turns negative. At 72 by 132
 * the screen is about 61.9 by 114.7.
 */
const phoneShape = (x: number, y: number, w: number, h: number, screen: string) =>
  rect(x, y, w, h, { rx: w * 0.16, fill: C.ink }) +
  rect(x + w * 0.07, y + w * 0.12, w * 0.86, h - w * 0.24, { rx: w * 0.1, fill: screen }) +
  rect(x + w * 0.38, y + w * 0.05, w * 0.24, w * 0.035, { rx: 1, fill: '#3a3a46' });

/**
 * The outline runs clockwise from the top left, with a straight cut at the top right and three
 * rounded corners. Callers give only the width; the height follows as 1.3 w, so a card 44 wide is
 * 57.2 tall. The contact lines cross at 0.62 h, the middle of a chip that spans 0.42 h to 0.82 h.
 */
const simCard = (x: number, y: number, w: number, body: string, chip: string) => {
  const h = w * 1.3;
  const cut = w * 0.28;
  return (
    path(
      `M${x + w * 0.12} ${y}H${x + w - cut}L${x + w} ${y + cut}V${y + h - w * 0.12}a${w * 0.12} ${w * 0.12} 0 0 1-${w * 0.12} ${w * 0.12}H${x + w * 0.12}a${w * 0.12} ${w * 0.12} 0 0 1-${w * 0.12}-${w * 0.12}V${y + w * 0.12}a${w * 0.12} ${w * 0.12} 0 0 1 ${w * 0.12}-${w * 0.12}z`,
      {
        fill: body,
      },
    ) +
    rect(x + w * 0.22, y + h * 0.42, w * 0.56, h * 0.4, { rx: w * 0.08, fill: chip }) +
    stroke(
      C.goldDeep,
      w * 0.04,
      path(`M${x + w * 0.5} ${y + h * 0.42}V${y + h * 0.82}M${x + w * 0.22} ${y + h * 0.62}H${x + w * 0.78}`),
    )
  );
};

/**
 * y is not the topmost point: the lid starts at y + 0.12 h, while the bow's loops rise slightly
 * above y, so leave some space there. Both loops start and end at the lid's centre, and the ribbon
 * colour hides the join.
 */
const giftBox = (x: number, y: number, w: number, box: string, ribbon: string) => {
  const h = w * 0.78;
  return (
    rect(x + w * 0.06, y + h * 0.32, w * 0.88, h * 0.68, { rx: w * 0.05, fill: box }) +
    rect(x, y + h * 0.12, w, h * 0.26, { rx: w * 0.05, fill: box }) +
    rect(x, y + h * 0.3, w, h * 0.06, { fill: '#000', 'fill-opacity': 0.08 }) +
    rect(x + w * 0.43, y + h * 0.12, w * 0.14, h * 0.88, { fill: ribbon }) +
    stroke(
      ribbon,
      w * 0.07,
      path(
        `M${x + w / 2} ${y + h * 0.12}C${x + w * 0.36} ${y - h * 0.2} ${x + w * 0.12} ${y - h * 0.05} ${x + w * 0.26} ${y + h * 0.1}C${x + w * 0.32} ${y + h * 0.15} ${x + w * 0.42} ${y + h * 0.13} ${x + w / 2} ${y + h * 0.12}C${x + w * 0.64} ${y - h * 0.2} ${x + w * 0.88} ${y - h * 0.05} ${x + w * 0.74} ${y + h * 0.1}C${x + w * 0.68} ${y + h * 0.15} ${x + w * 0.58} ${y + h * 0.13} ${x + w / 2} ${y + h * 0.12}`,
      ),
    )
  );
};

const coin = (x: number, y: number, r: number) =>
  circle(x, y, r, { fill: C.gold }) +
  circle(x, y, r * 0.72, { fill: 'none', stroke: C.goldLight, 'stroke-width': r * 0.14 }) +
  circle(x, y, r * 0.28, { fill: C.goldDeep });

/**
 * Subtracting each bar's share from the full height aligns the bottoms at y + h. With h 30 the
 * bars are 10.5, 16.5, 23.4 and 30 tall, set 9 apart, and the whole group is 1.1 h wide.
 */
const signalBars = (x: number, y: number, h: number, fill: string) =>
  [0.35, 0.55, 0.78, 1]
    .map((f, i) => rect(x + i * h * 0.3, y + h * (1 - f), h * 0.2, h * f, { rx: h * 0.06, fill }))
    .join('');

export function telvaroBanner(): Picture {
  const w = 360;
  const h = 200;
  // A single clip around the group rounds the banner's corners and leaves a transparent margin of
  // 6. The phone is painted before the SIM card and the gift box, which overlap its left and right
  // edges. The button label is centred by hand: 91 is 28 plus half of 126, so moving the button
  // means moving the text too.
  return {
    width: w,
    height: h,
    defs:
      linear(
        'tb',
        [
          [0, '#1c64c0'],
          [1, C.blueDeep],
        ],
        0,
        0,
        1,
        1,
      ) +
      glow('tg', C.green, 0.55, 0.82, 0.35, 0.5) +
      `<clipPath id="tc">${rect(6, 6, w - 12, h - 12, { rx: 14 })}</clipPath>`,
    body: g(
      { 'clip-path': 'url(#tc)' },
      rect(0, 0, w, h, { fill: 'url(#tb)' }),
      rect(0, 0, w, h, { fill: 'url(#tg)' }),
      rings(286, 92, 30, 24, 6, C.white, 0.16),
      wave(w, h, 0.78, 0.6, 0.98, 0.72, C.green),
      wave(w, h, 0.88, 0.76, 1.02, 0.84, C.greenDeep),
      text(28, 62, 27, C.white, 'Telvaro', 'bold', 'start'),
      text(28, 88, 15, C.goldLight, 'Ưu đãi mỗi ngày', 'bold', 'start'),
      rect(28, 102, 126, 28, { rx: 14, fill: C.gold }),
      text(91, 120.5, 11.5, C.blueDeep, 'Khám phá ngay', 'bold'),
      phoneShape(236, 34, 72, 132, C.white),
      signalBars(252, 62, 30, C.green),
      rect(252, 104, 40, 6, { rx: 3, fill: C.greyLight }),
      rect(252, 116, 28, 6, { rx: 3, fill: C.greyLight }),
      simCard(196, 92, 44, C.white, C.gold),
      giftBox(296, 118, 48, C.gold, C.red),
      coin(180, 150, 11),
      coin(214, 44, 8),
      sparkle(160, 40, 7, C.goldLight),
      sparkle(336, 48, 6, C.white),
    ),
  };
}

/** Shared frame of an empty-state picture: a soft disc, a floor shadow and a few sparkles. */
function emptyScene(content: string): Picture {
  const w = 240;
  const h = 180;
  // Content is painted last, over the disc centred at (120, 86), and should be laid out around x
  // 120. No `defs` are passed on, so scenes built here use plain fills.
  return {
    width: w,
    height: h,
    body:
      circle(120, 86, 70, { fill: C.sky }) +
      ellipse(120, 158, 62, 7, { fill: C.blue, 'fill-opacity': 0.08 }) +
      sparkle(46, 40, 7, C.gold) +
      sparkle(198, 58, 5, C.green) +
      circle(200, 126, 3.5, { fill: C.blueLight, 'fill-opacity': 0.5 }) +
      circle(40, 120, 2.5, { fill: C.green, 'fill-opacity': 0.6 }) +
      content,
  };
}

const card = (x: number, y: number, w: number, h: number) =>
  rect(x, y + 3, w, h, { rx: 10, fill: C.blue, 'fill-opacity': 0.1 }) +
  rect(x, y, w, h, { rx: 10, fill: C.white, stroke: C.greyLight, 'stroke-width': 1.5 });

/**
 * Bars are 6 high on a pitch of 12, leaving gaps of 6; three widths from y 144 land at 144, 156
 * and 168. An empty list gives an empty string. The `string` annotation matters: without it the
 * type would narrow to the one literal in `C` and other colours would be rejected.
 */
const lines = (x: number, y: number, widths: number[], colour: string = C.greyLight) =>
  widths.map((w, i) => rect(x, y + i * 12, w, 6, { rx: 3, fill: colour })).join('');

/**
 * The handle starts at 0.8 r on both axes, about 1.13 r from the centre, just where the ring's
 * stroke ends. The lens is 60% white, so whatever was drawn beneath still shows through. Angles
 * 200 to 260 place the highlight at the upper left.
 */
const bigMagnifier = (x: number, y: number, r: number) =>
  circle(x, y, r, { fill: C.white, 'fill-opacity': 0.6 }) +
  stroke(C.blue, r * 0.26, circle(x, y, r)) +
  stroke(C.gold, r * 0.36, path(`M${x + r * 0.8} ${y + r * 0.8}L${x + r * 1.6} ${y + r * 1.6}`)) +
  stroke(C.white, r * 0.12, path(arc(x, y, r * 0.62, 200, 260)));

/**
 * The bell is drawn in small coordinates centred on x 12 and then scaled before being moved: 12 *
 * 4.2 + 70 gives 120.4, the middle of the scene. The two letters stay outside the group and use
 * scene units.
 */
export const emptyNotification = () =>
  emptyScene(
    g(
      { transform: 'translate(70 30) scale(4.2)' },
      path(
        'M12 3a1.4 1.4 0 0 1 1.4 1.4v.5A6 6 0 0 1 18 10.8v4.7l1.7 2.3a.8.8 0 0 1-.6 1.2H4.9a.8.8 0 0 1-.6-1.2L6 15.5v-4.7a6 6 0 0 1 4.6-5.9v-.5A1.4 1.4 0 0 1 12 3z',
        { fill: C.blue },
      ),
      path('M9.6 20.2a2.5 2.5 0 0 0 4.8 0z', { fill: C.gold }),
      path('M8.4 9.4a4 4 0 0 1 2.4-2.6', {
        fill: 'none',
        stroke: C.white,
        'stroke-opacity': 0.5,
        'stroke-width': 1,
        'stroke-linecap': 'round',
      }),
    ) +
      text(170, 50, 16, C.green, 'z') +
      text(184, 36, 12, C.green, 'z'),
  );

/** Rounded tiles of one size at the given places and colours, each with optional content. */
const blocks = (
  list: [number, number, string][],
  w: number,
  h: number,
  inner: (x: number, y: number) => string = () => '',
) => list.map(([x, y, fill]) => rect(x, y, w, h, { rx: 10, fill }) + inner(x, y)).join('');

export const emptySearch = () =>
  emptyScene(card(72, 34, 82, 104) + lines(86, 54, [54, 40, 48, 30]) + bigMagnifier(150, 96, 24));

/**
 * Tiles of 42 stand 50 apart, leaving gaps of 8. The plus sign is centred on (145, 111), the
 * middle of the grey tile at (124, 90), and must move with it.
 */
export const emptyCategory = () =>
  emptyScene(
    blocks(
      [
        [74, 40, C.blue],
        [124, 40, C.green],
        [74, 90, C.gold],
        [124, 90, C.greyLight],
      ],
      42,
      42,
    ) + stroke(C.grey, 3, path('M136 111h18M145 102v18')),
  );

export const emptyLivestreaming = () =>
  emptyScene(
    rect(68, 50, 104, 72, { rx: 12, fill: C.blue }) +
      rect(76, 58, 88, 56, { rx: 8, fill: C.blueMid }) +
      path('M112 72v28l22-14z', { fill: C.white }) +
      stroke(C.blue, 4, path('M104 132h32M120 122v10')) +
      circle(160, 50, 8, { fill: C.red }) +
      stroke(C.green, 3, path(arc(160, 50, 15, -70, 10)), path(arc(160, 50, 23, -70, 10))),
  );

/**
 * The anchor is neither the top nor the exact middle: the heart reaches from y - 0.75 s to y + 0.9
 * s, with its notch at y - 0.35 s. For y 82 and s 42 that is 50.5 to 119.8, notch at 67.3.
 */
const bigHeart = (x: number, y: number, s: number, fill: string) =>
  path(
    `M${x} ${y + s * 0.9}C${x - s * 1.1} ${y + s * 0.2} ${x - s * 1.05} ${y - s * 0.75} ${x - s * 0.5} ${y - s * 0.75}C${x - s * 0.2} ${y - s * 0.75} ${x} ${y - s * 0.5} ${x} ${y - s * 0.35}C${x} ${y - s * 0.5} ${x + s * 0.2} ${y - s * 0.75} ${x + s * 0.5} ${y - s * 0.75}C${x + s * 1.05} ${y - s * 0.75} ${x + s * 1.1} ${y + s * 0.2} ${x} ${y + s * 0.9}z`,
    { fill },
  );

export const emptySearchFavorite = () =>
  emptyScene(bigHeart(110, 82, 42, C.green) + bigMagnifier(150, 100, 20));
export const emptyFavoriteChannel = () =>
  emptyScene(
    rect(64, 48, 112, 76, { rx: 12, fill: C.blue }) +
      stroke(C.blue, 4, path('M104 136h32M120 124v12')) +
      bigHeart(120, 86, 22, C.gold),
  );
/**
 * The lid's front corner is (120, 92), where the vertical edge begins and runs down to the bottom
 * corner at 148. The tape joins the midpoints of two opposite lid edges, (95, 59) and (145, 81).
 * These two lines need no `fill: 'none'`, since a single straight segment encloses no area.
 */
export const emptyContent = () =>
  emptyScene(
    path('M70 70l50-22 50 22v56l-50 22-50-22z', { fill: C.gold }) +
      path('M70 70l50 22 50-22-50-22z', { fill: C.goldLight }) +
      path('M120 92v56', { stroke: C.goldDeep, 'stroke-width': 2 }) +
      path('M95 59l50 22', { stroke: C.white, 'stroke-width': 6, 'stroke-opacity': 0.7 }),
  );
export const emptyJoinedMovie = () =>
  emptyScene(
    rect(66, 62, 108, 70, { rx: 8, fill: C.blue }) +
      g(
        { transform: 'rotate(-12 66 62)' },
        rect(66, 40, 108, 20, { rx: 4, fill: C.ink }),
        ...[0, 1, 2, 3].map((i) => path(`M${78 + i * 26} 40l12 20h10l-12-20z`, { fill: C.white })),
      ) +
      path('M110 82v30l24-15z', { fill: C.green }),
  );

/** A still of a video placeholder: grey ground and a faint play sign. */
export function defaultThumb(): Picture {
  return {
    width: 320,
    height: 180,
    body:
      rect(0, 0, 320, 180, { fill: '#d3d3d3' }) +
      circle(160, 90, 30, { fill: C.white, 'fill-opacity': 0.55 }) +
      path('M150 74v32l26-16z', { fill: '#b6b6b6' }),
  };
}

/**
 * At height 240 the waves move up with the canvas but the rings keep their radii, so they cover a
 * larger share of it than in the tall backgrounds.
 */
export const artistBackground = () => backdrop(360, 240, C.blueDeep, C.blue, C.blueMid, C.green, C.gold);

/** The pictures of the four onboarding pages (the video service's welcome tour). */
const stage = (content: string): Picture => ({
  width: 280,
  height: 240,
  body:
    circle(140, 118, 100, { fill: C.sky }) +
    ellipse(140, 214, 100, 8, { fill: C.blue, 'fill-opacity': 0.08 }) +
    sparkle(40, 50, 8, C.gold) +
    sparkle(248, 70, 6, C.green) +
    circle(250, 170, 4, { fill: C.blueLight, 'fill-opacity': 0.5 }) +
    content,
});

/**
 * The foot starts 10 below the screen while the neck is 12 long, so they overlap by 2 and show no
 * seam. Total height is 0.62 w + 16, or 109 for a width of 150. Bezels are a fixed 6, unlike those
 * of `phoneShape`.
 */
const tvSet = (x: number, y: number, w: number, screen: string) =>
  rect(x, y, w, w * 0.62, { rx: 8, fill: C.ink }) +
  rect(x + 6, y + 6, w - 12, w * 0.62 - 12, { rx: 4, fill: screen }) +
  rect(x + w * 0.44, y + w * 0.62, w * 0.12, 12, { fill: C.ink }) +
  rect(x + w * 0.28, y + w * 0.62 + 10, w * 0.44, 6, { rx: 3, fill: C.ink });

/**
 * The straight edge lies 0.4 s left of x and the tip 0.6 s right of it, which brings the
 * triangle's visual weight close to the given point. For x 47 and s 11 it spans 42.6 to 53.6.
 */
const playMark = (x: number, y: number, s: number, fill: string) =>
  path(`M${x - s * 0.4} ${y - s * 0.55}v${s * 1.1}l${s}-${s * 0.55}z`, { fill });

export const onboarding1 = () =>
  stage(
    tvSet(36, 52, 150, C.blueMid) +
      playMark(111, 98, 22, C.white) +
      rect(150, 104, 64, 92, { rx: 8, fill: C.ink }) +
      rect(155, 112, 54, 74, { rx: 4, fill: C.green }) +
      playMark(182, 149, 14, C.white) +
      rect(196, 136, 52, 72, { rx: 10, fill: C.ink }) +
      rect(201, 144, 42, 54, { rx: 5, fill: C.gold }) +
      playMark(222, 171, 11, C.white),
  );

/**
 * The callback receives each tile's top left corner, so adding 27 and 28, half of 54 by 56,
 * centres the play mark. The bar's width of 174 equals three tiles and two gaps of 6, lining it up
 * with the grid.
 */
export const onboarding2 = () =>
  stage(
    blocks(
      [
        [52, 46, C.blue],
        [112, 46, C.green],
        [172, 46, C.gold],
        [52, 112, C.gold],
        [112, 112, C.blue],
        [172, 112, C.green],
      ],
      54,
      56,
      (x, y) => playMark(x + 27, y + 28, 14, C.white),
    ) +
      rect(52, 180, 174, 10, { rx: 5, fill: C.greyLight }) +
      rect(52, 180, 96, 10, { rx: 5, fill: C.green }),
  );

export const onboarding3 = () =>
  stage(
    rect(62, 84, 116, 78, { rx: 14, fill: C.blue }) +
      path('M178 108l42-22v74l-42-22z', { fill: C.blueMid }) +
      circle(92, 62, 22, { fill: C.blue }) +
      circle(144, 62, 22, { fill: C.blue }) +
      circle(92, 62, 9, { fill: C.sky }) +
      circle(144, 62, 9, { fill: C.sky }) +
      circle(86, 108, 9, { fill: C.red }) +
      rect(102, 104, 54, 8, { rx: 4, fill: C.white, 'fill-opacity': 0.8 }) +
      rect(80, 128, 76, 8, { rx: 4, fill: C.white, 'fill-opacity': 0.4 }) +
      stroke(C.green, 5, path(arc(226, 46, 18, 100, 170)), path(arc(226, 46, 32, 100, 170))) +
      stroke(C.blue, 8, path('M120 162v26M96 192h48')),
  );

/** A quadratic curve with an arrow head at its end. */
function curvedArrow(
  x1: number,
  y1: number,
  cx: number,
  cy: number,
  x2: number,
  y2: number,
  colour: string,
  width: number,
) {
  // A quadratic curve arrives at its end along the line from its control point, so that line gives
  // the arrow's direction. The control point must differ from the end, otherwise the length is 0
  // and the division puts NaN into the path.
  const len = Math.hypot(x2 - cx, y2 - cy);
  const [tx, ty] = [(x2 - cx) / len, (y2 - cy) / len];
  const head = width * 1.8;
  // Steps back from the tip by `head` and sideways by the same amount, giving barbs at 45 degrees;
  // k is 1 or -1 for the two sides. In `onboarding4` the direction is about (0.54, 0.84) and the
  // head 12.6, so the barbs end near (194.6, 70.1) and (215.9, 56.6).
  const side = (k: number) =>
    `${(x2 - tx * head - ty * head * k).toFixed(2)} ${(y2 - ty * head + tx * head * k).toFixed(2)}`;
  return stroke(
    colour,
    width,
    path(`M${x1} ${y1}Q${cx} ${cy} ${x2} ${y2}`),
    path(`M${side(1)}L${x2} ${y2}L${side(-1)}`),
  );
}

export const onboarding4 = () =>
  stage(
    tvSet(22, 70, 130, C.blueMid) +
      playMark(87, 110, 20, C.white) +
      curvedArrow(118, 58, 170, 8, 212, 74, C.gold, 7) +
      rect(180, 86, 70, 124, { rx: 12, fill: C.ink }) +
      rect(186, 96, 58, 104, { rx: 6, fill: C.green }) +
      rect(194, 108, 42, 26, { rx: 4, fill: C.blueMid }) +
      playMark(215, 121, 10, C.white) +
      lines(194, 144, [42, 30, 36], C.white),
  );

/** Dashboard tile icons: white shapes with gold and green, drawn for the dark blue ground. */
const tile = (content: string): Picture => ({ width: 64, height: 64, body: content });

export const simTile = () =>
  tile(
    simCard(14, 4, 36, C.white, C.gold) +
      circle(50, 48, 10, { fill: C.green }) +
      stroke(C.white, 2.6, path('M45.5 48.2l3 3 6-6.2')),
  );

/** An arc drawn clockwise with an arrow head at its end. */
function circularArrow(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  colour: string,
  width: number,
): string {
  // `to` should be larger than `from`, as `arc` always sweeps clockwise. The end point is computed
  // here again in the same way as there, so the head meets the line.
  const rad = (to * Math.PI) / 180;
  const ex = cx + r * Math.cos(rad);
  const ey = cy + r * Math.sin(rad);
  // Direction of travel at the end of a clockwise arc, and its normal.
  const tx = -Math.sin(rad);
  const ty = Math.cos(rad);
  const head = width * 1.7;
  // Goes back along the tangent, then in or out along the radius. For the gold arrow ending at 245
  // degrees the tip is near (20.6, 7.5) and the barbs near (10.4, 3.8) and (16.9, 17.7).
  const back = (side: number) =>
    `${(ex - tx * head + side * Math.cos(rad) * head).toFixed(2)} ${(ey - ty * head + side * Math.sin(rad) * head).toFixed(2)}`;
  return stroke(
    colour,
    width,
    path(arc(cx, cy, r, from, to)),
    path(`M${back(1)}L${ex.toFixed(2)} ${ey.toFixed(2)}L${back(-1)}`),
  );
}

/**
 * The arcs both span 105 degrees and lie exactly 180 apart (-40 and 140, 65 and 245), so they
 * chase each other round the phone. With half the stroke added they reach 29.25 from the centre,
 * inside the tile's 32.
 */
export const networkTile = () =>
  tile(
    rect(19, 9, 26, 46, { rx: 5, fill: C.white }) +
      rect(22.5, 15, 19, 31, { rx: 2, fill: C.blueMid }) +
      circle(32, 50.5, 2, { fill: C.blueMid }) +
      circularArrow(32, 32, 27, 140, 245, C.gold, 4.5) +
      circularArrow(32, 32, 27, -40, 65, C.green, 4.5) +
      signalBars(25.5, 22, 17, C.white),
  );

/**
 * Squares of 24 with gaps of 4 have their centres at 18 and 46, and the symbols are placed around
 * those values. Five star points produce ten vertices, alternating between radii 8 and 3.6.
 */
export const vasTile = () =>
  tile(
    rect(6, 6, 24, 24, { rx: 7, fill: C.white }) +
      rect(34, 6, 24, 24, { rx: 7, fill: C.green }) +
      rect(6, 34, 24, 24, { rx: 7, fill: C.green }) +
      rect(34, 34, 24, 24, { rx: 7, fill: C.gold }) +
      `<polygon points="${starPoints(46, 46.6, 8, 3.6, 5)}" fill="${C.white}"/>` +
      stroke(C.blue, 3, path('M12.5 18h11M18 12.5v11')) +
      playMark(47, 18, 11, C.white) +
      stroke(C.white, 2.6, path('M11.5 42.5h13M11.5 48h9M11.5 53.5h11')),
  );

/**
 * The deep blue rect extends 2 units beyond the gold one on all sides, forming a rim that
 * separates the front device from the screen it overlaps.
 */
export const equipTile = () =>
  tile(
    rect(4, 10, 40, 30, { rx: 4, fill: C.white }) +
      rect(8, 14, 32, 22, { rx: 2, fill: C.blueMid }) +
      path('M0 44h48l-3 5H3z', { fill: C.greyLight }) +
      rect(38, 22, 22, 38, { rx: 5, fill: C.blueDeep }) +
      rect(40, 24, 18, 34, { rx: 4, fill: C.gold }) +
      rect(43, 29, 12, 18, { rx: 2, fill: C.white }) +
      circle(49, 53, 1.8, { fill: C.white }),
  );
