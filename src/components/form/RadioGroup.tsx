/**
 * Radio-button group. It reads its options once, when first shown, and keeps the marks of
 * choice in its own copies: the owner's list (and the catalogue list it may come from) is never
 * changed, so every group shown later starts from the marks that list gives.
 */
import React, { useState } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../theme/palette';
import { createStyles } from '../../theme/styles';

/** Other fields of an option (such as a gender's `code`) travel with it and are reported back. */
export interface RadioOption {
  /** Shown, and the option's identity within its group. */
  label: string;
  value?: unknown;
  selected?: boolean;
  disabled?: boolean;
  color?: string;
  selectedColor?: string;
  labelColor?: string;
  size?: number;
  layout?: 'row' | 'column';
}

export interface RadioGroupProps<T extends RadioOption = RadioOption> {
  radioButtons: readonly T[];
  onPress?: (option: T) => void;
  flexDirection?: 'row' | 'column';
  /** When no option comes marked, choose the first one. */
  setDefault?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DEFAULT_SIZE = 24;

/**
 * The group's own copies of the options: `value` defaults to `label`, and at most one is
 * chosen — the first one marked, or the first option when none is marked and `setDefault` holds.
 */
export function normaliseRadioOptions<T extends RadioOption>(options: readonly T[], setDefault = true): T[] {
  let chosen = options.findIndex((option) => option.selected === true);
  if (chosen < 0 && setDefault && options.length > 0) chosen = 0;
  return options.map(
    (option, index) =>
      ({
        ...option,
        value: option.value ?? option.label,
        selected: index === chosen,
        disabled: option.disabled === true,
      }) as T,
  );
}

export function RadioGroup<T extends RadioOption>({
  radioButtons,
  onPress,
  flexDirection = 'column',
  setDefault = true,
  style,
  testID = 'radio-group',
}: RadioGroupProps<T>) {
  const [options, setOptions] = useState(() => normaliseRadioOptions(radioButtons, setDefault));

  const _optionOnPress = (index: number) => {
    const pressed = options[index];
    if (!pressed || pressed.selected || pressed.disabled) return;
    const next = options.map((option, i) => ({ ...option, selected: i === index }) as T);
    setOptions(next);
    onPress?.(next[index]);
  };

  return (
    <View testID={testID} role="radiogroup" style={[styles.group, { flexDirection }, style]}>
      {options.map((option, index) => _renderOption(option, index))}
    </View>
  );

  function _renderOption(option: T, index: number) {
    const size = option.size || DEFAULT_SIZE;
    const tint = option.selected
      ? option.selectedColor || colors.optionLabel
      : option.color || colors.optionLabel;
    const column = option.layout === 'column';
    return (
      <Pressable
        key={`${index}:${option.label}`}
        testID={`${testID}-option-${index}`}
        role="radio"
        aria-label={option.label}
        // The aria props, not accessibilityState: the browser build turns only these into attributes.
        aria-checked={option.selected === true}
        aria-disabled={option.disabled === true}
        disabled={option.disabled === true}
        onPress={() => _optionOnPress(index)}
        style={[
          styles.option,
          column ? styles.optionColumn : styles.optionRow,
          option.disabled ? styles.disabled : null,
        ]}
      >
        <View
          testID={`${testID}-ring-${index}`}
          style={[styles.ring, { width: size, height: size, borderRadius: size / 2, borderColor: tint }]}
        >
          {option.selected ? (
            <View
              testID={`${testID}-dot-${index}`}
              style={{ width: size / 2, height: size / 2, borderRadius: size / 4, backgroundColor: tint }}
            />
          ) : null}
        </View>
        <Text
          style={[
            styles.label,
            column ? styles.labelColumn : styles.labelRow,
            { color: option.labelColor || colors.optionLabel },
          ]}
        >
          {option.label}
        </Text>
      </Pressable>
    );
  }
}

const styles = createStyles({
  group: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  option: {
    alignItems: 'center',
    marginHorizontal: 10,
    marginVertical: 5,
  },
  optionRow: {
    flexDirection: 'row',
  },
  optionColumn: {
    flexDirection: 'column',
  },
  disabled: {
    opacity: 0.2,
  },
  ring: {
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontSize: 14,
  },
  labelRow: {
    marginLeft: 8,
  },
  labelColumn: {
    marginTop: 4,
  },
});
