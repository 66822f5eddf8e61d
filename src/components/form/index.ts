/** Form fields shared by the registration form, the SIM wizard and the password screens. */
export { BackTitleHeader, type BackTitleHeaderProps } from './BackTitleHeader';
export { FTextField, type FTextFieldProps } from './FTextField';
export { FComboBox, type FComboBoxProps } from './FComboBox';
export { FBODField, type FBODFieldProps } from './FBODField';
export { FSexGroups, type FSexGroupsProps, type SexOption } from './FSexGroups';
export {
  FIssueOfDayAndPlaceCMTGroups,
  ISSUE_DATE_EARLIEST,
  ISSUE_DATE_PLACEHOLDER,
  type FIssueOfDayAndPlaceCMTGroupsProps,
} from './FIssueOfDayAndPlaceCMTGroups';
export { FDistrictPronviceGroups, type FDistrictPronviceGroupsProps } from './FDistrictPronviceGroups';
export { RadioGroup, normaliseRadioOptions, type RadioGroupProps, type RadioOption } from './RadioGroup';
export { DatePickerModal, type DatePickerModalProps } from './DatePickerModal';
export type { PickerMode } from './FormPicker';
export type { LabelValueOption, NameCodeOption, PickerValue } from './pickerEntries';
