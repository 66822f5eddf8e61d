/**
 * Text field with a floating label: the label sits in the field while it is empty and unfocused,
 * and rises above the text otherwise, so a filled field (even a masked one) still says what it
 * holds. Props: `label`, `value`, `onChangeText`, `testID`, the text-input options
 * `secureTextEntry`, `keyboardType`, `returnKeyType`, `submitBehavior` and `onSubmitEditing`
 * (the Enter key on the web), and `ref` to the input (to move the focus to it).
 * - `tone` 'onPicture' (default): white, over a background picture; 'onCard': dark text on a
 *   white card, the underline and the raised label blue while the field has the focus.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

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
  returnKeyType?: ReturnKeyTypeOptions;
  submitBehavior?: TextInputProps['submitBehavior'];
  onSubmitEditing?: () => void;
  tone?: 'onPicture' | 'onCard';
  ref?: React.Ref<TextInput>;
};

const LABEL_DOWN_TOP = 26;
const LABEL_UP_TOP = 2;

/** Label colours of each tone: resting in the field, raised, raised while focused. */
const LABEL_COLORS = {
  onPicture: { down: palette.whiteAlpha75, up: palette.whiteAlpha90, focused: palette.whiteAlpha90 },
  onCard: { down: palette.blackAlpha45, up: colors.hint, focused: colors.action },
} as const;

export function FloatingLabelInput({
  label,
  value,
  onChangeText,
  testID,
  secureTextEntry = false,
  keyboardType = 'default',
  returnKeyType,
  submitBehavior,
  onSubmitEditing,
  tone = 'onPicture',
  ref,
}: FloatingLabelInputProps) {
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  const [position] = useState(() => new Animated.Value(raised ? 1 : 0));
  // Where the label rests once its last move has ended; undefined while it moves. A field drawn
  // empty or filled starts where it belongs, without a move.
  const settledAt = useRef<boolean | undefined>(raised);

  useEffect(() => {
    if (settledAt.current === raised) return;
    settledAt.current = undefined;
    // Font size cannot run on the native driver.
    const move = Animated.timing(position, {
      toValue: raised ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    });
    move.start(({ finished }) => {
      if (finished) settledAt.current = raised;
    });
    return () => move.stop();
  }, [raised, position]);

  const shades = LABEL_COLORS[tone];
  // Built again only when the focus changes the raised colour, not on every keystroke.
  const labelStyle = useMemo(
    () => ({
      top: position.interpolate({ inputRange: [0, 1], outputRange: [LABEL_DOWN_TOP, LABEL_UP_TOP] }),
      fontSize: position.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
      color: position.interpolate({
        inputRange: [0, 1],
        outputRange: [shades.down, focused ? shades.focused : shades.up],
      }),
    }),
    [position, shades, focused],
  );
  const onCard = tone === 'onCard';

  return (
    <View
      testID={`${testID}-box`}
      style={[
        styles.container,
        onCard ? styles.containerOnCard : null,
        focused ? (onCard ? styles.focusedOnCard : styles.focused) : null,
      ]}
    >
      <Animated.Text
        testID={`${testID}-label`}
        style={[styles.label, labelStyle]}
        pointerEvents="none"
        numberOfLines={1}
      >
        {label}
      </Animated.Text>
      <TextInput
        ref={ref}
        testID={testID}
        accessibilityLabel={label}
        style={[styles.input, onCard ? styles.inputOnCard : null]}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        submitBehavior={submitBehavior}
        onSubmitEditing={onSubmitEditing}
        autoCapitalize="none"
        autoCorrect={false}
        selectionColor={onCard ? colors.action : palette.white}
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
  containerOnCard: {
    borderBottomColor: palette.slate86,
    marginBottom: 6,
  },
  focused: {
    borderBottomColor: palette.white,
  },
  focusedOnCard: {
    borderBottomColor: colors.action,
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
    // The underline shows focus.
    ...NO_FOCUS_RING,
  },
  inputOnCard: {
    color: palette.grey13,
  },
});
