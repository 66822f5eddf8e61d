/**
 * A district picker and a province picker side by side, without placeholder entries. Both show
 * `name` and report `code`.
 */
import React from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { DISTRICTS, PROVINCES } from '../../data/places';
import { createStyles } from '../../theme/styles';
import { PICKER_FRAME } from './formStyles';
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
  return (
    <View testID={testID} style={[styles.container, containerStyle]}>
      <View style={[styles.half, styles.frame, districtContainerStyle]}>
        <FormPicker
          testID={`${testID}-district`}
          entries={nameCodeEntries(districts?.length ? districts : DISTRICTS)}
          selectedValue={districtSelectedValue}
          onValueChange={onDistrictValueChange}
          mode={mode || 'dropdown'}
          prompt={districtPlaceHolder || 'Quận/Huyện'}
          itemFontSize={12}
          style={[styles.picker, dayPickerStyle]}
        />
      </View>
      <View style={[styles.half, styles.frame, provinceContainerStyle]}>
        <FormPicker
          testID={`${testID}-province`}
          entries={nameCodeEntries(provinces?.length ? provinces : PROVINCES)}
          selectedValue={provinceSelectedValue}
          onValueChange={onProvinceValueChange}
          mode={mode || 'dropdown'}
          prompt={provincePlaceHolder || 'Tỉnh/Thành'}
          itemFontSize={12}
          style={[styles.picker, dayPickerStyle]}
        />
      </View>
    </View>
  );
}

const styles = createStyles({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 5,
    minHeight: 56,
    gap: 8,
  },
  half: {
    flex: 1,
  },
  frame: PICKER_FRAME,
  picker: {
    width: '100%',
  },
});
