/**
 * One row of the customer form: an underlined one-line input whose placeholder is the caption,
 * keeping what is typed while it is shown. A photo row adds the file-picker button at its end.
 */
import React, { useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { images } from '../../assets/images';
import { FTextField } from '../../components/form';

export interface CaptionInputProps {
  caption: string;
  keyboardType?: KeyboardTypeOptions;
  /** Makes the row a photo row: the picture button runs it. */
  onPicturePress?: () => void;
  testID?: string;
}

export function CaptionInput({
  caption,
  keyboardType,
  onPicturePress,
  testID = 'caption-input',
}: CaptionInputProps) {
  const [text, setText] = useState('');
  return (
    <FTextField
      testID={testID}
      title={caption}
      value={text}
      onChangeText={setText}
      keyboardType={keyboardType}
      rightSource={onPicturePress ? images.IC_FILE_PICKERS : undefined}
      rightAction={onPicturePress}
    />
  );
}
