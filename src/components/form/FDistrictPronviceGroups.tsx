/**
 * A district picker and a province picker side by side, without placeholder entries. Both show
 * `name` and report `code`.
 */
import React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { DISTRICTS, PROVINCES } from '../../data/places';
import { FramedPickerRow } from './FramedPickerRow';
import type { PickerMode } from './FormPicker';
import { nameCodeEntries, type NameCodeOption, type PickerValue } from './pickerEntries';

export interface FDistrictPronviceGroupsProps {
  /**
   * An omitted list and an empty one are treated alike: both bring in the whole catalogue. An
   * owner therefore cannot show an empty picker by passing [].
   */
  districts?: readonly NameCodeOption[];
  /**
   * Matched against `code`, not `id`: in a list where Hồ Chí Minh has id 2 and code '79', the
   * value to pass is '79'.
   */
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
  /**
   * Goes to both pickers, the province one included; the frames are styled through the two
   * container styles instead.
   */
  dayPickerStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Holds no state, so a pick is kept only if the owner passes the reported code back as the
 * selected value. The two pickers are independent: choosing a province does not narrow the
 * districts, which the owner does by passing a shorter `districts` list.
 */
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
  // The order here is the order on screen. Each `key` also ends the picker's testID, so 'district'
  // under the default testID gives 'f-district-province-district'.
  const parts = [
    {
      key: 'district',
      entries: nameCodeEntries(districts?.length ? districts : DISTRICTS),
      selected: districtSelectedValue,
      onChange: onDistrictValueChange,
      prompt: districtPlaceHolder || 'Quận/Huyện',
      style: districtContainerStyle,
    },
    {
      key: 'province',
      entries: nameCodeEntries(provinces?.length ? provinces : PROVINCES),
      selected: provinceSelectedValue,
      onChange: onProvinceValueChange,
      prompt: provincePlaceHolder || 'Tỉnh/Thành',
      style: provinceContainerStyle,
    },
  ];
  return (
    <FramedPickerRow
      testID={testID}
      parts={parts}
      mode={mode}
      itemFontSize={12}
      pickerStyle={dayPickerStyle}
      containerStyle={containerStyle}
    />
  );
}
