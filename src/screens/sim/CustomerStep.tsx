/**
 * Third page of the SIM wizard, "Nhập thông tin": the customer kind chosen before (read only),
 * the summary of the sale, the customer form of the payment type and customer kind, and
 * "Tiếp Tục", which opens the signing dialog. Nothing entered here is stored or sent: "hoàn tất"
 * hands over to the wizard 500 ms after the dialog has closed.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import {
  FBODField,
  FComboBox,
  FIssueOfDayAndPlaceCMTGroups,
  FSexGroups,
  RadioGroup,
} from '../../components/form';
import type { LabelValueOption, PickerValue } from '../../components/form';
import { pickFile, type PickedFile } from '../../components/form/photoPicker';
import { SignatureDialog } from '../../components/form/SignatureDialog';
import { RoundedButton } from '../../components/RoundedButton';
import { CLIENT_TYPES, DUMMY_DATA } from '../../data';
import { colors } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import { CaptionInput } from './CaptionInput';
import {
  birthDateOptions,
  CUSTOMER_FORMS,
  customerFormName,
  packageText,
  type CustomerFormRow,
  type CustomerPickerField,
} from './customerForms';
import type { CustomerStepProps } from './stepTypes';

/** Wait between the signing dialog closing on "hoàn tất" and completing the sale. */
export const COMPLETION_DELAY_MS = 500;

interface CustomerPicker {
  caption: string;
  options: readonly LabelValueOption[];
  prompt: string;
  /** The value the picker is given; a choice in the list is not kept. */
  value: PickerValue;
}

const byNameAndId = (list: readonly { name: string; id: number }[]) =>
  list.map((entry) => ({ label: entry.name, value: entry.id }));

// "Đối tượng SD" and "Chu kỳ cước" are given values none of their options has, so each shows its first option.
const CUSTOMER_PICKERS: Readonly<Record<CustomerPickerField, CustomerPicker>> = {
  limitType: { caption: 'Loại HM', options: byNameAndId(DUMMY_DATA.LHM), prompt: 'Chọn hạn mức', value: '' },
  nationality: {
    caption: 'Quốc tịch',
    options: [{ label: 'Việt Nam', value: 'VN' }],
    prompt: 'Chọn quốc gia',
    value: 'VN',
  },
  userType: {
    caption: 'Đối tượng SD',
    options: DUMMY_DATA.DTSD,
    prompt: 'Chọn đối tượng SD',
    value: 'Others',
  },
  billingCycle: {
    caption: 'Chu kỳ cước',
    options: byNameAndId(DUMMY_DATA.CKC),
    prompt: 'Chọn chu kỳ cước',
    value: '21',
  },
};

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The last file picked for any photo row, and the action of the photo rows' button. */
export function useUserPicture(): [PickedFile | null, () => void] {
  const [userPicture, setUserPicture] = useState<PickedFile | null>(null);
  const _userPictureAction = () => {
    // A cancelled or failed pick leaves the earlier file in place.
    void pickFile().then((file) => {
      if (file) setUserPicture(file);
    });
  };
  return [userPicture, _userPictureAction];
}

export function CustomerStep({ simData, simPkg, confirmAction, previewAction }: CustomerStepProps) {
  const [clientType] = useState(() => textOf(simPkg.clientType));
  const [clientTypes] = useState(() =>
    CLIENT_TYPES.map((option) => ({
      label: option.label,
      value: option.code,
      selected: option.code === clientType,
      disabled: true,
    })),
  );
  const [{ days, months, years }] = useState(birthDateOptions);
  const [daySelectedValue, setDaySelectedValue] = useState<PickerValue>(1);
  const [monthSelectedValue, setMonthSelectedValue] = useState<PickerValue>(1);
  const [yearSelectedValue, setYearSelectedValue] = useState<PickerValue>(2000);
  const [selectedIssuedDate, setSelectedIssuedDate] = useState('');
  const [selectedIssuePlace, setSelectedIssuePlace] = useState<PickerValue>('');
  const [, _userPictureAction] = useUserPicture();
  const [showSignatureDialog, setShowSignatureDialog] = useState(false);
  const [padIdentity, setPadIdentity] = useState(0);
  const pendingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the step before the wait is over cancels the completion.
  useEffect(
    () => () => {
      if (pendingTimer.current) clearTimeout(pendingTimer.current);
    },
    [],
  );

  const simType = textOf(simData.type);
  const formName = customerFormName(simType, clientType);

  const _confirmOrderActionOnPress = () => setShowSignatureDialog(true);
  const _closeSignatureDialog = () => setShowSignatureDialog(false);
  const _clearPadActionOnPress = () => setPadIdentity((identity) => identity + 1);
  const _previewAction = () => previewAction(simType, textOf(simPkg.clientType));
  const _confirmAction = () => {
    if (pendingTimer.current) clearTimeout(pendingTimer.current);
    pendingTimer.current = setTimeout(() => {
      pendingTimer.current = null;
      confirmAction();
    }, COMPLETION_DELAY_MS);
  };

  const _renderHeader = () => (
    <View style={styles.kindBand}>
      <RadioGroup
        testID="customer-kind-radio"
        radioButtons={clientTypes}
        flexDirection="row"
        setDefault={false}
      />
    </View>
  );

  const _renderSummaryLine = (key: string, caption: string, value: string) => (
    <View key={key} style={styles.summaryLine}>
      <Text style={styles.summaryCaption}>{caption}</Text>
      <Text testID={`customer-summary-${key}`} style={styles.summaryValue}>
        {value}
      </Text>
    </View>
  );

  const _renderBasicInformationGroups = () => (
    <View testID="customer-summary" style={styles.summary}>
      {_renderSummaryLine('number', 'Số thuê bao: ', textOf(simData.number))}
      {_renderSummaryLine('serial', 'Số Serial: ', DUMMY_DATA.SERIAL_NUMBER)}
      {_renderSummaryLine('package', 'Gói cước: ', packageText(simPkg))}
    </View>
  );

  const _renderFormRow = (row: CustomerFormRow, index: number) => {
    const testID = `customer-row-${index}`;
    switch (row.kind) {
      case 'picker': {
        const pickerRow = CUSTOMER_PICKERS[row.field];
        return (
          <FComboBox
            key={index}
            testID={testID}
            title={pickerRow.caption}
            data={pickerRow.options}
            selectedValue={pickerRow.value}
          />
        );
      }
      case 'gender':
        return <FSexGroups key={index} testID={testID} title="Giới tính" />;
      case 'birthDate':
        return (
          <FBODField
            key={index}
            testID={testID}
            days={days}
            months={months}
            years={years}
            daySelectedValue={daySelectedValue}
            monthSelectedValue={monthSelectedValue}
            yearSelectedValue={yearSelectedValue}
            onDayValueChange={setDaySelectedValue}
            onMonthValueChange={setMonthSelectedValue}
            onYearValueChange={setYearSelectedValue}
          />
        );
      case 'issue':
        return (
          <FIssueOfDayAndPlaceCMTGroups
            key={index}
            testID={testID}
            mode="dialog"
            selectedIssuedDate={selectedIssuedDate}
            onDateChange={(text) => setSelectedIssuedDate(text)}
            provinceSelectedValue={selectedIssuePlace}
            onProvinceValueChange={setSelectedIssuePlace}
          />
        );
      default:
        return (
          <CaptionInput
            key={index}
            testID={testID}
            caption={row.caption}
            keyboardType={row.kind === 'numeric' ? 'numeric' : 'default'}
            onPicturePress={row.kind === 'photo' ? _userPictureAction : undefined}
          />
        );
    }
  };

  const _renderMoreInformations = () =>
    formName ? (
      <View testID={`customer-form-${formName}`}>{CUSTOMER_FORMS[formName].map(_renderFormRow)}</View>
    ) : null;

  const _renderRow = () => (
    <View style={styles.row}>
      <Text style={styles.title}>Thông tin khách hàng</Text>
      <Text style={styles.requiredNote}>(*) Thông tin bắt buộc</Text>
      {_renderBasicInformationGroups()}
      {_renderMoreInformations()}
    </View>
  );

  const _renderFooter = () => (
    <View style={styles.footer}>
      <RoundedButton testID="customer-next" label="Tiếp Tục" onPress={_confirmOrderActionOnPress} />
    </View>
  );

  const _renderSignatureDialog = () => (
    <SignatureDialog
      testID="customer-signature"
      visible={showSignatureDialog}
      onClose={_closeSignatureDialog}
      previewAction={_previewAction}
      finishAction={_confirmAction}
      padIdentity={padIdentity}
      clearPadAction={_clearPadActionOnPress}
    />
  );

  return (
    <View testID="customer-step" style={styles.container}>
      <FlatList
        testID="customer-step-list"
        data={ROWS}
        keyExtractor={(item) => item}
        renderItem={_renderRow}
        ListHeaderComponent={_renderHeader()}
        ListFooterComponent={_renderFooter()}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      />
      {_renderSignatureDialog()}
    </View>
  );
}

/** The step's name in the wizard's own terms. */
export const SimCustomerStep = CustomerStep;

const ROWS = ['customer'];

const styles = createStyles({
  container: {
    flex: 1,
  },
  kindBand: {
    backgroundColor: colors.background,
    paddingVertical: 6,
  },
  row: {
    backgroundColor: colors.background,
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  title: {
    fontSize: 16,
    fontWeight: '$fontWeightBold',
    color: colors.title,
  },
  requiredNote: {
    fontSize: 13,
    color: colors.hint,
    marginTop: 2,
    marginBottom: 8,
  },
  summary: {
    paddingVertical: 4,
  },
  summaryLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 5,
  },
  summaryCaption: {
    flex: 3,
    fontSize: 14,
    color: colors.hint,
  },
  summaryValue: {
    flex: 7,
    fontSize: 15,
    fontWeight: '$fontWeightSemiBold',
    color: '$textPrimaryColor',
  },
  footer: {
    paddingHorizontal: 14,
    paddingVertical: 16,
  },
});
