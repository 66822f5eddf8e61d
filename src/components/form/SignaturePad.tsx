/**
 * A pad on which a signature is drawn with the finger (or the mouse in the browser): strokes in
 * the pen colour over a white ground. After each finished stroke it reports the whole drawing as
 * a base64 data URL. A new pad starts empty; its owner clears it by giving it a new `key`.
 */
import React, { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import {
  PanResponder,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { IS_WEB, web } from '../../platform/web';
import { colors } from '../../theme/palette';
import { absoluteFill, createStyles } from '../../theme/styles';
import { signatureDataUrl } from './signatureDataUrl';
import { SignatureStrokes } from './SignatureStrokes';
import {
  clampPoint,
  type PadChangeReport,
  type PadErrorReport,
  type PadPoint,
  type PadStroke,
} from './signatureDrawing';

export interface SignaturePadProps {
  penColor?: string;
  penWidth?: number;
  onChange?: (report: PadChangeReport) => void;
  onError?: (report: PadErrorReport) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Gives the owner the pad's picture whenever it asks, an empty pad's too. */
  padRef?: Ref<SignaturePadHandle>;
}

export interface SignaturePadHandle {
  /** The whole drawing as it stands, as a base64 data URL. */
  picture(): PadChangeReport;
}

interface PadSize {
  width: number;
  height: number;
}

export function SignaturePad({
  penColor = colors.pen,
  penWidth = 3,
  onChange,
  onError,
  style,
  testID = 'signature-pad',
  padRef,
}: SignaturePadProps) {
  const [strokes, setStrokes] = useState<readonly PadStroke[]>([]);
  const [current, setCurrent] = useState<PadStroke | null>(null);
  const [pad] = useState(() => createStrokeRecorder(setStrokes, setCurrent));
  useEffect(() => {
    pad.setSettings({ penColor, penWidth, onChange, onError });
  });
  useImperativeHandle(padRef, () => ({ picture: () => pad.picture({ penColor, penWidth }) }), [
    pad,
    penColor,
    penWidth,
  ]);

  const _onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    pad.setSize({ width, height });
  };

  const shown = current ? [...strokes, current] : strokes;
  return (
    <View
      testID={testID}
      style={[styles.pad, style]}
      onLayout={_onLayout}
      // One element for the screen reader: a picture named by whether it holds a signature.
      accessible
      role="img"
      aria-label={padLabel(strokes.length > 0)}
      {...pad.responder.panHandlers}
    >
      <View style={absoluteFill} pointerEvents="none">
        <SignatureStrokes strokes={shown} penColor={penColor} penWidth={penWidth} testID={testID} />
      </View>
    </View>
  );
}

export const PAD_NAME = 'Chữ ký';

/** What a screen reader says of the pad: its name, and whether it holds a signature. */
export function padLabel(signed: boolean): string {
  return `${PAD_NAME}: ${signed ? 'đã ký' : 'chưa ký'}`;
}

interface PadSettings {
  penColor: string;
  penWidth: number;
  onChange?: (report: PadChangeReport) => void;
  onError?: (report: PadErrorReport) => void;
}

/**
 * The pad's touch handling: collects the points of the stroke under way and, when it ends, adds
 * it to the drawing and reports the whole drawing.
 */
function createStrokeRecorder(
  showStrokes: (strokes: readonly PadStroke[]) => void,
  showCurrent: (stroke: PadStroke | null) => void,
) {
  let strokes: readonly PadStroke[] = [];
  let current: PadPoint[] | null = null;
  // Page position of the pad's top-left corner, taken when a stroke starts.
  let origin: PadPoint = { x: 0, y: 0 };
  let size: PadSize = { width: 0, height: 0 };
  let settings: PadSettings = { penColor: colors.pen, penWidth: 3 };
  const pointOf = (event: GestureResponderEvent): PadPoint => {
    const { pageX, pageY } = event.nativeEvent;
    return clampPoint({ x: pageX - origin.x, y: pageY - origin.y }, size.width, size.height);
  };
  const pictureOf = (pen: { penColor: string; penWidth: number }): PadChangeReport => ({
    base64DataUrl: signatureDataUrl({ ...size, ...pen, strokes }),
  });
  const finishStroke = () => {
    const stroke = current;
    current = null;
    showCurrent(null);
    if (!stroke) return;
    strokes = [...strokes, stroke];
    showStrokes(strokes);
    const { penColor, penWidth, onChange, onError } = settings;
    try {
      onChange?.(pictureOf({ penColor, penWidth }));
    } catch (error) {
      onError?.({ details: error instanceof Error ? error.message : String(error) });
    }
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // A stroke belongs to the pad until the finger lifts: no scroll view or dialog takes it over.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event) => {
      // In the browser a press moves the focus, and a focus leaving the dialog ends the stroke.
      if (IS_WEB) event.preventDefault();
      // The pad is the touch's target (its drawing takes no touches), so the location is the pad's own.
      const { pageX, pageY, locationX, locationY } = event.nativeEvent;
      origin = { x: pageX - locationX, y: pageY - locationY };
      current = [pointOf(event)];
      showCurrent([...current]);
    },
    onPanResponderMove: (event) => {
      if (!current) return;
      current.push(pointOf(event));
      showCurrent([...current]);
    },
    onPanResponderRelease: finishStroke,
    onPanResponderTerminate: finishStroke,
  });
  return {
    responder,
    setSize: (next: PadSize) => {
      size = next;
    },
    setSettings: (next: PadSettings) => {
      settings = next;
    },
    picture: pictureOf,
  };
}

const styles = createStyles({
  pad: {
    flex: 1,
    backgroundColor: colors.background,
    overflow: 'hidden',
    // The browser would otherwise scroll the page or select text under a stroke.
    ...web({ touchAction: 'none', userSelect: 'none', cursor: 'crosshair' }),
  },
});
