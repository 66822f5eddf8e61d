/*
 * Builds the SVG markup of small symbols as plain strings. A glyph joins shapes from the svg
 * helpers, coloured from the Paint it is given, and returns a bare fragment, so the caller
 * supplies the surrounding document, size and position. Parts that come later in a string paint
 * over earlier ones, which makes the order of the joined pieces matter. No state is kept between
 * calls; the few functions with extra parameters use them for movement, for a second colour or for
 * a choice between two shapes.
 */
import { arc, C, circle, gearPath, path, rect, starPoints, stroke } from './svg';

// Small symbols drawn on a 24-unit grid with 2-unit lines: the icons of the
// tab bar, the settings rows, the headers and the fields.

/** `c` the main colour, `a` the accent, `solid` the filled look of a current or active icon. */
export interface Paint {
  /**
   * Both colours are required even though some glyphs use just one of them. Leaving solid out
   * selects the outline look, and glyphs with a single look ignore it.
   */
  c: string;
  a: string;
  solid?: boolean;
}

/**
 * The common shape of a symbol, so that a caller can swap one for another. Functions that need
 * more than a Paint are typed on their own.
 */
export type Glyph = (p: Paint) => string;

const W = 2;
/**
 * Draws the given shapes in the main colour at the common line width; the outline looks are built
 * on it.
 */
const line = (p: Paint, ...inner: string[]) => stroke(p.c, W, ...inner);

/**
 * The filled body is also stroked in its own colour at the line width, so it covers the same outer
 * area as the outline and the icon does not change size when it becomes active. The door is closed
 * for filling but left open at the bottom as a line, where the wall already runs.
 */
export const house: Glyph = (p) => {
  const body = 'M3.5 10.2 12 3.4l8.5 6.8V19.5a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5z';
  return p.solid
    ? path(body, { fill: p.c, stroke: p.c, 'stroke-width': W, 'stroke-linejoin': 'round' }) +
        path('M9.5 21v-5.5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1V21z', { fill: p.a })
    : line(p, path(body), path('M9.5 21v-5.5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1V21'));
};

/**
 * In the solid look the chip is an accent block and its contact lines return to the main colour,
 * since accent lines would not show on it. The outline look draws both chip and contacts as
 * thinner accent lines.
 */
export const sim: Glyph = (p) => {
  const body = 'M7 2.5h7.6l4.9 4.9V19.5a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-15a2 2 0 0 1 2-2z';
  const chip = rect(8, 10.5, 8, 7.5, { rx: 1.6 });
  return p.solid
    ? path(body, { fill: p.c }) +
        rect(8, 10.5, 8, 7.5, { rx: 1.6, fill: p.a }) +
        stroke(p.c, 1, path('M12 10.5v7.5M8 14.2h8'))
    : line(p, path(body)) + stroke(p.a, 1.6, chip, path('M12 10.8v7M8.3 14.2h7.4'));
};

/**
 * The two numbers let an animation move the parts: lidLift raises the lid in grid units and
 * bowTurn rotates the bow in degrees. At their defaults of 0 the box is closed and at rest.
 */
export const gift = (p: Paint, lidLift = 0, bowTurn = 0): string => {
  // The sign is reversed because y grows downwards in SVG: a lift of 3 becomes a translate of -3,
  // which moves the lid up.
  const lid = `translate(0 ${-lidLift})`;
  // Turns about the point (12, 8), where the bow meets the lid. The bow's group sits inside the
  // lid's group, so it rises with the lid and turns on top of that.
  const bow = `rotate(${bowTurn} 12 8)`;
  if (p.solid) {
    return (
      rect(4.5, 12, 15, 9.5, { rx: 1.6, fill: p.c }) +
      `<g transform="${lid}">` +
      rect(3, 7.8, 18, 4.6, { rx: 1.4, fill: p.c }) +
      `<g transform="${bow}">` +
      stroke(
        p.a,
        2,
        path(
          'M12 7.8C10.4 4 6.8 4.2 7.2 6.6c.3 1.2 2.3 1.2 4.8 1.2zM12 7.8c1.6-3.8 5.2-3.6 4.8-1.2-.3 1.2-2.3 1.2-4.8 1.2z',
        ),
      ) +
      '</g>' +
      rect(10.8, 7.8, 2.4, 4.6, { fill: p.a }) +
      '</g>' +
      rect(10.8, 12.4, 2.4, 9.1, { fill: p.a })
    );
  }
  return (
    line(p, rect(4.5, 12.2, 15, 8.8, { rx: 1.4 }), path('M12 12.2V21')) +
    `<g transform="${lid}">` +
    line(
      p,
      rect(3, 7.8, 18, 4.4, { rx: 1.4 }),
      path('M12 7.8v4.4'),
      `<g transform="${bow}">` +
        path(
          'M12 7.8C10.4 4 6.8 4.2 7.2 6.6c.3 1.2 2.3 1.2 4.8 1.2zM12 7.8c1.6-3.8 5.2-3.6 4.8-1.2-.3 1.2-2.3 1.2-4.8 1.2z',
        ) +
        '</g>',
    ) +
    '</g>'
  );
};

/**
 * turn goes into the path of both looks, so a sequence of values gives the frames of a turning
 * gear.
 */
export const gear = (p: Paint, turn = 0): string => {
  const outline = gearPath(12, 12, 10, 7.6, 8, turn);
  // The circle appended to the outline becomes a real hole through the even-odd rule, so the
  // ground shows through. Its radius of 3.2 loses 0.5 to the stroke, which leaves a clear ring
  // from 1.6, the edge of the accent dot, to 2.7.
  return p.solid
    ? path(`${outline}M15.2 12a3.2 3.2 0 1 0-6.4 0 3.2 3.2 0 1 0 6.4 0z`, {
        fill: p.c,
        'fill-rule': 'evenodd',
        stroke: p.c,
        'stroke-width': 1,
        'stroke-linejoin': 'round',
      }) + circle(12, 12, 1.6, { fill: p.a })
    : line(p, path(gearPath(12, 12, 9.5, 7.4, 8, turn)), circle(12, 12, 3));
};

/**
 * The clapper takes the accent in the solid look, while the outline look draws every part in the
 * main colour.
 */
export const bell: Glyph = (p) =>
  p.solid
    ? path(
        'M12 3a1.4 1.4 0 0 1 1.4 1.4v.5A6 6 0 0 1 18 10.8v4.7l1.7 2.3a.8.8 0 0 1-.6 1.2H4.9a.8.8 0 0 1-.6-1.2L6 15.5v-4.7a6 6 0 0 1 4.6-5.9v-.5A1.4 1.4 0 0 1 12 3z',
        {
          fill: p.c,
        },
      ) + path('M9.6 20.2a2.5 2.5 0 0 0 4.8 0z', { fill: p.a })
    : line(
        p,
        path('M6.2 16.8v-6a5.8 5.8 0 0 1 11.6 0v6l1.6 2H4.6z'),
        path('M10 21.2a2.2 2.2 0 0 0 4 0'),
        path('M12 3v2'),
      );

/**
 * The outline and wheels are the same in both looks; solid only adds the accent filling of the
 * basket.
 */
export const cart: Glyph = (p) =>
  line(p, path('M2.5 3.5h2.8l2.5 11.3a1.5 1.5 0 0 0 1.5 1.2h8.2a1.5 1.5 0 0 0 1.4-1.1L21 7.5H6.2')) +
  circle(9.5, 20, 1.6, { fill: p.c }) +
  circle(17.2, 20, 1.6, { fill: p.c }) +
  (p.solid ? path('M7 9.5h12.6l-1.4 5H8.1z', { fill: p.a }) : '');

export const backArrow: Glyph = (p) => line(p, path('M19.5 12h-15M10.5 5.5 4 12l6.5 6.5'));
export const chevronRight: Glyph = (p) => line(p, path('M9 5l7 7-7 7'));
export const chevronDown: Glyph = (p) => line(p, path('M6 9.5l6 6 6-6'));
// Arrows drawn small (10 units) at the end of a row or field: larger and heavier.
export const boldChevronRight: Glyph = (p) => stroke(p.c, 3, path('M8 3.5l8.5 8.5-8.5 8.5'));
/**
 * At 10 units across, a line of 3 on the 24 grid comes out 3 * 10 / 24 = 1.25 units wide, where
 * the common width of 2 would give about 0.83.
 */
export const boldChevronDown: Glyph = (p) => stroke(p.c, 3, path('M3.5 8l8.5 8.5L20.5 8'));
/**
 * The stroke in the fill colour is there to round the corners; it also makes the triangle 0.75
 * larger on each side.
 */
export const triangleDown: Glyph = (p) =>
  path('M6 9.5h12l-6 7z', { fill: p.c, stroke: p.c, 'stroke-width': 1.5, 'stroke-linejoin': 'round' });

/**
 * Takes a colour instead of a Paint because the tick is laid over other shapes, whose callers pass
 * whatever stands out there.
 */
export const tickMark = (colour: string, width = 2.4) =>
  stroke(colour, width, path('M7.2 12.4l3.2 3.2 6.4-6.6'));

/**
 * The tick lies on a disc of the main colour, so the accent has to contrast with it.
 */
export const checkFilled: Glyph = (p) => circle(12, 12, 10, { fill: p.c }) + tickMark(p.a);
export const checkCircle: Glyph = (p) => line(p, circle(12, 12, 9)) + tickMark(p.a, 2);

/**
 * The two small sound arcs belong to the outline look; the solid handset is a single shape and
 * leaves the accent unused.
 */
export const handset: Glyph = (p) =>
  path(
    'M5.4 3.6l3-.8a1.3 1.3 0 0 1 1.5.8l1.3 3.2a1.3 1.3 0 0 1-.4 1.5L9.2 9.5a11 11 0 0 0 5.3 5.3l1.2-1.6a1.3 1.3 0 0 1 1.5-.4l3.2 1.3a1.3 1.3 0 0 1 .8 1.5l-.8 3a1.3 1.3 0 0 1-1.3 1C10.5 19.4 4.6 13.5 4.4 4.9a1.3 1.3 0 0 1 1-1.3z',
    p.solid ? { fill: p.c } : { fill: 'none', stroke: p.c, 'stroke-width': W, 'stroke-linejoin': 'round' },
  ) + (p.solid ? '' : stroke(p.a, 1.6, path('M14.5 4.5a5 5 0 0 1 5 5M14.5 7.6a2 2 0 0 1 2 2')));

/**
 * The solid look tints the lens at a quarter opacity, so whatever lies behind the glass still
 * shows.
 */
export const magnifier: Glyph = (p) =>
  line(p, circle(10.5, 10.5, 6.5), path('M15.4 15.4 20.5 20.5')) +
  (p.solid ? circle(10.5, 10.5, 6.5, { fill: p.a, 'fill-opacity': 0.25 }) : '');

/**
 * Three large squares leave the lower right quarter to the small blocks. The accent scan line
 * comes last so that it runs over the squares.
 */
export const qrScan: Glyph = (p) =>
  line(
    p,
    path('M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3'),
  ) +
  [
    [6.5, 6.5],
    [13, 6.5],
    [6.5, 13],
  ]
    .map(([x, y]) => rect(x, y, 4.5, 4.5, { rx: 0.8, fill: p.c }))
    .join('') +
  rect(13, 13, 2, 2, { fill: p.c }) +
  rect(15.5, 15.5, 2, 2, { fill: p.c }) +
  rect(13, 15.8, 1.6, 1.6, { fill: p.c }) +
  rect(15.9, 13, 1.6, 1.6, { fill: p.c }) +
  stroke(p.a, 1.6, path('M4.5 12h15'));

/**
 * The frame path stops at x 13 on the top edge and at y 12 on the right, leaving the corner open
 * for the badge, which covers x 14 to 23 and y 1 to 10. The plus is white whatever the Paint, so
 * the accent must be dark enough to carry it.
 */
export const picturePlus: Glyph = (p) =>
  line(
    p,
    path('M13 4H5.5A2.5 2.5 0 0 0 3 6.5v11A2.5 2.5 0 0 0 5.5 20h13a2.5 2.5 0 0 0 2.5-2.5V12'),
    path('M3.5 17l5-5 4 4 2.5-2.5 5.5 5'),
  ) +
  circle(9, 8.6, 1.6, { fill: p.c }) +
  circle(18.5, 5.5, 4.5, { fill: p.a }) +
  stroke(C.white, 1.6, path('M18.5 3.4v4.2M16.4 5.5h4.2'));

/**
 * The triangle is white on the filled body and the main colour inside the outline; the accent is
 * not used.
 */
export const playRect: Glyph = (p) =>
  (p.solid ? rect(2, 4, 20, 16, { rx: 3.5, fill: p.c }) : line(p, rect(2.5, 4.5, 19, 15, { rx: 3.2 }))) +
  path('M10 8.6v6.8l5.6-3.4z', {
    fill: p.solid ? C.white : p.c,
    stroke: p.solid ? C.white : p.c,
    'stroke-width': 1,
    'stroke-linejoin': 'round',
  });

/**
 * The pairs of arcs mirror each other on opposite sides of the dot, 80 degrees long for the inner
 * pair and 90 for the outer. Only the dot's colour depends on solid.
 */
export const broadcast: Glyph = (p) =>
  circle(12, 12, 2.6, { fill: p.solid ? p.a : p.c }) +
  line(
    p,
    path(arc(12, 12, 6, 140, 220)),
    path(arc(12, 12, 6, -40, 40)),
    path(arc(12, 12, 10, 135, 225)),
    path(arc(12, 12, 10, -45, 45)),
  );

/**
 * On the filled screen the small dot switches to the accent, as the main colour would disappear
 * there.
 */
export const tv: Glyph = (p) =>
  (p.solid ? rect(2.5, 6, 19, 13, { rx: 2.5, fill: p.c }) : line(p, rect(2.5, 6, 19, 13, { rx: 2.5 }))) +
  line(p, path('M8 2.5 12 6l4-3.5'), path('M8 21.5h8')) +
  circle(18, 16, 1.1, { fill: p.solid ? p.a : p.c });

export const person = (p: Paint): string =>
  p.solid
    ? circle(12, 8, 4.2, { fill: p.c }) + path('M4 21a8 8 0 0 1 16 0z', { fill: p.c })
    : line(p, circle(12, 8, 4), path('M4.5 20.5a7.5 7.5 0 0 1 15 0'));

export const signOut: Glyph = (p) =>
  line(p, path('M13.5 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20h7')) +
  stroke(p.a, W, path('M10.5 12h10M17 8l4 4-4 4'));

export const barChart: Glyph = (p) =>
  line(p, path('M3.5 3.5V20.5h17')) +
  rect(6.5, 12, 3, 6, { rx: 1, fill: p.a }) +
  rect(11.5, 8, 3, 10, { rx: 1, fill: p.c }) +
  rect(16.5, 5, 3, 13, { rx: 1, fill: p.a });

export const history: Glyph = (p) =>
  line(p, path('M4.2 13A8 8 0 1 0 6.3 6.4'), path('M3.5 4v4h4')) + stroke(p.a, W, path('M12 8v4.4l3 1.8'));

/**
 * The accent circle takes the place of the fourth tile: its centre (17, 17) is the middle of a
 * 7-unit square starting at 13.5.
 */
export const apps: Glyph = (p) =>
  rect(3.5, 3.5, 7, 7, { rx: 2, fill: p.c }) +
  rect(13.5, 3.5, 7, 7, { rx: 2, fill: p.c }) +
  rect(3.5, 13.5, 7, 7, { rx: 2, fill: p.c }) +
  circle(17, 17, 3.6, { fill: p.a });

export const chat: Glyph = (p) =>
  line(
    p,
    path(
      'M5 4.5h14A1.5 1.5 0 0 1 20.5 6v9.5A1.5 1.5 0 0 1 19 17h-8l-4.5 3.5V17H5a1.5 1.5 0 0 1-1.5-1.5V6A1.5 1.5 0 0 1 5 4.5z',
    ),
  ) + [8.3, 12, 15.7].map((x) => circle(x, 10.8, 1.25, { fill: p.a })).join('');

export const swap: Glyph = (p) =>
  line(p, path('M4 8.5h14.5M15 5l3.5 3.5L15 12')) + stroke(p.a, W, path('M20 15.5H5.5M9 12l-3.5 3.5L9 19'));

/**
 * el5 is declared further down, which works because it is looked up when the glyph is called,
 * after the module has finished loading.
 */
export const starBadge: Glyph = (p) => line(p, rect(3, 3, 18, 18, { rx: 5 })) + el5(p.a, 12, 12.4, 6, 2.6);

/**
 * The stroke in the fill colour rounds the five points and widens the star by half a unit all
 * round.
 */
const el5 = (fill: string, cx: number, cy: number, outer: number, inner: number) =>
  `<polygon points="${starPoints(cx, cy, outer, inner, 5)}" fill="${fill}" stroke="${fill}" stroke-width="1" stroke-linejoin="round"/>`;

/**
 * With an edge colour the star gets a heavier contrasting border; without one, or with an empty
 * string, it is plain.
 */
export const star = (fill: string, edge?: string): string =>
  edge
    ? `<polygon points="${starPoints(12, 12.6, 9.6, 4.2, 5)}" fill="${fill}" stroke="${edge}" stroke-width="1.8" stroke-linejoin="round"/>`
    : el5(fill, 12, 12.6, 9.6, 4.2);

/**
 * The white rectangle hides the lines of the larger device where the smaller one overlaps it, so
 * it must come between the two. It stays white on a coloured ground too.
 */
export const devices: Glyph = (p) =>
  line(p, rect(2.5, 4, 12.5, 16, { rx: 2 }), path('M7.5 17h2.5')) +
  rect(13, 8, 9, 13, { rx: 2, fill: C.white }) +
  stroke(p.a, W, rect(13.5, 8.5, 8, 12, { rx: 1.8 }), path('M16.5 17.5h2'));

/**
 * Returns the open eye alone, or the same eye with a slash across it when closed is true.
 */
export const eye = (p: Paint, closed: boolean): string => {
  const open =
    line(p, path('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z')) +
    circle(12, 12, 3, { fill: p.c });
  if (!closed) return open;
  // The slash cuts a clear gap through the eye, so the picture stays right on any ground.
  const gap = `<mask id="eye-gap"><rect width="24" height="24" fill="#fff"/>${stroke('#000', 5, path('M4 4l16 16'))}</mask>`;
  // The black mask stroke is 5 wide and the slash 2, so 1.5 units stay clear on either side of it.
  // The slash is drawn outside the masked group, or the mask would erase it as well.
  return `${gap}<g mask="url(#eye-gap)">${open}</g>` + line(p, path('M4 4l16 16'));
};

export const shield: Glyph = (p) =>
  path('M12 2.5l8 3v6.1c0 4.9-3.3 8.6-8 10-4.7-1.4-8-5.1-8-10V5.5z', { fill: p.c }) + tickMark(p.a, 2.2);

export const envelope: Glyph = (p) =>
  line(p, rect(3, 5, 18, 14, { rx: 2.2 }), path('M3.8 6.5l8.2 6.3 8.2-6.3'));

export const keyGlyph: Glyph = (p) =>
  line(p, circle(7.8, 15.5, 4.3), path('M10.9 12.4 20.5 2.8M16.8 6.5l2.4 2.4M14.6 8.7l1.8 1.8')) +
  circle(7.8, 15.5, 1.3, { fill: p.a });

export const hamburger: Glyph = (p) => line(p, path('M4 6.5h16M4 12h16M4 17.5h16'));
export const cross: Glyph = (p) => line(p, path('M6.5 6.5l11 11M17.5 6.5l-11 11'));

export const share: Glyph = (p) =>
  line(p, path('M8.2 10.8l7.6-4.2M8.2 13.2l7.6 4.2')) +
  circle(18, 5.5, 2.6, { fill: p.c }) +
  circle(6, 12, 2.6, { fill: p.c }) +
  circle(18, 18.5, 2.6, { fill: p.c });

/**
 * The hands take the accent in the solid look only; the face is an outline in both.
 */
export const clock: Glyph = (p) =>
  line(p, circle(12, 12, 9)) + stroke(p.solid ? p.a : p.c, W, path('M12 7v5.2l3.4 2'));

/**
 * The face is an open arc that leaves out its lower right part, where the accent plus sits around
 * (18, 17.75).
 */
export const clockPlus: Glyph = (p) =>
  line(p, path('M20.6 10.6A9 9 0 1 0 11 21'), path('M12 7v5.2l3 1.8')) +
  stroke(p.a, W, path('M18 14.5v6.5M14.75 17.75h6.5'));

export const dotsVertical: Glyph = (p) => [5, 12, 19].map((y) => circle(12, y, 2, { fill: p.c })).join('');
export const dotsHorizontal: Glyph = (p) => [5, 12, 19].map((x) => circle(x, 12, 2, { fill: p.c })).join('');

export const playTriangle: Glyph = (p) =>
  path('M7.5 4.6v14.8a1 1 0 0 0 1.5.9l11.6-7.4a1 1 0 0 0 0-1.8L9 3.7a1 1 0 0 0-1.5.9z', { fill: p.c });
export const pauseBars: Glyph = (p) =>
  rect(6, 4.5, 4, 15, { rx: 1.2, fill: p.c }) + rect(14, 4.5, 4, 15, { rx: 1.2, fill: p.c });

export const heart = (p: Paint): string => {
  const d = 'M12 20.3S3.2 15 3.2 8.9A4.7 4.7 0 0 1 12 6.6a4.7 4.7 0 0 1 8.8 2.3C20.8 15 12 20.3 12 20.3z';
  return p.solid
    ? path(d, { fill: p.c, stroke: p.c, 'stroke-width': 1.5, 'stroke-linejoin': 'round' })
    : line(p, path(d));
};

/**
 * Takes ring and triangle colours separately. The filled disc has a radius of 10, matching the
 * outer edge of the outline, a radius of 9 plus half its line width of 2.
 */
export const playCircle = (ring: string, triangle: string, filled: boolean): string =>
  (filled ? circle(12, 12, 10, { fill: ring }) : stroke(ring, W, circle(12, 12, 9))) +
  path('M10 7.9v8.2l6.4-4.1z', {
    fill: triangle,
    stroke: triangle,
    'stroke-width': 1.2,
    'stroke-linejoin': 'round',
  });

/**
 * Plus and minus share the horizontal bar; plus adds the upright one.
 */
export const roundSign = (fill: string, mark: string, plus: boolean): string =>
  circle(12, 12, 10, { fill }) + stroke(mark, 2.2, path(plus ? 'M12 7v10M7 12h10' : 'M7 12h10'));

/**
 * The frame is left open at the lower left for the two waves, which are quarter circles around its
 * corner at (3, 20).
 */
export const cast: Glyph = (p) =>
  line(
    p,
    path('M3 8V6.5A2.5 2.5 0 0 1 5.5 4h13A2.5 2.5 0 0 1 21 6.5v11a2.5 2.5 0 0 1-2.5 2.5H14'),
    path('M3 11.5a8.5 8.5 0 0 1 8.5 8.5'),
    path('M3 15.5a4.5 4.5 0 0 1 4.5 4.5'),
  ) + circle(3.8, 19.2, 1.3, { fill: p.c });

export const sliders: Glyph = (p) =>
  line(p, path('M4 6.5h16M4 12h16M4 17.5h16')) +
  [
    [15, 6.5],
    [8, 12],
    [13, 17.5],
  ]
    .map(([x, y]) => circle(x, y, 2.8, { fill: p.c }))
    .join('');

export const flag: Glyph = (p) =>
  line(p, path('M5.5 21V3.5')) +
  path('M5.5 4h12l-2.6 4.5 2.6 4.5h-12z', {
    fill: p.c,
    stroke: p.c,
    'stroke-width': 1.5,
    'stroke-linejoin': 'round',
  });

export const speaker: Glyph = (p) =>
  path('M3.5 9.2h3.8L12.5 5v14l-5.2-4.2H3.5z', {
    fill: p.c,
    stroke: p.c,
    'stroke-width': 1.5,
    'stroke-linejoin': 'round',
  }) + line(p, path('M15.5 9.2a4 4 0 0 1 0 5.6M18.3 6.4a8 8 0 0 1 0 11.2'));

/**
 * The white band across the shaft and the accent squiggle are laid over or beside the filled body,
 * so the band is white on any ground.
 */
export const pen: Glyph = (p) =>
  path('M15.2 3.6l5.2 5.2-9.6 9.6-6 1 1-6z', {
    fill: p.c,
    stroke: p.c,
    'stroke-width': 1.2,
    'stroke-linejoin': 'round',
  }) +
  path('M13.3 5.5l5.2 5.2', { stroke: C.white, 'stroke-width': 1.3 }) +
  stroke(p.a, 1.8, path('M3 22c2-1.6 3.5-1.6 5 0s3 1.6 5 0 3.5-1.6 5 0'));

// Sign-in buttons of the two account providers, drawn in their usual colours.
export const facebookMark = (): string =>
  circle(12, 12, 12, { fill: '#1877f2' }) +
  path(
    'M13.2 20v-6.6h2.3l.4-2.7h-2.7V9c0-.8.3-1.3 1.4-1.3H16V5.3c-.3 0-1.1-.1-2.1-.1-2.1 0-3.5 1.3-3.5 3.6v1.9H8.1v2.7h2.3V20z',
    {
      fill: C.white,
    },
  );

/**
 * Colour, start and end angle in degrees. The four arcs meet end to end and span 110, 60, 100 and
 * 90 degrees, 360 in all, so a change to one boundary needs the same change in its neighbour.
 */
const GOOGLE_ARCS: [string, number, number][] = [
  ['#ea4335', -150, -40],
  ['#fbbc05', 150, 210],
  ['#34a853', 50, 150],
  ['#4285f4', -40, 50],
];

/**
 * The ring's line covers radii 5 to 7.8. The bar runs from the centre to x 18.6, a radius of 6.6,
 * so it ends inside the ring's line instead of poking out.
 */
export const googleMark = (): string =>
  circle(12, 12, 12, { fill: C.white }) +
  GOOGLE_ARCS.map(([colour, from, to]) =>
    path(arc(12, 12, 6.4, from, to), { fill: 'none', stroke: colour, 'stroke-width': 2.8 }),
  ).join('') +
  path('M12 12h6.6', { stroke: '#4285f4', 'stroke-width': 2.8 });
