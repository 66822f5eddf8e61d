/**
 * Issue date and place of an identity card: a date field and a place picker, each half of the
 * row wide and underlined in light grey. The date field offers days from 1 January 1890 up to
 * today and reports a confirmed day as "DD/MM/YYYY" text and as a date value.
 */
import React, { useState } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { PROVINCES } from '../../data/places';
import { palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import { DatePickerModal } from './DatePickerModal';
import { dateOf, dayOf, formatDayText, parseDayText, type DayParts } from './dateText';
import { FIELD_ROW } from './formStyles';
import { FormPicker, type PickerMode } from './FormPicker';
import { nameCodeEntries, type NameCodeOption, type PickerValue } from './pickerEntries';

export interface FIssueOfDayAndPlaceCMTGroupsProps {
  selectedIssuedDate?: string;
  onDateChange?: (text: string, date: Date) => void;
  provinces?: readonly NameCodeOption[];
  provinceSelectedValue?: PickerValue | null;
  onProvinceValueChange?: (code: PickerValue) => void;
  placeHolder?: string;
  mode?: PickerMode;
  provincePickerStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export const ISSUE_DATE_EARLIEST: DayParts = { day: 1, month: 1, year: 1890 };
export const ISSUE_DATE_PLACEHOLDER = 'Ngày cấp';

export function FIssueOfDayAndPlaceCMTGroups({
  selectedIssuedDate,
  onDateChange,
  provinces,
  provinceSelectedValue,
  onProvinceValueChange,
  placeHolder,
  mode,
  provincePickerStyle,
  containerStyle,
  testID = 'f-issue-date-place',
}: FIssueOfDayAndPlaceCMTGroupsProps) {
  const [picking, setPicking] = useState(false);
  // The latest day offered is today, read each time the field is drawn.
  const today = dayOf(new Date());
  const issued = parseDayText(selectedIssuedDate);
  const placeText = placeHolder || 'Nơi cấp';

  const _dateFieldOnPress = () => setPicking(true);
  const _dateOnConfirm = (day: DayParts) => {
    setPicking(false);
    onDateChange?.(formatDayText(day), dateOf(day));
  };

  return (
    <View testID={testID} style={[styles.container, containerStyle]}>
      <Pressable
        testID={`${testID}-date`}
        accessibilityRole="button"
        accessibilityLabel={ISSUE_DATE_PLACEHOLDER}
        onPress={_dateFieldOnPress}
        style={[styles.half, styles.dateField]}
      >
        <Text
          testID={`${testID}-date-text`}
          style={[styles.dateText, selectedIssuedDate ? null : styles.datePlaceholder]}
          allowFontScaling={false}
          numberOfLines={1}
        >
          {selectedIssuedDate || ISSUE_DATE_PLACEHOLDER}
        </Text>
      </Pressable>
      <View style={styles.half}>
        <FormPicker
          testID={`${testID}-place`}
          entries={nameCodeEntries(provinces?.length ? provinces : PROVINCES, placeText)}
          selectedValue={provinceSelectedValue}
          onValueChange={onProvinceValueChange}
          mode={mode || 'dropdown'}
          prompt={placeText}
          itemFontSize={12}
          style={[styles.picker, provincePickerStyle]}
        />
      </View>
      <DatePickerModal
        testID={`${testID}-date-picker`}
        visible={picking}
        initial={issued ?? today}
        earliest={ISSUE_DATE_EARLIEST}
        latest={today}
        confirmText="Xác nhận"
        cancelText="Huỳ"
        onConfirm={_dateOnConfirm}
        onCancel={() => setPicking(false)}
      />
    </View>
  );
}

const styles = createStyles({
  container: { ...FIELD_ROW, alignItems: 'flex-end', justifyContent: 'space-between' },
  half: {
    width: '45%',
    height: 44,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.grey83,
  },
  dateField: {
    paddingHorizontal: 4,
  },
  dateText: {
    fontSize: 17,
    color: '$textPrimaryColor',
  },
  datePlaceholder: {
    color: '$placeholderTextColor',
  },
  picker: {
    width: '100%',
  },
});
