/**
 * One-line text input in a row; its title is the placeholder. A red "*" ends the row of a
 * required field, and an optional picture button sits after the input. A field given a value
 * but no change handler takes no typing (the photo fields show a file name that way).
 */
import React from 'react';
import {
  Image,
  Pressable,
  TextInput,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { NO_FOCUS_RING } from '../../platform/web';
import { colors, palette } from '../../theme/palette';
import { createStyles, themeValue } from '../../theme/styles';
import { FIELD_ROW } from './formStyles';
import { RequiredMark } from './RequiredMark';

export interface FTextFieldProps {
  title?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  isRequired?: boolean;
  rightSource?: ImageSourcePropType;
  rightAction?: () => void;
  rightBtnStyle?: StyleProp<ImageStyle>;
  /** What the picture button does, for screen readers; "Chọn ảnh" and the title when not given. */
  rightLabel?: string;
  containerStyle?: StyleProp<ViewStyle>;
  itemContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function FTextField({
  title,
  value,
  onChangeText,
  keyboardType,
  maxLength,
  isRequired = false,
  rightSource,
  rightAction,
  rightBtnStyle,
  rightLabel,
  containerStyle,
  itemContainerStyle,
  testID = 'f-text-field',
}: FTextFieldProps) {
  return (
    <View testID={`${testID}-row`} style={[styles.container, containerStyle]}>
      <View style={[styles.item, itemContainerStyle]}>
        <TextInput
          testID={testID}
          accessibilityLabel={title || undefined}
          style={styles.input}
          placeholder={title || ''}
          placeholderTextColor={themeValue('$placeholderTextColor')}
          value={value || ''}
          onChangeText={onChangeText}
          editable={onChangeText !== undefined}
          keyboardType={keyboardType || 'default'}
          // A maximum of 0 (or none) means no limit.
          maxLength={maxLength || undefined}
          underlineColorAndroid={colors.transparent}
        />
        {rightSource ? (
          <Pressable
            testID={`${testID}-right`}
            accessibilityRole="button"
            accessibilityLabel={rightLabel ?? (title ? `Chọn ảnh ${title}` : 'Chọn ảnh')}
            onPress={rightAction}
            style={styles.rightButton}
          >
            <Image source={rightSource} style={[styles.rightImage, rightBtnStyle]} resizeMode="contain" />
          </Pressable>
        ) : null}
      </View>
      {isRequired ? <RequiredMark testID={`${testID}-required`} /> : null}
    </View>
  );
}

const styles = createStyles({
  container: FIELD_ROW,
  item: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.grey85,
  },
  input: {
    flex: 1,
    minHeight: 44,
    fontSize: 16,
    color: '$textPrimaryColor',
    paddingHorizontal: 4,
    paddingVertical: 8,
    // The line under the field marks it.
    ...NO_FOCUS_RING,
  },
  rightButton: {
    backgroundColor: colors.transparent,
  },
  rightImage: {
    width: 25,
    height: 25,
    margin: 5,
  },
});
