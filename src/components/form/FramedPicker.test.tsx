/*
 * Holds the form fields to one common look: every control that opens a choice must sit in the same
 * frame with the same chevron. A table lists each field with the testIDs of its controls, and one
 * test body runs over the table. The frame and arrow are found by adding '-frame' and '-arrow' to
 * a control's testID, so a new field joins the check with one more row.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { processColor } from 'react-native';

import { images } from '../../assets/images';
import { colors } from '../../theme/palette';
import { flattenStyle } from '../../theme/styles';
import { FBODField } from './FBODField';
import { FComboBox } from './FComboBox';
import { FDistrictPronviceGroups } from './FDistrictPronviceGroups';
import { FIssueOfDayAndPlaceCMTGroups } from './FIssueOfDayAndPlaceCMTGroups';

/**
 * Taken from the query's return type, so the name always matches what `screen` hands out.
 */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** Whether `node` lies inside `ancestor`. */
function isWithin(node: ReactTestInstance, ancestor: ReactTestInstance): boolean {
  // Climbs from the node through its parents until it meets the ancestor or runs past the root,
  // where `parent` is null. A node counts as lying within itself.
  for (let at: ReactTestInstance | null = node; at; at = at.parent) if (at === ancestor) return true;
  return false;
}

// Each form field, and the controls in it that open a choice: every one must look the same.
const FIELDS: [string, React.ReactElement, string[]][] = [
  ['FComboBox', <FComboBox key="c" title="Loại" placeHolder="Chọn" />, ['f-combo-box']],
  ['FBODField', <FBODField key="b" />, ['f-bod-field-day', 'f-bod-field-month', 'f-bod-field-year']],
  [
    'FDistrictPronviceGroups',
    <FDistrictPronviceGroups key="d" />,
    ['f-district-province-district', 'f-district-province-province'],
  ],
  [
    'FIssueOfDayAndPlaceCMTGroups',
    <FIssueOfDayAndPlaceCMTGroups key="i" />,
    ['f-issue-date-place-date', 'f-issue-date-place-place'],
  ],
];

describe('form pickers', () => {
  // `%s` takes the field's name from the row. The issue-date control is a pressable and not a
  // picker, so it has no `items` and skips the check on the picker's own arrow.
  test.each(FIELDS)('%s draws each choice in the dark-blue frame with the chevron', (_name, field, ids) => {
    render(field);
    for (const id of ids) {
      const control = screen.getByTestId(id);
      const frame = screen.getByTestId(`${id}-frame`);
      expect(isWithin(control, frame)).toBe(true);
      // The frame's style is a list of the common look and the field's own additions, so it is
      // flattened first. Only these three properties must agree; widths and shares may differ.
      expect(flattenStyle(frame.props.style)).toMatchObject({
        borderWidth: 1,
        borderColor: colors.tint,
        height: 44,
      });
      const arrow = screen.getByTestId(`${id}-arrow`);
      expect(isWithin(arrow, frame)).toBe(true);
      expect(arrow.props.source).toBe(images.IC_DROPDOWN_ARROW);
      // A picker's own arrow would sit beside the chevron.
      if (control.props.items) expect(control.props.dropdownIconColor).toBe(processColor(colors.transparent));
    }
  });
});
