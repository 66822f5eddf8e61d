/**
 * One row of the customer form: an underlined one-line input whose placeholder is the caption.
 * Given `value` and `onChangeText` it shows what its owner keeps; without them it keeps what is
 * typed while it is shown. A photo row adds the file-picker button at its end and, once its owner
 * holds a photo for it, a small thumbnail of that photo.
 */
import React, { useState } from 'react';
import { Image, View, type KeyboardTypeOptions } from 'react-native';

import { images } from '../../assets/images';
import { FTextField } from '../../components/form';
import { createStyles } from '../../theme/styles';

export interface CaptionInputProps {
  caption: string;
  keyboardType?: KeyboardTypeOptions;
  value?: string;
  onChangeText?: (text: string) => void;
  /** Makes the row a photo row: the picture button runs it. */
  onPicturePress?: () => void;
  /** Address of the row's photo, shown as a thumbnail. */
  thumbnailUri?: string;
  /** The row must be filled in: a red "*" ends it. */
  isRequired?: boolean;
  testID?: string;
}

export function CaptionInput({
  caption,
  keyboardType,
  value,
  onChangeText,
  onPicturePress,
  thumbnailUri,
  isRequired = false,
  testID = 'caption-input',
}: CaptionInputProps) {
  const [ownText, setOwnText] = useState('');
  const kept = onChangeText !== undefined;
  return (
    <View style={styles.row}>
      <FTextField
        testID={testID}
        title={caption}
        value={kept ? value : ownText}
        onChangeText={kept ? onChangeText : setOwnText}
        keyboardType={keyboardType}
        isRequired={isRequired}
        rightSource={onPicturePress ? images.IC_FILE_PICKERS : undefined}
        rightAction={onPicturePress}
        containerStyle={styles.field}
      />
      {thumbnailUri ? (
        <Image
          testID={`${testID}-thumbnail`}
          source={{ uri: thumbnailUri }}
          resizeMode="cover"
          style={styles.thumbnail}
        />
      ) : null}
    </View>
  );
}

const styles = createStyles({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  field: {
    flex: 1,
  },
  thumbnail: {
    width: 40,
    height: 40,
    borderRadius: 4,
    marginRight: 5,
    backgroundColor: '$defaultThumbBackgroundColor',
  },
});
