/**
 * Birth date as three framed pickers side by side: day, month and year. Each lists first a fixed
 * entry with value "" ("Ngày", "Tháng", "Năm"), then its options.
 */
import React from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { DATES } from '../../data';
import { createStyles } from '../../theme/styles';
import { FIELD_ROW, PICKER_FRAME } from './formStyles';
import { FormPicker, type PickerMode } from './FormPicker';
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
      first: 'Ngày',
      prompt: props.dayPlaceHolder || 'Ngày sinh',
      data: props.days?.length ? props.days : DATES.DAYS,
      selected: props.daySelectedValue,
      onChange: props.onDayValueChange,
      style: props.dayContainerStyle,
    },
    {
      key: 'month',
      first: 'Tháng',
      prompt: props.monthPlaceHolder || 'Tháng',
      data: props.months?.length ? props.months : DATES.MONTHS,
      selected: props.monthSelectedValue,
      onChange: props.onMonthValueChange,
      style: props.monthContainerStyle,
    },
    {
      key: 'year',
      first: 'Năm',
      prompt: props.yearPlaceHolder || 'Năm',
      data: props.years?.length ? props.years : DATES.YEARS,
      selected: props.yearSelectedValue,
      onChange: props.onYearValueChange,
      style: props.yearContainerStyle,
    },
  ];
  return (
    <View testID={testID} style={[styles.container, containerStyle]}>
      {parts.map((part) => (
        <View key={part.key} style={[styles.part, styles.frame, part.style]}>
          <FormPicker
            testID={`${testID}-${part.key}`}
            entries={labelValueEntries(part.data, part.first)}
            selectedValue={part.selected}
            onValueChange={part.onChange}
            mode={mode || 'dropdown'}
            prompt={part.prompt}
            itemFontSize={10}
            style={[styles.picker, dayPickerStyle]}
          />
        </View>
      ))}
    </View>
  );
}

const styles = createStyles({
  container: { ...FIELD_ROW, gap: 6 },
  part: {
    flex: 1,
  },
  frame: PICKER_FRAME,
  picker: {
    width: '100%',
  },
});
