/**
 * Issue date and place of an identity card: a date field and a place picker sharing the row, both
 * in the frame with the chevron that every form picker has. The date field offers days from
 * 1 January 1890 up to today and reports a confirmed day as "DD/MM/YYYY" text and as a date value.
 */
import React, { useState } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { PROVINCES } from '../../data/places';
import { createStyles } from '../../theme/styles';
import { DatePickerModal } from './DatePickerModal';
import { dateOf, dayOf, formatDayText, parseDayText, type DayParts } from './dateText';
import { FIELD_ROW } from './formStyles';
import type { PickerMode } from './FormPicker';
import { FramedPicker, PickerFrame } from './FramedPicker';
import { nameCodeEntries, type NameCodeOption, type PickerValue } from './pickerEntries';

export interface FIssueOfDayAndPlaceCMTGroupsProps {
  /**
   * Shown in the field exactly as given. If it cannot be read as a day, the text still appears,
   * but the dialog opens on today.
   */
  selectedIssuedDate?: string;
  /**
   * Called once for each confirmation, with the same day in both forms. Cancelling does not call
   * it.
   */
  onDateChange?: (text: string, date: Date) => void;
  /**
   * An omitted or empty list is replaced by the catalogue's provinces.
   */
  provinces?: readonly NameCodeOption[];
  provinceSelectedValue?: PickerValue | null;
  onProvinceValueChange?: (code: PickerValue) => void;
  /**
   * Belongs to the place picker alone, as its first entry and its prompt; the date field's
   * placeholder is fixed.
   */
  placeHolder?: string;
  mode?: PickerMode;
  provincePickerStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Months count from 1 in `DayParts`, unlike in `Date`, so this is January.
 */
export const ISSUE_DATE_EARLIEST: DayParts = { day: 1, month: 1, year: 1890 };
/**
 * Also the field's accessibility label, which stays the same once a date is shown.
 */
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
      <PickerFrame testID={`${testID}-date`} style={styles.half}>
        <Pressable
          testID={`${testID}-date`}
          accessibilityRole="button"
          // Named by what it is and what it shows, so the day chosen is heard as it is seen.
          accessibilityLabel={
            selectedIssuedDate ? `${ISSUE_DATE_PLACEHOLDER}: ${selectedIssuedDate}` : ISSUE_DATE_PLACEHOLDER
          }
          onPress={_dateFieldOnPress}
          style={styles.dateField}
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
      </PickerFrame>
      <FramedPicker
        testID={`${testID}-place`}
        frameStyle={styles.half}
        entries={nameCodeEntries(provinces?.length ? provinces : PROVINCES, placeText)}
        selectedValue={provinceSelectedValue}
        onValueChange={onProvinceValueChange}
        mode={mode || 'dropdown'}
        prompt={placeText}
        itemFontSize={12}
        style={provincePickerStyle}
      />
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

/**
 * Both halves have flex 1, so they split what the gap leaves: an inner width of 308 gives 150
 * each. `datePlaceholder` replaces only the colour, so the text keeps its size when a date takes
 * the placeholder's place.
 */
const styles = createStyles({
  container: { ...FIELD_ROW, gap: 8 },
  half: {
    flex: 1,
  },
  dateField: {
    flex: 1,
    justifyContent: 'center',
    paddingLeft: 6,
    // Keeps the text clear of the chevron.
    paddingRight: 36,
  },
  dateText: {
    fontSize: 17,
    color: '$textPrimaryColor',
  },
  datePlaceholder: {
    color: '$placeholderTextColor',
  },
});
