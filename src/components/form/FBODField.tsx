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

export function FBODField(props: FBODFieldProps) {
  const { mode, dayPickerStyle, containerStyle, testID = 'f-bod-field' } = props;
  const parts = [
    {
      key: 'day',
      prompt: props.dayPlaceHolder || 'Ngày sinh',
      entries: labelValueEntries(props.days?.length ? props.days : DATES.DAYS, 'Ngày'),
      selected: props.daySelectedValue,
      onChange: props.onDayValueChange,
      style: props.dayContainerStyle,
    },
    {
      key: 'month',
      prompt: props.monthPlaceHolder || 'Tháng',
      entries: labelValueEntries(props.months?.length ? props.months : DATES.MONTHS, 'Tháng'),
      selected: props.monthSelectedValue,
      onChange: props.onMonthValueChange,
      style: props.monthContainerStyle,
    },
    {
      key: 'year',
      prompt: props.yearPlaceHolder || 'Năm',
      entries: labelValueEntries(props.years?.length ? props.years : DATES.YEARS, 'Năm'),
      selected: props.yearSelectedValue,
      onChange: props.onYearValueChange,
      style: props.yearContainerStyle,
    },
  ];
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
