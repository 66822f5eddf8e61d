/** The strokes of the signature pad, drawn with react-native-svg on the phone. */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { strokeAttributes } from './signatureDrawing';
import type { SignatureStrokesProps } from './SignatureStrokes.types';

export function SignatureStrokes({ strokes, penColor, penWidth, testID }: SignatureStrokesProps) {
  return (
    <Svg width="100%" height="100%">
      {strokes.map((stroke, index) => (
        <Path
          key={index}
          testID={`${testID}-stroke-${index}`}
          {...strokeAttributes(stroke, penColor, penWidth)}
        />
      ))}
    </Svg>
  );
}
