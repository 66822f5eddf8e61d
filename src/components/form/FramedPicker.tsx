/**
 * The one look of every form picker: a 1-wide dark-blue frame with the drop-down chevron at its
 * right end. `FramedPicker` draws the toolkit's picker in it, its own arrow hidden; `PickerFrame`
 * frames anything else that opens a choice (the issue-date field).
 * testIDs: `${testID}-frame`, `${testID}-arrow`, and for `FramedPicker` the picker as `testID`.
 */
import React, { type ReactNode } from 'react';
import { Image, View, type StyleProp, type ViewStyle } from 'react-native';

import { images } from '../../assets/images';
import { createStyles } from '../../theme/styles';
import { PICKER_FRAME } from './formStyles';
import { FormPicker, type FormPickerProps } from './FormPicker';

export interface PickerFrameProps {
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function PickerFrame({ testID, style, children }: PickerFrameProps) {
  return (
    <View testID={`${testID}-frame`} style={[styles.frame, style]}>
      {children}
      {/* Presses go through the picture to the control under it. */}
      <View style={styles.arrow} pointerEvents="none">
        <Image
          testID={`${testID}-arrow`}
          source={images.IC_DROPDOWN_ARROW}
          style={styles.arrowImage}
          resizeMode="contain"
        />
      </View>
    </View>
  );
}

export interface FramedPickerProps extends Omit<FormPickerProps, 'ownArrow'> {
  /** Share and frame of the picker in its row. */
  frameStyle?: StyleProp<ViewStyle>;
}

export function FramedPicker({ frameStyle, ...picker }: FramedPickerProps) {
  return (
    <PickerFrame testID={picker.testID} style={frameStyle}>
      <FormPicker {...picker} style={[styles.picker, picker.style]} ownArrow />
    </PickerFrame>
  );
}

const styles = createStyles({
  frame: PICKER_FRAME,
  picker: {
    width: '100%',
  },
  arrow: {
    position: 'absolute',
    right: 10,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  arrowImage: {
    width: 25,
    height: 25,
  },
});
