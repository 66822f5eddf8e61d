/**
 * Third page of the SIM wizard, "Nhập thông tin": the customer kind chosen before (read only),
 * the summary of the sale, the customer form of the payment type and customer kind, and
 * "TIẾP TỤC", which checks the form and opens the signing dialog. Every value, choice and photo
 * is kept in the store for the sale in progress, so it survives leaving the step. "hoàn tất" on a
 * signed pad sends the photos, the signature and the order; once the order is recorded the
 * wizard completes 500 ms later. A failure keeps everything for another try.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import {
  FBODField,
  FComboBox,
  FIssueOfDayAndPlaceCMTGroups,
  FSexGroups,
  RadioGroup,
} from '../../components/form';
import type { LabelValueOption, PickerValue } from '../../components/form';
import type { SexOption } from '../../components/form/FSexGroups';
import { isAcceptedPhoto, PHOTO_MESSAGES, pickFile } from '../../components/form/photoPicker';
import { MarkedRow } from '../../components/form/RequiredMark';
import type { PadChangeReport } from '../../components/form/signatureDrawing';
import { SignatureDialog } from '../../components/form/SignatureDialog';
import { RoundedButton } from '../../components/RoundedButton';
import { CLIENT_TYPES, CUSTOMER_PICKER_OPTIONS, SEX_GROUPS } from '../../data';
import { showToast } from '../../platform/toast';
import { fillFromCard } from '../../scan/cardFill';
import { cardTextInPhoto } from '../../scan/cardInPhoto';
import { CardMark } from '../../scan/CardMark';
import { ScanCardButton } from '../../scan/ScanCardButton';
import { checkCustomer, isRequiredRow, type CustomerField, type SalePhotoKind } from '../../rules/customer';
import { saleRecordedMessage } from '../../rules/saleMessages';
import { isCancelled } from '../../services/httpClient';
import { OUTBOX_MESSAGES } from '../../services/outbox';
import { saleFailureMessage } from '../../services/replies';
import { selectSaleCustomer } from '../../state/selectors';
import { colors } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import { CaptionInput } from './CaptionInput';
import { CARD_FORMS, customerCardTargets } from './customerCard';
import {
  birthDateOptions,
  CUSTOMER_FORMS,
  customerFormName,
  packageText,
  type CustomerFormRow,
  type CustomerPickerField,
} from './customerForms';
import { customerValue, saleCheckInput, saleSerial } from './saleOrder';
import { submitSimOrder } from './saleSubmission';
import { saveCustomerCard, saveCustomerPhoto, saveCustomerValue } from './simActions';
import { showStepAlert } from './stepAlert';
import { useMountedRef, useOwnedTimer } from './stepPause';
import type { CustomerStepProps } from './stepTypes';

/** Wait between the order being recorded and completing the sale. */
export const COMPLETION_DELAY_MS = 500;

/**
 * `recorded` is a function that takes the order ID and the subscriber number; the others are fixed
 * texts.
 */
export const SALE_MESSAGES = {
  signatureMissing: 'Vui lòng ký tên vào ô chữ ký',
  recorded: saleRecordedMessage,
  notSent: 'Đơn hàng chưa được gửi vì máy chủ không nhận đơn hàng',
  queued: OUTBOX_MESSAGES.queued,
} as const;

interface CustomerPicker {
  options: readonly LabelValueOption[];
  prompt: string;
}

/**
 * Keyed by the field's type, so a new picker field does not compile until its options are given
 * here.
 */
const CUSTOMER_PICKERS: Readonly<Record<CustomerPickerField, CustomerPicker>> = {
  limitType: { options: CUSTOMER_PICKER_OPTIONS.limitType, prompt: 'Chọn hạn mức' },
  nationality: { options: CUSTOMER_PICKER_OPTIONS.nationality, prompt: 'Chọn quốc gia' },
  userType: { options: CUSTOMER_PICKER_OPTIONS.userType, prompt: 'Chọn đối tượng SD' },
  billingCycle: { options: CUSTOMER_PICKER_OPTIONS.billingCycle, prompt: 'Chọn chu kỳ cước' },
};

/**
 * Reads a loosely typed value as text. A number becomes its digits (1 gives "1"), and anything
 * that is neither text nor number, such as a missing client type, gives an empty string.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The option whose value reads as the kept text; the picker shows its first option otherwise. */
const pickerValueOf = (options: readonly LabelValueOption[], kept: string): PickerValue =>
  (options.find((option) => String(option.value) === kept)?.value as PickerValue | undefined) ?? '';

/** A birth date kept as "DD/MM/YYYY", each part empty while its picker shows its first entry. */
function birthParts(value: string): [PickerValue, PickerValue, PickerValue] {
  // A part that is missing falls back to empty: '/01/1926' gives '', 1 and 1926, and an empty text
  // gives three empty parts.
  const [day = '', month = '', year = ''] = value.split('/');
  // Digits alone become a number, which also drops the leading zero ("01" gives 1). Anything else
  // reads as not chosen.
  const part = (text: string): PickerValue => (/^\d+$/.test(text) ? Number(text) : '');
  return [part(day), part(month), part(year)];
}

/**
 * The reverse of `birthParts`: 15, 1, 1926 gives '15/01/1926'. A part that is empty or 0 is left
 * out but its slash stays, so '', 1, 1926 gives '/01/1926' and splits back into the same parts.
 */
function birthText(day: PickerValue, month: PickerValue, year: PickerValue): string {
  const two = (value: PickerValue) => (value === '' || value === 0 ? '' : String(value).padStart(2, '0'));
  return `${two(day)}/${two(month)}/${year === '' || year === 0 ? '' : String(year)}`;
}

/**
 * What the agent enters goes straight to the store through `_setValue`, the photo action or the
 * card fill, and comes back through the selector on the next render. Local state covers just the
 * screen itself: the dialog, the pad and the sending indicator. `checkCustomer` guards the way to
 * the dialog, and `_confirmAction` guards the way from there to the order.
 */
export function CustomerStep({ simData, simPkg, confirmAction, previewAction }: CustomerStepProps) {
  const dispatch = useAppDispatch();
  const customer = useAppSelector(selectSaleCustomer);
  // Read once at mount, so the marked kind, the form and the required rows stay the same for as
  // long as the step is open.
  const [clientType] = useState(() => textOf(simPkg.clientType));
  // All options are disabled, as the kind is shown here but chosen earlier. With an empty client
  // type none is marked as selected.
  const [clientTypes] = useState(() =>
    CLIENT_TYPES.map((option) => ({
      label: option.label,
      value: option.code,
      selected: option.code === clientType,
      disabled: true,
    })),
  );
  // Worked out once, at mount, so the lists keep their identity from render to render.
  const [{ days, months, years }] = useState(() => birthDateOptions());
  const [showSignatureDialog, setShowSignatureDialog] = useState(false);
  const [padIdentity, setPadIdentity] = useState(0);
  const [sending, setSending] = useState(false);
  // Whether the pad now open holds a stroke.
  const signed = useRef(false);
  // Doubles `sending`, which redraws the screen but changes only with the next render. The ref
  // changes at once, so a second press in the same moment is already turned away.
  const sendingRef = useRef(false);
  const alive = useMountedRef();
  // The 500 ms before completing; cancelled when the step goes away.
  const { start: startCompletion } = useOwnedTimer();
  // What the agent has typed, read when a card's text arrives (a photo's search ends later).
  const typedRef = useRef(customer.values);
  // Has no dependency list, so it runs after each render. A callback created in an earlier render
  // then still reads the latest values through the ref.
  useEffect(() => {
    typedRef.current = customer.values;
  });
  // Counts the fills from a card: the gender group reads its choice when it is drawn anew.
  const [cardFills, setCardFills] = useState(0);

  const simType = textOf(simData.type);
  // Empty for a SIM type and client type that have no form; the form and its scan button are then
  // not drawn.
  const formName = customerFormName(simType, clientType);
  const valueOf = (field: CustomerField) => customerValue(customer, field);
  // Takes the field first and returns the handler for its input. Values are turned into text, so a
  // picker's 3 is kept as "3" and `pickerValueOf` compares text with text.
  const _setValue = (field: CustomerField) => (value: PickerValue | string) =>
    void dispatch(saveCustomerValue(field, String(value)));

  const _showAlert = showStepAlert;

  const _confirmOrderActionOnPress = () => {
    // While the order is being sent there is nothing to sign again.
    if (sendingRef.current) return;
    // Reports one problem at a time; the dialog stays closed until the whole form passes.
    const problem = checkCustomer(saleCheckInput(simData, simPkg, customer));
    if (problem) {
      _showAlert(problem.message);
      return;
    }
    // A stroke from an earlier opening must not count as a signature on the pad that opens now.
    signed.current = false;
    setShowSignatureDialog(true);
  };
  const _closeSignatureDialog = () => setShowSignatureDialog(false);
  // The flag and the pad have to be reset together. With a new pad but the old flag, "hoàn tất"
  // would no longer notice that the strokes are gone.
  const _clearPadActionOnPress = () => {
    signed.current = false;
    setPadIdentity((identity) => identity + 1);
  };
  const _padOnChange = () => {
    signed.current = true;
  };
  // Hands on the two codes that name the contract, for example TT and CN.
  const _previewAction = () => previewAction(simType, textOf(simPkg.clientType));

  // Finishes the sale from the pad's report. It needs both a stroke made since the pad was opened
  // or cleared and an image; if either is missing it asks for the signature and sends nothing.
  // While an order is under way a repeated call is dropped, so one signature cannot send two
  // orders.
  const _confirmAction = (signature: PadChangeReport) => {
    if (sendingRef.current) return;
    // An empty pad does not finish.
    if (!signed.current || !signature.base64DataUrl) {
      _showAlert(SALE_MESSAGES.signatureMissing);
      return;
    }
    sendingRef.current = true;
    setSending(true);
    // Read before sending, so the message names the number this order was made for, even if the
    // props change meanwhile.
    const number = textOf(simData.number);
    // Both handlers go to the same `then`, so an error thrown while a recorded order is being
    // announced is not reported as a failed sending.
    dispatch(submitSimOrder(signature.base64DataUrl)).then(
      (outcome) => {
        sendingRef.current = false;
        // The agent learns of the order wherever they are; the wizard completes only from this step.
        showToast(
          outcome.sent
            ? SALE_MESSAGES.recorded(outcome.receipt.orderId, number)
            : outcome.queued
              ? SALE_MESSAGES.queued
              : SALE_MESSAGES.notSent,
        );
        // After the step has been left there is no state to set and no wizard step to complete.
        if (!alive.current) return;
        setSending(false);
        // Runs for each outcome that did not fail: sent, queued, or not sent because the back end
        // takes no orders.
        startCompletion(confirmAction, COMPLETION_DELAY_MS);
      },
      (error: unknown) => {
        // Released on failure too, or the agent could not try again. The entries are untouched at
        // this point.
        sendingRef.current = false;
        if (alive.current) setSending(false);
        // Called off by a sign-out: nothing of this sale is shown to whoever comes next.
        if (!isCancelled(error)) _showAlert(saleFailureMessage(error));
      },
    );
  };

  // Takes a card's text from the scanner or from a photo. A photo's search may end after the step
  // was left, hence the first check. A text that yields no targets for this form is passed over in
  // silence.
  const _fillFromCard = (text: string) => {
    if (!alive.current) return;
    // Compares with `typedRef`, not with `customer`: the agent may have typed on while a photo was
    // being searched, and those entries must not be overwritten unasked.
    const targets = customerCardTargets(formName, text, (field) => typedRef.current?.[field] ?? '');
    if (targets.length === 0) return;
    // The callback gets the values to be filled. Saving happens inside it, so when the agent says
    // no to the changes nothing is written, not even the card's text.
    fillFromCard(targets, (values) => {
      void dispatch(saveCustomerCard(text, values));
      setCardFills((count) => count + 1);
    });
  };

  // Returns the press handler for one kind of photo. The photo is saved before the search for a
  // code begins, so it is kept whatever that search finds.
  const _userPictureAction = (kind: SalePhotoKind) => () => {
    // A cancelled or failed pick leaves the earlier photo in place.
    void pickFile().then((file) => {
      if (!file) return;
      // A file that is no picture is refused before saving, so the earlier photo of that kind
      // stays.
      if (!isAcceptedPhoto(file.mimeType, file.name)) {
        _showAlert(PHOTO_MESSAGES.notImage);
        return;
      }
      void dispatch(
        saveCustomerPhoto(kind, { uri: file.uri, name: file.name, mimeType: file.mimeType, size: file.size }),
      );
      // The card's QR code is on the front of some cards and the back of others; not found, nothing happens.
      if ((kind === 'idFront' || kind === 'idBack') && formName && CARD_FORMS.has(formName))
        void cardTextInPhoto(file.uri).then((text) => text && _fillFromCard(text));
    });
  };

  const _renderHeader = () => (
    <View style={styles.kindBand}>
      <RadioGroup testID="customer-kind-radio" radioButtons={clientTypes} flexDirection="row" />
    </View>
  );

  // `key` serves both React and the test ID, so it has to differ from line to line.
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
      {_renderSummaryLine('serial', 'Số Serial: ', saleSerial(simData))}
      {_renderSummaryLine('package', 'Gói cước: ', packageText(simPkg))}
    </View>
  );

  // No card, or a card with no fields left, gives an empty list and thus no marks.
  const cardFields = customer.card?.fields ?? [];
  // Puts the card mark after a row that was filled from the card. A photo row has no field and
  // gets none; an issue row goes by its date, not its place. The fragment needs its own key
  // because it takes the row's place in the mapped list.
  const _renderFormRow = (row: CustomerFormRow, index: number) => {
    const field = row.kind === 'photo' ? null : row.field;
    const element = _renderFormField(row, index);
    if (!field || !cardFields.includes(field)) return element;
    return (
      <React.Fragment key={index}>
        {element}
        <CardMark testID={`customer-row-${index}-card`} />
      </React.Fragment>
    );
  };

  // Draws one row by its kind. The index in the form becomes the test ID, so moving a row in
  // CUSTOMER_FORMS changes the IDs of those after it.
  const _renderFormField = (row: CustomerFormRow, index: number) => {
    const testID = `customer-row-${index}`;
    const required = isRequiredRow(clientType, row);
    // The date groups draw no mark of their own.
    const marked = (field: React.ReactElement) =>
      required ? (
        <MarkedRow key={index} testID={`${testID}-required`}>
          {field}
        </MarkedRow>
      ) : (
        field
      );
    switch (row.kind) {
      case 'picker': {
        const picker = CUSTOMER_PICKERS[row.field];
        return (
          <FComboBox
            key={index}
            testID={testID}
            title={row.caption}
            data={picker.options}
            selectedValue={pickerValueOf(picker.options, valueOf(row.field))}
            onValueChange={_setValue(row.field)}
          />
        );
      }
      case 'gender': {
        // The group holds its own choice once drawn and would not follow a change in the store.
        // After a card fill its key changes, for example from "4-0" to "4-1", so React builds it
        // anew with the option selected here.
        const gender = valueOf('gender');
        const options = SEX_GROUPS.map((option) => ({ ...option, selected: option.code === gender }));
        return (
          <FSexGroups
            key={`${index}-${cardFills}`}
            testID={testID}
            title={row.caption}
            data={options}
            sexGroupAction={(option: SexOption) => _setValue('gender')(option.code ?? '')}
          />
        );
      }
      case 'birthDate': {
        // Each picker's handler puts its new part beside the other two as they are now shown and
        // saves the whole date. Changing the day of 01/01/2000 to 15 saves '15/01/2000'.
        const [day, month, year] = birthParts(valueOf('birthDate'));
        const setBirth = (next: [PickerValue, PickerValue, PickerValue]) =>
          _setValue('birthDate')(birthText(...next));
        return marked(
          <FBODField
            key={index}
            testID={testID}
            days={days}
            months={months}
            years={years}
            daySelectedValue={day}
            monthSelectedValue={month}
            yearSelectedValue={year}
            onDayValueChange={(value) => setBirth([value, month, year])}
            onMonthValueChange={(value) => setBirth([day, value, year])}
            onYearValueChange={(value) => setBirth([day, month, value])}
          />,
        );
      }
      // One row for two fields: the date goes to `field` and the province to `placeField`, each
      // saved on its own.
      case 'issue':
        return marked(
          <FIssueOfDayAndPlaceCMTGroups
            key={index}
            testID={testID}
            mode="dialog"
            selectedIssuedDate={valueOf(row.field)}
            onDateChange={(text) => _setValue(row.field)(text)}
            provinceSelectedValue={valueOf(row.placeField)}
            onProvinceValueChange={_setValue(row.placeField)}
          />,
        );
      case 'photo':
        return (
          <CaptionInput
            key={index}
            testID={testID}
            caption={row.caption}
            onPicturePress={_userPictureAction(row.photo)}
            thumbnailUri={customer.photos?.[row.photo]?.uri}
            isRequired={required}
          />
        );
      // Text and numeric rows; they differ in the keyboard alone. The keyboard does not restrict
      // what gets saved, so wrong characters are left to the check before signing.
      default:
        return (
          <CaptionInput
            key={index}
            testID={testID}
            caption={row.caption}
            keyboardType={row.kind === 'numeric' ? 'numeric' : 'default'}
            value={valueOf(row.field)}
            onChangeText={_setValue(row.field)}
            isRequired={required}
          />
        );
    }
  };

  // Draws nothing without a form. The scan button appears just for the forms in CARD_FORMS, the
  // same set that decides whether a photo is searched for a code.
  const _renderMoreInformations = () =>
    formName ? (
      <View testID={`customer-form-${formName}`}>
        {CARD_FORMS.has(formName) ? (
          <ScanCardButton testID="customer-scan-card" onRead={_fillFromCard} />
        ) : null}
        {CUSTOMER_FORMS[formName].map(_renderFormRow)}
      </View>
    ) : null;

  const _renderRow = () => (
    <View style={styles.row}>
      <Text style={styles.title}>Thông tin khách hàng</Text>
      <Text style={styles.requiredNote}>(*) Thông tin bắt buộc</Text>
      {_renderBasicInformationGroups()}
      {_renderMoreInformations()}
    </View>
  );

  // The button stays pressable while an order is being sent; the guard in
  // `_confirmOrderActionOnPress` is what ignores the press.
  const _renderFooter = () => (
    <View style={styles.footer}>
      <RoundedButton testID="customer-next" label="Tiếp Tục" onPress={_confirmOrderActionOnPress} />
      {sending ? (
        <ActivityIndicator testID="customer-sending" style={styles.sending} color={colors.wizard} />
      ) : null}
    </View>
  );

  // Drawn beside the list and not inside it, so scrolling does not move it.
  const _renderSignatureDialog = () => (
    <SignatureDialog
      testID="customer-signature"
      visible={showSignatureDialog}
      onClose={_closeSignatureDialog}
      previewAction={_previewAction}
      finishAction={_confirmAction}
      padIdentity={padIdentity}
      clearPadAction={_clearPadActionOnPress}
      onPadChange={_padOnChange}
    />
  );

  // The list has a single item and serves to scroll the page. Its data stays the same, so it is
  // the new `_renderRow` passed on each render that makes the row show fresh values. Header and
  // footer are passed as elements: as functions they would be new component types each time, and
  // React would rebuild their contents. "handled" lets a tap on a button work at once while the
  // keyboard is open.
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

/**
 * The one item is also its own key. Declared below the component, which works because it is first
 * read when the step renders, after the module has loaded.
 */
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
  sending: {
    marginTop: 12,
  },
});
