/**
 * A district picker and a province picker side by side, without placeholder entries. Both show
 * `name` and report `code`.
 */
import React from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { DISTRICTS, PROVINCES } from '../../data/places';
import { createStyles } from '../../theme/styles';
import { FIELD_ROW, PICKER_FRAME } from './formStyles';
import { FormPicker, type PickerMode } from './FormPicker';
import { nameCodeEntries, type NameCodeOption, type PickerValue } from './pickerEntries';

export interface FDistrictPronviceGroupsProps {
  districts?: readonly NameCodeOption[];
  districtSelectedValue?: PickerValue | null;
  onDistrictValueChange?: (code: PickerValue) => void;
  provinces?: readonly NameCodeOption[];
  provinceSelectedValue?: PickerValue | null;
  onProvinceValueChange?: (code: PickerValue) => void;
  districtPlaceHolder?: string;
  provincePlaceHolder?: string;
  mode?: PickerMode;
  districtContainerStyle?: StyleProp<ViewStyle>;
  provinceContainerStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  dayPickerStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function FDistrictPronviceGroups({
  districts,
  districtSelectedValue,
  onDistrictValueChange,
  provinces,
  provinceSelectedValue,
  onProvinceValueChange,
  districtPlaceHolder,
  provincePlaceHolder,
  mode,
  districtContainerStyle,
  provinceContainerStyle,
  containerStyle,
  dayPickerStyle,
  testID = 'f-district-province',
}: FDistrictPronviceGroupsProps) {
  const pickers = [
    {
      key: 'district',
      options: districts?.length ? districts : DISTRICTS,
      selected: districtSelectedValue,
      onChange: onDistrictValueChange,
      prompt: districtPlaceHolder || 'Quận/Huyện',
      style: districtContainerStyle,
    },
    {
      key: 'province',
      options: provinces?.length ? provinces : PROVINCES,
      selected: provinceSelectedValue,
      onChange: onProvinceValueChange,
      prompt: provincePlaceHolder || 'Tỉnh/Thành',
      style: provinceContainerStyle,
    },
  ];
  return (
    <View testID={testID} style={[styles.container, containerStyle]}>
      {pickers.map((picker) => (
        <View key={picker.key} style={[styles.half, styles.frame, picker.style]}>
          <FormPicker
            testID={`${testID}-${picker.key}`}
            entries={nameCodeEntries(picker.options)}
            selectedValue={picker.selected}
            onValueChange={picker.onChange}
            mode={mode || 'dropdown'}
            prompt={picker.prompt}
            itemFontSize={12}
            style={[styles.picker, dayPickerStyle]}
          />
        </View>
      ))}
    </View>
  );
}

const styles = createStyles({
  container: { ...FIELD_ROW, gap: 8 },
  half: {
    flex: 1,
  },
  frame: PICKER_FRAME,
  picker: {
    width: '100%',
  },
});
