/**
 * The strokes of the signature pad in the browser, drawn as the page's own SVG elements: the
 * browser draws SVG itself, so the react-native-svg layer is not shipped to it.
 */
import React from 'react';

import { strokeAttributes } from './signatureDrawing';
import type { SignatureStrokesProps } from './SignatureStrokes.types';

export function SignatureStrokes({ strokes, penColor, penWidth, testID }: SignatureStrokesProps) {
  return (
    <svg width="100%" height="100%" style={SVG_STYLE} aria-hidden>
      {strokes.map((stroke, index) => (
        <path
          key={index}
          // The attribute react-native-web gives a `testID`, so journeys find strokes alike.
          data-testid={`${testID}-stroke-${index}`}
          {...strokeAttributes(stroke, penColor, penWidth)}
        />
      ))}
    </svg>
  );
}

// Takes no pointer of its own: the pad under it measures and owns every stroke.
const SVG_STYLE = { display: 'block', pointerEvents: 'none' } as const;
