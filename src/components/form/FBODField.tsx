/**
 * Birth date as three framed pickers side by side: day, month and year. Each lists first a fixed
 * entry with value "" ("Ngày", "Tháng", "Năm"), then its options.
 */
import React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { DATES } from '../../data';
import { FramedPickerRow } from './FramedPickerRow';
import type { PickerMode } from './FormPicker';
import { labelValueEntries, type LabelValueOption, type PickerValue } from './pickerEntries';

export interface FBODFieldProps {
  days?: readonly LabelValueOption[];
  months?: readonly LabelValueOption[];
  years?: readonly LabelValueOption[];
  daySelectedValue?: PickerValue | null;
  monthSelectedValue?: PickerValue | null;
  yearSelectedValue?: PickerValue | null;
  onDayValueChange?: (value: PickerValue) => void;
  onMonthValueChange?: (value: PickerValue) => void;
  onYearValueChange?: (value: PickerValue) => void;
  mode?: PickerMode;
  dayPlaceHolder?: string;
  monthPlaceHolder?: string;
  yearPlaceHolder?: string;
  dayContainerStyle?: StyleProp<ViewStyle>;
  monthContainerStyle?: StyleProp<ViewStyle>;
  yearContainerStyle?: StyleProp<ViewStyle>;
  dayPickerStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Each picker: the props that feed it, its prompt, the label of its fixed entry and its options when given none. */
const PARTS = [
  { key: 'day', name: 'Day', prompt: 'Ngày sinh', label: 'Ngày', options: DATES.DAYS },
  { key: 'month', name: 'Month', prompt: 'Tháng', label: 'Tháng', options: DATES.MONTHS },
  { key: 'year', name: 'Year', prompt: 'Năm', label: 'Năm', options: DATES.YEARS },
] as const;

export function FBODField(props: FBODFieldProps) {
  const { mode, dayPickerStyle, containerStyle, testID = 'f-bod-field' } = props;
  const parts = PARTS.map(({ key, name, prompt, label, options }) => {
    const given = props[`${key}s`];
    return {
      key,
      prompt: props[`${key}PlaceHolder`] || prompt,
      entries: labelValueEntries(given?.length ? given : options, label),
      selected: props[`${key}SelectedValue`],
      onChange: props[`on${name}ValueChange`],
      style: props[`${key}ContainerStyle`],
    };
  });
  return (
    <FramedPickerRow
      testID={testID}
      parts={parts}
      mode={mode}
      itemFontSize={10}
      pickerStyle={dayPickerStyle}
      containerStyle={containerStyle}
    />
  );
}
