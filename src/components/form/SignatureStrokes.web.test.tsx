/*
 * Renders the browser drawing of signature strokes and inspects the `path` and `svg` host elements
 * in the resulting tree. Paths are expected in stroke order, so the stroke at index n must carry
 * the id `pad-stroke-n`.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { SignatureStrokes } from './SignatureStrokes.web';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

describe('signature strokes in the browser', () => {
  test('each stroke is one page SVG path in the pen colour with its test id; a touch is a dot', () => {
    const strokes = [
      [
        { x: 10, y: 20 },
        { x: 50.25, y: 40 },
      ],
      [{ x: 100, y: 100 }],
    ];
    const { UNSAFE_root } = render(
      <SignatureStrokes strokes={strokes} penColor="blue" penWidth={3} testID="pad" />,
    );
    const paths = UNSAFE_root.findAll((node: ReactTestInstance) => node.type === 'path');
    // The x of 50.25 is expected as 50.3, rounded to one decimal. A one-point stroke becomes a
    // line back to its own point, which the round cap makes visible.
    expect(paths.map((path: ReactTestInstance) => path.props)).toEqual([
      expect.objectContaining({
        'data-testid': 'pad-stroke-0',
        d: 'M10 20 L50.3 40',
        stroke: 'blue',
        strokeWidth: 3,
      }),
      expect.objectContaining({
        'data-testid': 'pad-stroke-1',
        d: 'M100 100 L100 100',
        strokeLinecap: 'round',
      }),
    ]);
    expect(UNSAFE_root.findAll((node: ReactTestInstance) => node.type === 'svg')).toHaveLength(1);
  });
});
