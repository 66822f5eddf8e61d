/**
 * Text field with a floating label, drawn in white over a background picture:
 * the label sits in the field while it is empty and unfocused, and rises above
 * the text otherwise. Props: `label`, `value`, `onChangeText`, `testID`, and
 * the text-input options `secureTextEntry` and `keyboardType`.
 */
import React, { useEffect, useState } from 'react';
import { Animated, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { NO_FOCUS_RING } from '../platform/web';
import { colors, palette } from '../theme/palette';
import { createStyles } from '../theme/styles';

export type FloatingLabelInputProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
};

const LABEL_DOWN_TOP = 26;
const LABEL_UP_TOP = 2;

export function FloatingLabelInput({
  label,
  value,
  onChangeText,
  testID,
  secureTextEntry = false,
  keyboardType = 'default',
}: FloatingLabelInputProps) {
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  const [position] = useState(() => new Animated.Value(raised ? 1 : 0));

  useEffect(() => {
    // Font size cannot run on the native driver.
    const move = Animated.timing(position, {
      toValue: raised ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [raised, position]);

  const labelStyle = {
    top: position.interpolate({ inputRange: [0, 1], outputRange: [LABEL_DOWN_TOP, LABEL_UP_TOP] }),
    fontSize: position.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
    color: position.interpolate({
      inputRange: [0, 1],
      outputRange: [palette.whiteAlpha75, palette.whiteAlpha90],
    }),
  };

  return (
    <View style={[styles.container, focused ? styles.focused : null]}>
      <Animated.Text style={[styles.label, labelStyle]} pointerEvents="none" numberOfLines={1}>
        {label}
      </Animated.Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        selectionColor={palette.white}
        underlineColorAndroid={colors.transparent}
      />
    </View>
  );
}

const styles = createStyles({
  container: {
    alignSelf: 'stretch',
    paddingTop: 20,
    borderBottomWidth: 1,
    borderBottomColor: palette.whiteAlpha60,
    marginBottom: 14,
  },
  focused: {
    borderBottomColor: palette.white,
  },
  label: {
    position: 'absolute',
    left: 0,
    right: 0,
  },
  input: {
    height: 38,
    fontSize: 16,
    color: colors.textOnColor,
    paddingHorizontal: 0,
    paddingVertical: 6,
    // The brighter underline shows focus.
    ...NO_FOCUS_RING,
  },
});
