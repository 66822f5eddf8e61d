/**
 * A full-width input row, 60 high, with optional pictures at its ends, each
 * drawn inside a button without an action; the text input takes the rest.
 * - `placeHolder`, `onChangeText`: expected; `value`: the text shown.
 * - `leftImage`, `rightImage` with `leftImageStyle`, `rightImageStyle`; `style`
 *   is merged over the row.
 * - `border`: the row is 45 high and a status line (`statusHolder`, small type,
 *   one line, under a thin green rule; `statusStyle` merged over it) follows it.
 * - `secureTextEntry`, `keyboardType`, `maxLength`, `autoFocus`: as the text input's.
 * testIDs: `testID` (default `icon-text-input`) on the text input,
 * `${testID}-left`, `${testID}-right`, `${testID}-status`.
 */
import React, { useState } from 'react';
import {
  Image,
  Pressable,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { NO_FOCUS_RING } from '../../platform/web';
import { colors, palette } from '../../theme/palette';
import { createStyles, themeValue } from '../../theme/styles';

export type IconTextInputProps = {
  placeHolder: string;
  value?: string;
  onChangeText: (text: string) => void;
  leftImage?: ImageSourcePropType;
  rightImage?: ImageSourcePropType;
  leftImageStyle?: StyleProp<ImageStyle>;
  rightImageStyle?: StyleProp<ImageStyle>;
  style?: StyleProp<ViewStyle>;
  border?: boolean;
  statusHolder?: string;
  statusStyle?: StyleProp<TextStyle>;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  autoFocus?: boolean;
  testID?: string;
};

export function IconTextInput({
  placeHolder,
  value = '',
  onChangeText,
  leftImage,
  rightImage,
  leftImageStyle,
  rightImageStyle,
  style,
  border = false,
  statusHolder = '',
  statusStyle,
  secureTextEntry = false,
  keyboardType = 'default',
  maxLength,
  autoFocus = false,
  testID = 'icon-text-input',
}: IconTextInputProps) {
  const [focused, setFocused] = useState(false);

  // The pictures sit in buttons that do nothing, as the row's ends are drawn as controls.
  const _renderImage = (
    source: ImageSourcePropType | undefined,
    imageStyle: StyleProp<ImageStyle>,
    side: string,
  ) =>
    source ? (
      <Pressable testID={`${testID}-${side}`} accessible={false} style={styles.imageBox}>
        <Image source={source} resizeMode="contain" style={[styles.image, imageStyle]} />
      </Pressable>
    ) : null;

  return (
    <View style={styles.container}>
      <View style={[styles.row, border ? styles.rowBordered : null, style]}>
        {_renderImage(leftImage, leftImageStyle, 'left')}
        <TextInput
          testID={testID}
          accessibilityLabel={placeHolder}
          style={styles.input}
          placeholder={placeHolder}
          placeholderTextColor={themeValue('$placeholderTextColor')}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
          maxLength={maxLength}
          autoFocus={autoFocus}
          autoCapitalize="none"
          autoCorrect={false}
          underlineColorAndroid={colors.transparent}
        />
        {_renderImage(rightImage, rightImageStyle, 'right')}
      </View>
      {border ? (
        <View style={[styles.rule, focused ? styles.ruleFocused : null]}>
          <Text testID={`${testID}-status`} style={[styles.status, statusStyle]} numberOfLines={1}>
            {statusHolder}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = createStyles({
  container: {
    alignSelf: 'stretch',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 60,
  },
  rowBordered: {
    height: 45,
  },
  imageBox: {
    width: 40,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: {
    width: 22,
    height: 22,
  },
  input: {
    flex: 1,
    height: '100%',
    fontSize: 16,
    color: '$textPrimaryColor',
    paddingHorizontal: 8,
    paddingVertical: 0,
    // The rule under the field shows focus.
    ...NO_FOCUS_RING,
  },
  rule: {
    borderTopWidth: 1,
    borderTopColor: palette.green74,
    paddingTop: 2,
  },
  ruleFocused: {
    borderTopColor: '$primaryColor',
  },
  status: {
    fontSize: 11,
    color: palette.red59,
    minHeight: 14,
  },
});
