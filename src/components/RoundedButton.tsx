/**
 * Rounded full-width button.
 * - `variant` 'solid' (default): solid blue with white text, the main button
 *   of a form or dialog; 'outline': translucent white with a thin white border,
 *   for a button drawn over a background picture.
 * - `label` is kept in ordinary case and shown in capitals, as every main button
 *   of the app is; `uppercase={false}` shows it as written.
 * - `onPress` may be left out for a button that is drawn but does nothing.
 */
import React from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, palette } from '../theme/palette';
import { createStyles, hairlineWidth } from '../theme/styles';

export type RoundedButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: 'solid' | 'outline';
  uppercase?: boolean;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

export function RoundedButton({
  label,
  onPress,
  variant = 'solid',
  uppercase = true,
  testID,
  style,
}: RoundedButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        variant === 'solid' ? styles.solid : styles.outline,
        pressed && onPress ? styles.pressed : null,
        style,
      ]}
    >
      <Text style={styles.label} numberOfLines={1}>
        {uppercase ? label.toUpperCase() : label}
      </Text>
    </Pressable>
  );
}

const styles = createStyles({
  base: {
    alignSelf: 'stretch',
    minHeight: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  solid: {
    backgroundColor: colors.action,
  },
  outline: {
    backgroundColor: palette.whiteAlpha20,
    borderWidth: hairlineWidth * 2,
    borderColor: palette.white,
  },
  pressed: {
    opacity: 0.8,
  },
  label: {
    color: colors.textOnColor,
    fontSize: 16,
    fontWeight: '$fontWeightSemiBold',
  },
});
