/**
 * Check-box list. Its state is the list of ticked values: when first shown it taps, in list order,
 * each option marked `selected`; later changes of the options keep the ticked values as they are.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import Ionicons from '../../components/Icon';
import { colors, palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';

export type CheckboxValue = string | number;

export interface CheckboxOption {
  label: string;
  value: CheckboxValue;
  selected?: boolean;
}

export interface CheckboxGroupProps {
  options: readonly CheckboxOption[];
  /** One value at most is ticked, and a tap on it keeps it ticked. */
  singleChoice?: boolean;
  /** Called with the ticked values after every change. */
  onChange?: (ticked: CheckboxValue[]) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const ICON_SIZE = 30;

/** The ticked values after a tap on `value`. */
export function tapCheckbox(
  ticked: readonly CheckboxValue[],
  value: CheckboxValue,
  singleChoice: boolean,
): CheckboxValue[] {
  if (singleChoice) return [value];
  return ticked.includes(value) ? ticked.filter((item) => item !== value) : [...ticked, value];
}

export function CheckboxGroup({
  options,
  singleChoice = false,
  onChange,
  style,
  testID = 'checkbox-group',
}: CheckboxGroupProps) {
  const [ticked, setTicked] = useState<CheckboxValue[]>([]);
  // The latest ticked list, so taps made before a redraw build on each other.
  const tickedRef = useRef<CheckboxValue[]>([]);
  const changeRef = useRef(onChange);
  useEffect(() => {
    changeRef.current = onChange;
  });

  const _tap = (value: CheckboxValue) => {
    const next = tapCheckbox(tickedRef.current, value, singleChoice);
    tickedRef.current = next;
    setTicked(next);
    changeRef.current?.(next);
  };

  // The options marked at first are tapped once, when the group is first shown.
  const initialOptions = useRef(options);
  useEffect(() => {
    initialOptions.current
      .filter((option) => option.selected === true)
      .forEach((option) => _tap(option.value));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View testID={testID} role="group" style={[styles.group, style]}>
      {options.map((option, index) => {
        const on = ticked.includes(option.value);
        return (
          <Pressable
            key={`${index}:${String(option.value)}`}
            testID={`${testID}-option-${index}`}
            role="checkbox"
            aria-label={option.label}
            // The aria prop, not accessibilityState: the browser build turns only it into an attribute.
            aria-checked={on}
            onPress={() => _tap(option.value)}
            style={styles.option}
          >
            <Ionicons
              testID={`${testID}-icon-${index}`}
              name={on ? 'checkbox-outline' : 'square-outline'}
              size={ICON_SIZE}
              color={on ? palette.green : palette.cyan43}
            />
            <Text style={styles.label}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = createStyles({
  group: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 14,
    marginVertical: 4,
  },
  label: {
    marginLeft: 4,
    fontSize: 14,
    color: colors.optionLabel,
  },
});
