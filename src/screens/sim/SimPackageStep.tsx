/**
 * Second wizard step, "Loại thuê bao": customer kind, subscriber type and tariff package; for
 * postpaid also the limit; the services of the line and the bill delivery. "Tiếp Tục" saves the
 * chosen subscriber type or package with the customer kind, and beside it the limit, the ticked
 * services of each box and the bill delivery where the step shows them (the order carries them),
 * and 500 ms later moves on.
 */
import React, { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { RoundedButton } from '../../components/RoundedButton';
import { RadioGroup } from '../../components/form';
import { FramedPicker } from '../../components/form/FramedPicker';
import type { PickerEntry, PickerValue } from '../../components/form/pickerEntries';
import {
  CLIENT_TYPES,
  TARGET_PRICES,
  TRANSFER_METHODS,
  type CodedOption,
  type SubscriberType,
  type TariffPackage,
} from '../../data';
import { SERVICE_BOX_OPTIONS, type ServiceBox } from '../../rules/saleChoices';
import { KH_TYPES, SIM_TYPES } from '../../services/constants';
import { formatNumber } from '../../services/utils';
import { colors, palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import { CheckboxGroup, type CheckboxValue } from './CheckboxGroup';
import {
  FIRST_BILL_DELIVERY,
  FIRST_LIMIT,
  packageRecord,
  packagesFor,
  saleChoices,
  subscriberTypesFor,
  type TickedServices,
} from './packageChoice';
import { useOwnedTimer } from './stepPause';
import type { SimPackageStepProps } from './stepTypes';

type ClientOption = CodedOption & { label: string };

/**
 * The label is the formatted price and the value is the price code, so the picker shows "500,000"
 * while '500' is what gets saved.
 */
const PRICE_ENTRIES: PickerEntry[] = TARGET_PRICES.map((price) => ({
  label: formatNumber(price.price),
  value: price.code,
}));
const TRANSFER_ENTRIES: PickerEntry[] = TRANSFER_METHODS.map((method) => ({
  label: method.text,
  value: method.value,
}));
/**
 * Starting value until the boxes report. A box that is not shown does not report, so `others`
 * stays empty for prepaid, and `saleChoices` is given the SIM type to leave it out of the result.
 */
const NOTHING_TICKED: TickedServices = { default: [], basic: [], others: [] };

/**
 * The choices live in local state until "Tiếp Tục" is pressed; nothing reaches the store before
 * that. The starting lists are worked out once, at mount, from the SIM's payment type, so the SIM
 * must be saved before this step is mounted.
 */
export function SimPackageStep({
  simData,
  finishTypeActionOnPress,
  savePackageOnAction,
}: SimPackageStepProps) {
  // Undefined when no number has been saved. The step still works then: it has no subscriber types
  // and shows neither the limit nor the third service box.
  const simType = simData.type;
  const salesAbsent = useAppSelector((state) => state.simData.salesService === 'absent');
  const [clientType, setClientType] = useState<string>(KH_TYPES.CN);
  // The initialiser runs on the first render alone. With no list for this SIM type it falls back
  // to an empty one, which hides the whole subscriber-type section.
  const [pkTypes, setPkTypes] = useState<readonly SubscriberType[]>(
    () => subscriberTypesFor(simType, KH_TYPES.CN) ?? [],
  );
  // The picker works with the value, the package lookup with the position, so this and the next
  // state must change together. A change of customer kind touches neither, which relies on both
  // lists using the same values at the same positions.
  const [selectedTypeValue, setSelectedTypeValue] = useState<PickerValue>('key0');
  const [selectedTypeIndex, setSelectedTypeIndex] = useState(0);
  // Must come after `pkTypes`, whose first value it reads to find the packages of the first type.
  const [tbTypes, setTbTypes] = useState<readonly TariffPackage[]>(() => packagesFor(pkTypes, 0) ?? []);
  // Holds the numbers reported by the package group. It stays empty when a type has no packages,
  // and `packageRecord` then saves the subscriber type itself.
  const [selectedPackageIndexes, setSelectedPackageIndexes] = useState<CheckboxValue[]>([]);
  const [selectedPriceValue, setSelectedPriceValue] = useState<PickerValue>(FIRST_LIMIT);
  const [selectedTransferValue, setSelectedTransferValue] = useState<PickerValue>(FIRST_BILL_DELIVERY);
  // Each box reports its ticked services (its marked ones as soon as it is shown).
  const [ticked, setTicked] = useState<TickedServices>(NOTHING_TICKED);
  // Copies the options once per mount, so the radio group gets the same array on each render and
  // anything written on an option stays off the shared `CLIENT_TYPES`.
  const [clientOptions] = useState<ClientOption[]>(() => CLIENT_TYPES.map((option) => ({ ...option })));
  // The pause belongs to this step: leaving it within the 500 ms stops the move to the next step
  // but keeps what was saved.
  const { saveThenMoveOn } = useOwnedTimer();

  // `_getPackagesData`: a subscriber type without packages leaves the list as it was.
  const _getPackagesData = (types: readonly SubscriberType[], index: number) => {
    const items = packagesFor(types, index);
    if (items) setTbTypes(items);
  };

  // `_getTypesData`
  const _getTypesData = (kind: string) => {
    // If the new kind has no list, the current one stays. The result is kept in a local variable
    // because `pkTypes` still holds the old list until the next render, and the package lookup
    // below needs the new one.
    const types = subscriberTypesFor(simType, kind) ?? pkTypes;
    setPkTypes(types);
    _getPackagesData(types, selectedTypeIndex);
  };

  const _clientRadioItemActionOnPress = (option: ClientOption) => {
    // Passes the code on directly for the same reason: `clientType` does not change within this
    // call.
    setClientType(option.code);
    _getTypesData(option.code);
  };

  const _selectTypeActionOnPress = (value: PickerValue) => {
    // `findIndex` gives -1 for a value that is not in the list, and `Math.max` turns that into 0,
    // the first type. For example, 'key2' in a list starting at 'key0' gives 2.
    const index = Math.max(
      0,
      pkTypes.findIndex((type) => type.value === value),
    );
    setSelectedTypeValue(value);
    setSelectedTypeIndex(index);
    // The ticks are not cleared here. With 1 ticked under "Corrab", switching to "Bexlo" leaves 1
    // ticked, which is then "Ivlen".
    _getPackagesData(pkTypes, index);
  };

  const _finishTypeActionOnPress = () => {
    // Record and choices are fixed at the moment of the press. A change made during the pause is
    // not part of this save.
    const record = packageRecord(pkTypes, selectedTypeIndex, tbTypes, selectedPackageIndexes, clientType);
    // A back end without the sales service takes no order: the choices stay on screen.
    const choices = salesAbsent
      ? undefined
      : saleChoices(simType, ticked, selectedPriceValue, selectedTransferValue);
    saveThenMoveOn(() => savePackageOnAction(record, choices), finishTypeActionOnPress);
  };

  const _renderPicker = (
    testID: string,
    entries: readonly PickerEntry[],
    selectedValue: PickerValue,
    onValueChange: (value: PickerValue) => void,
    prompt: string,
  ) => (
    <FramedPicker
      testID={testID}
      entries={entries}
      selectedValue={selectedValue}
      onValueChange={onValueChange}
      mode="dropdown"
      prompt={prompt}
      itemFontSize={14}
      frameStyle={styles.picker}
    />
  );

  // With no packages the group is not mounted at all, so it cannot report a tick.
  const _renderPackageTypes = () =>
    tbTypes.length > 0 ? (
      <CheckboxGroup
        testID="sim-package-list"
        options={tbTypes}
        singleChoice
        onChange={setSelectedPackageIndexes}
        style={styles.packages}
      />
    ) : null;

  const _renderCientTypes = () =>
    pkTypes.length > 0 ? (
      <View testID="sim-subscriber-types" style={styles.section}>
        <Text style={styles.sectionTitle}>Loại thuê bao</Text>
        <Text style={styles.sectionHint}>(bạn cần chọn gói cước)</Text>
        {_renderPicker(
          'sim-subscriber-type-picker',
          pkTypes.map((type) => ({ label: type.label, value: type.value })),
          selectedTypeValue,
          _selectTypeActionOnPress,
          'Chọn loại thuê bao',
        )}
        {_renderPackageTypes()}
      </View>
    ) : null;

  // Needs an exact postpaid match, so a missing SIM type hides the limit. Compare the bill
  // delivery below, which is hidden for prepaid alone and so shows when the type is missing.
  const _renderTargetPrices = () =>
    simType === SIM_TYPES.LATE_PAY ? (
      <View testID="sim-limit-row" style={[styles.section, styles.limitRow]}>
        <Text style={styles.limitLabel}>Hạn mức</Text>
        <View style={styles.limitPicker}>
          {_renderPicker(
            'sim-limit-picker',
            PRICE_ENTRIES,
            selectedPriceValue,
            setSelectedPriceValue,
            'Chọn hạn mức',
          )}
        </View>
      </View>
    ) : null;

  // Uses the updater form because several boxes report their marked services as they appear. If
  // each one spread the `ticked` of the same render, the last report would wipe out the others:
  // [1, 2] from the default box would be lost when the basic box reports [6].
  const _serviceBoxOnChange = (box: ServiceBox) => (values: CheckboxValue[]) =>
    setTicked((earlier) => ({ ...earlier, [box]: values }));

  // The outer ID names the framed box and the one ending in `-group` the check boxes inside it, so
  // a test can ask whether a box is shown apart from what is ticked.
  const _renderServiceBox = (box: ServiceBox) => (
    <View testID={`sim-services-${box}`} style={styles.serviceBox}>
      <Text style={styles.serviceCaption}>{SERVICE_BOX_OPTIONS[box].caption}</Text>
      <CheckboxGroup
        testID={`sim-services-${box}-group`}
        options={SERVICE_BOX_OPTIONS[box].options}
        onChange={_serviceBoxOnChange(box)}
      />
    </View>
  );

  const _renderMoreExtendServices = () =>
    simType === SIM_TYPES.LATE_PAY ? _renderServiceBox('others') : null;

  const _renderExtendServices = () => (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>Các dịch vụ cộng thêm</Text>
      {_renderServiceBox('default')}
      {_renderServiceBox('basic')}
      {_renderMoreExtendServices()}
    </View>
  );

  const _renderTransferMethods = () =>
    simType !== SIM_TYPES.FIRST_PAY ? (
      <View testID="sim-transfer-methods" style={styles.section}>
        <Text style={styles.sectionTitle}>Hình thức nhận thông báo cước và bản kê chi tiết</Text>
        {_renderPicker(
          'sim-transfer-picker',
          TRANSFER_ENTRIES,
          selectedTransferValue,
          setSelectedTransferValue,
          'Chọn hình thức',
        )}
      </View>
    ) : null;

  const _renderRow = () => (
    <View>
      <View style={styles.clientBand}>
        <RadioGroup
          testID="sim-client-radio"
          radioButtons={clientOptions}
          flexDirection="row"
          onPress={_clientRadioItemActionOnPress}
        />
      </View>
      {_renderCientTypes()}
      {_renderTargetPrices()}
      {_renderExtendServices()}
      {_renderTransferMethods()}
    </View>
  );

  return (
    <View testID="sim-package-step" style={styles.container}>
      <ScrollView testID="sim-package-scroll" showsVerticalScrollIndicator={false}>
        {_renderRow()}
        <View style={styles.footer}>
          <RoundedButton testID="sim-package-next" label="Tiếp Tục" onPress={_finishTypeActionOnPress} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `limitRow` is laid over `section` and sets just the direction and alignment, so the two do not
 * clash. Inside it the label and the picker share the width 3 to 7.
 */
const styles = createStyles({
  container: {
    flex: 1,
  },
  clientBand: {
    backgroundColor: colors.background,
    paddingVertical: 6,
  },
  section: {
    backgroundColor: colors.background,
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  sectionTitle: {
    fontSize: 15,
    fontWeight: '$fontWeightBold',
    color: colors.title,
  },
  sectionHint: {
    fontSize: 13,
    color: palette.grey47,
    marginBottom: 6,
  },
  picker: {
    marginTop: 6,
  },
  packages: {
    marginTop: 8,
  },
  limitRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  limitLabel: {
    flex: 3,
    fontSize: 15,
    color: colors.title,
  },
  limitPicker: {
    flex: 7,
  },
  serviceBox: {
    marginTop: 8,
    padding: 8,
    borderWidth: 1,
    borderColor: palette.grey88,
    borderRadius: 6,
  },
  serviceCaption: {
    fontSize: 14,
    color: colors.optionLabel,
    marginBottom: 4,
  },
  footer: {
    padding: 16,
  },
});
