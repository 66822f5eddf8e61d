/**
 * A pressable area filled with a colour gradient, with a title and optional
 * further content (children) after the title.
 * - `colors` (at least two), `title`, `actionOnPress`: expected. The title is
 *   kept in ordinary case and shown in capitals, as every main button is.
 * - `disabled`: presses are ignored. The look follows `colors` alone, so an
 *   owner that disables the button passes grey colours at the same time.
 * - `start`, `end`: the gradient line as fractions of width and height; from
 *   the left edge to the right edge by default.
 * - `style`: added over the gradient's look; `touchStyle`: added over the
 *   pressable area; `titleStyle`: replaces the title's look.
 * - `testID`: id of the pressable area; the title is `${testID}-title`.
 */
import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';

export type GradientPoint = { x: number; y: number };

export type GradientButtonProps = {
  colors: LinearGradientProps['colors'];
  title: string;
  actionOnPress: () => void;
  disabled?: boolean;
  start?: GradientPoint;
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  touchStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
  testID?: string;
};

const LEFT_EDGE: GradientPoint = { x: 0, y: 0 };
const RIGHT_EDGE: GradientPoint = { x: 1, y: 0 };

export function GradientButton({
  colors,
  title,
  actionOnPress,
  disabled = false,
  start = LEFT_EDGE,
  end = RIGHT_EDGE,
  style,
  touchStyle,
  titleStyle,
  children,
  testID = 'gradient-button',
}: GradientButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={actionOnPress}
      style={({ pressed }) => [styles.touch, pressed && !disabled ? styles.pressed : null, touchStyle]}
    >
      <LinearGradient colors={colors} start={start} end={end} style={[styles.gradient, style]}>
        <Text testID={`${testID}-title`} style={titleStyle ?? styles.title} numberOfLines={1}>
          {title.toUpperCase()}
        </Text>
        {children}
      </LinearGradient>
    </Pressable>
  );
}

const styles = createStyles({
  touch: {
    flex: 1,
  },
  pressed: {
    opacity: 0.85,
  },
  gradient: {
    flex: 1,
    padding: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 40,
  },
  title: {
    width: '50%',
    color: palette.white,
    fontWeight: '$fontWeightMedium',
    fontSize: 16,
    textAlign: 'center',
  },
});
