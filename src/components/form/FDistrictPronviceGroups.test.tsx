/*
 * Renders the paired district and province pickers and checks what they list, show and report. One
 * test passes two short lists of its own, so labels and codes can be compared exactly; the other
 * passes nothing and compares the result with the shared catalogue.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { DISTRICTS, PROVINCES } from '../../data/places';
import { FDistrictPronviceGroups } from './FDistrictPronviceGroups';
import { choosePosition, pickerLabels, shownLabel } from '../../test/pickerTestKit';

const PROVINCE_LIST = [
  { id: 1, code: '01', name: 'Hà Nội' },
  { id: 2, code: '79', name: 'Hồ Chí Minh' },
];
const DISTRICT_LIST = [
  { id: 1, code: '0101', name: 'Ba Đình' },
  { id: 2, code: '0102', name: 'Hoàn Kiếm' },
];

describe('FDistrictPronviceGroups', () => {
  test('lists names without placeholder entries and reports codes', () => {
    const onDistrict = jest.fn();
    const onProvince = jest.fn();
    render(
      <FDistrictPronviceGroups
        districts={DISTRICT_LIST}
        provinces={PROVINCE_LIST}
        provinceSelectedValue="79"
        onDistrictValueChange={onDistrict}
        onProvinceValueChange={onProvince}
      />,
    );
    const district = screen.getByTestId('f-district-province-district');
    const province = screen.getByTestId('f-district-province-province');
    // Two entries give exactly two labels, so position 0 is already a real district and positions
    // match the indexes of the list.
    expect(pickerLabels(district)).toEqual(['Ba Đình', 'Hoàn Kiếm']);
    expect(shownLabel(province)).toBe('Hồ Chí Minh');
    expect([district.props.prompt, province.props.prompt]).toEqual(['Quận/Huyện', 'Tỉnh/Thành']);

    choosePosition(district, 1);
    choosePosition(province, 0);
    // Position 1 of the districts is Hoàn Kiếm, reported as its code '0102' and not as its id 2.
    // Each handler has a single call, which shows that a pick in one picker does not reach the
    // other's handler.
    expect(onDistrict.mock.calls).toEqual([['0102']]);
    expect(onProvince.mock.calls).toEqual([['01']]);
  });

  test('without lists it offers the catalogue’s districts and provinces', () => {
    render(<FDistrictPronviceGroups />);
    expect(pickerLabels(screen.getByTestId('f-district-province-province'))).toEqual(
      PROVINCES.map((p) => p.name),
    );
    // Only the number of districts is compared here, not their names or order.
    expect(pickerLabels(screen.getByTestId('f-district-province-district'))).toHaveLength(DISTRICTS.length);
  });
});
