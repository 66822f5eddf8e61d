/** The wizard's step indicator: one circle per step with its label under it; any step can be tapped. */
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import Ionicons from '../../components/Icon';
import { colors } from '../../theme/palette';
import { createStyles } from '../../theme/styles';

/**
 * Also the height of every circle's box, and the bars hang from half of it: at 40 a bar starts at
 * 19 and is 2 high, so its middle is at 20, the centre of large and small circles alike.
 */
const CURRENT_SIZE = 40;
/**
 * Must not exceed CURRENT_SIZE, the height of the box around the circle; at 30 it leaves 5 above
 * and below.
 */
const OTHER_SIZE = 30;

export interface StepIndicatorProps {
  /**
   * The labels serve as React keys too, so they must differ from one another.
   */
  labels: readonly string[];
  /**
   * Counted from 0; a value equal to the number of labels draws every step as finished.
   */
  currentPosition: number;
  /**
   * Receives the position counted from 0, although the circle shows it plus one.
   */
  onPress: (position: number) => void;
  testID?: string;
}

export function StepIndicator({
  labels,
  currentPosition,
  onPress,
  testID = 'step-indicator',
}: StepIndicatorProps) {
  return (
    <View testID={testID} style={styles.row}>
      {labels.map((label, position) => {
        // With three labels and currentPosition 1, step 0 is finished (checkmark), step 1 is
        // current (large, accent number) and step 2 is still to come.
        const finished = position < currentPosition;
        const current = position === currentPosition;
        const size = current ? CURRENT_SIZE : OTHER_SIZE;
        // Also colours the left half-bar. The right half-bar of the step before turns accent under
        // the equivalent condition, so the two halves of a line match: at currentPosition 1 the
        // line from 0 to 1 is accent, the line from 1 to 2 is not.
        const tint = finished || current ? colors.wizardAccent : colors.textOnColor;
        return (
          <Pressable
            key={label}
            testID={`${testID}-step-${position}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: current }}
            onPress={() => onPress(position)}
            style={styles.step}
          >
            {/* Each step draws the halves of the lines beside it, under its own circle. */}
            {position > 0 ? <View style={[styles.bar, styles.leftBar, { backgroundColor: tint }]} /> : null}
            {position < labels.length - 1 ? (
              <View
                style={[
                  styles.bar,
                  styles.rightBar,
                  { backgroundColor: position < currentPosition ? colors.wizardAccent : colors.textOnColor },
                ]}
              />
            ) : null}
            <View style={styles.circleBox}>
              <View
                testID={`${testID}-circle-${position}`}
                style={[
                  styles.circle,
                  { width: size, height: size, borderRadius: size / 2, borderColor: tint },
                  finished ? { backgroundColor: colors.wizardAccent } : null,
                ]}
              >
                {finished ? (
                  <Ionicons name="checkmark" size={18} color={colors.textOnColor} />
                ) : (
                  <Text
                    style={[styles.number, { color: current ? colors.wizardAccent : colors.textOnColor }]}
                  >
                    {position + 1}
                  </Text>
                )}
              </View>
            </View>
            <Text style={[styles.label, { color: tint }]} numberOfLines={2}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = createStyles({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 4,
  },
  step: {
    flex: 1,
    alignItems: 'center',
    minHeight: CURRENT_SIZE + 34,
    justifyContent: 'flex-start',
  },
  bar: {
    position: 'absolute',
    top: CURRENT_SIZE / 2 - 1,
    height: 2,
  },
  leftBar: {
    left: 0,
    right: '50%',
  },
  rightBar: {
    left: '50%',
    right: 0,
  },
  circleBox: {
    height: CURRENT_SIZE,
    justifyContent: 'center',
  },
  circle: {
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.wizard,
  },
  number: {
    fontSize: 14,
    fontWeight: '$fontWeightBold',
  },
  label: {
    marginTop: 4,
    fontSize: 12,
    textAlign: 'center',
  },
});
