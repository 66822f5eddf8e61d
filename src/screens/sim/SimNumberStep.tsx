/**
 * First wizard step, "Chọn số": the payment type, the numbers in stock of that type, and the serial
 * dialog whose "HOÀN TẤT" saves the chosen number and, 500 ms later, moves the wizard on.
 */
import React, { memo, useCallback, useRef, useState } from 'react';
import {
  Dimensions,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import { images } from '../../assets/images';
import Ionicons from '../../components/Icon';
import { PopupDialog } from '../../components/PopupDialog';
import { RadioGroup } from '../../components/form';
import { DUMMY_DATA, GROUP_DATAS, type CodedOption, type StockRecord } from '../../data';
import { showAlert } from '../../platform/alert';
import { SIM_TYPES, type SimType } from '../../services/constants';
import { colors, palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import { SearchEmptyView } from './SearchEmptyView';
import { useOwnedTimer } from './stepPause';
import type { SimNumberStepProps } from './stepTypes';

export const SIM_LOAD_ERROR_CAPTION = 'Lỗi lấy thông tin sim vui lòng thử lại.';

const stockOf = (simType: SimType): readonly StockRecord[] =>
  simType === SIM_TYPES.LATE_PAY ? DUMMY_DATA.LATER_PAYMENT_SIMS : DUMMY_DATA.FIRST_PAYMENT_SIMS;

type PaymentOption = CodedOption & { label: string };

/** One number in stock with its "Chọn số" button; drawn again only when its record or handler changes. */
const SimNumberRow = memo(function SimNumberRow({
  item,
  onChoose,
}: {
  item: StockRecord;
  onChoose: (item: StockRecord) => void;
}) {
  return (
    <View testID={`sim-number-row-${item.number}`} style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.number}>{item.number}</Text>
        <Text testID={`sim-number-description-${item.number}`} style={styles.description}>
          {item.description ?? ''}
        </Text>
      </View>
      <Pressable
        testID={`sim-number-choose-${item.number}`}
        accessibilityRole="button"
        onPress={() => onChoose(item)}
        style={styles.chooseButton}
      >
        <Text style={styles.chooseText}>Chọn số</Text>
      </Pressable>
    </View>
  );
});

export function SimNumberStep({
  finishActionOnPress,
  searchFilterOnAction,
  saveSimOnAction,
  backgroundColor = colors.transparent,
}: SimNumberStepProps) {
  const [simType, setSimType] = useState<SimType>(SIM_TYPES.FIRST_PAY);
  const [simDatas, setSimDatas] = useState<readonly StockRecord[]>(DUMMY_DATA.FIRST_PAYMENT_SIMS);
  const [sim, setSim] = useState<StockRecord | null>(null);
  const [showNumberDialog, setShowNumberDialog] = useState(false);
  const [paymentOptions] = useState<PaymentOption[]>(() => GROUP_DATAS.map((option) => ({ ...option })));
  const { saveThenMoveOn } = useOwnedTimer();
  // Set by "HOÀN TẤT": the dialog confirms only once it has closed.
  const confirmOnClose = useRef(false);

  const _showAlert = (message: string) => {
    showAlert({
      title: 'Thông báo',
      message,
      buttons: [{ text: 'Đóng', style: 'cancel' }],
      cancelable: true,
    });
  };

  const _typeRadioOnPress = (option: PaymentOption) => {
    const code = option.code === SIM_TYPES.LATE_PAY ? SIM_TYPES.LATE_PAY : SIM_TYPES.FIRST_PAY;
    setSimType(code);
    setSimDatas(stockOf(code));
  };

  const _itemActionOnPress = useCallback((item: StockRecord) => {
    setSim(item);
    setShowNumberDialog(true);
  }, []);

  const _finishActionOnPress = () => {
    confirmOnClose.current = true;
    setShowNumberDialog(false);
  };

  const _touchOutsideOnPress = () => {
    confirmOnClose.current = false;
    setShowNumberDialog(false);
  };

  const _numberDialogOnDismissed = () => {
    if (!confirmOnClose.current) return;
    confirmOnClose.current = false;
    if (!sim) {
      _showAlert('Vui lòng chọn số');
      return;
    }
    // The payment type saved is the one chosen on screen, whatever the stock record says.
    saveThenMoveOn(() => saveSimOnAction({ ...sim, type: simType }), finishActionOnPress);
  };

  // The pull-down gesture is offered and does nothing.
  const _onRefresh = () => undefined;

  const _renderHeader = () => (
    <View style={styles.header}>
      <RadioGroup
        testID="sim-type-radio"
        radioButtons={paymentOptions}
        flexDirection="row"
        onPress={_typeRadioOnPress}
      />
      <View style={styles.searchRow}>
        <View style={styles.searchBox}>
          <Ionicons name="search" size={18} color={palette.grey53} />
          <TextInput
            testID="sim-number-search"
            style={styles.searchInput}
            placeholder="Nhập số muốn tìm"
            placeholderTextColor={palette.grey60}
            keyboardType="phone-pad"
          />
        </View>
        <Pressable
          testID="sim-number-filter"
          accessibilityRole="button"
          accessibilityLabel="Tìm kiếm theo"
          onPress={searchFilterOnAction}
          style={styles.filterButton}
        >
          <Ionicons name="funnel-outline" size={22} color={colors.textOnColor} />
        </Pressable>
      </View>
    </View>
  );

  const _renderNumberDialog = () => (
    <PopupDialog
      testID="sim-serial-dialog"
      visible={showNumberDialog}
      widthRatio={0.9}
      onTouchOutside={_touchOutsideOnPress}
      onDismissed={_numberDialogOnDismissed}
      style={styles.dialog}
    >
      <View style={styles.dialogTitleBand}>
        <Text testID="sim-serial-dialog-title" style={styles.dialogTitle}>
          {'Nhập số serial sim'.toUpperCase()}
        </Text>
      </View>
      <View style={styles.serialRow}>
        {/* Always the catalogue's serial: the field takes no input of its own. */}
        <TextInput
          testID="sim-serial-input"
          style={styles.serialInput}
          placeholder="Số serial sim"
          keyboardType="numeric"
          value={DUMMY_DATA.SERIAL_NUMBER}
        />
        {/* Scanning is not offered: the picture button does nothing. */}
        <Pressable testID="sim-serial-scan" accessibilityRole="button" style={styles.scanButton}>
          <Image source={images.IC_SCAN_QR_CODE} resizeMode="contain" style={styles.scanImage} />
        </Pressable>
      </View>
      <Pressable
        testID="sim-serial-finish"
        accessibilityRole="button"
        onPress={_finishActionOnPress}
        style={styles.finishButton}
      >
        <Text style={styles.finishText}>HOÀN TẤT</Text>
      </Pressable>
    </PopupDialog>
  );

  return (
    <View testID="sim-number-step" style={[styles.container, { backgroundColor }]}>
      {/* A plain scroll view: the stock lists are short, and a virtualised list would measure every
          row again each time the tab is shown or hidden. */}
      <ScrollView
        testID="sim-number-list"
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_onRefresh} />}
      >
        {_renderHeader()}
        {simDatas.length === 0 ? (
          <SearchEmptyView caption={SIM_LOAD_ERROR_CAPTION} style={styles.empty} />
        ) : (
          simDatas.map((item, i) => (
            <React.Fragment key={item.number}>
              {i > 0 && <View style={styles.separator} />}
              <SimNumberRow item={item} onChoose={_itemActionOnPress} />
            </React.Fragment>
          ))
        )}
        <View style={styles.footer} />
      </ScrollView>
      {_renderNumberDialog()}
    </View>
  );
}

// Read once, when the styles are first built.
const EMPTY_HEIGHT = Math.max(0, Dimensions.get('window').height - 200);

const styles = createStyles({
  container: {
    flex: 1,
  },
  header: {
    backgroundColor: colors.background,
    paddingVertical: 6,
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  searchBox: {
    flex: 4,
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.grey82,
    paddingHorizontal: 12,
    backgroundColor: palette.grey98,
  },
  searchInput: {
    flex: 1,
    marginLeft: 6,
    fontSize: 15,
    paddingVertical: 0,
  },
  filterButton: {
    flex: 1,
    height: 40,
    marginLeft: 8,
    borderRadius: 20,
    backgroundColor: colors.wizard,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.background,
  },
  rowText: {
    flex: 1,
  },
  number: {
    fontSize: 17,
    fontWeight: '$fontWeightBold',
    color: colors.title,
    letterSpacing: 0.5,
  },
  description: {
    marginTop: 2,
    fontSize: 13,
    color: palette.grey47,
    minHeight: 16,
  },
  chooseButton: {
    backgroundColor: colors.wizardAccent,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chooseText: {
    color: colors.textOnColor,
    fontSize: 13,
    fontWeight: '$fontWeightSemiBold',
  },
  separator: {
    height: 1,
    backgroundColor: palette.grey90,
  },
  footer: {
    height: 100,
  },
  empty: {
    height: EMPTY_HEIGHT,
  },
  dialog: {
    borderRadius: 12,
  },
  dialogTitleBand: {
    backgroundColor: colors.wizard,
    marginHorizontal: -20,
    marginTop: -18,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  dialogTitle: {
    color: colors.textOnColor,
    fontSize: 16,
    fontWeight: '$fontWeightBold',
    textAlign: 'left',
  },
  serialRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    marginVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: palette.grey81,
  },
  serialInput: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 8,
    color: colors.title,
  },
  scanButton: {
    padding: 6,
  },
  scanImage: {
    width: 24,
    height: 24,
  },
  finishButton: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.wizardAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  finishText: {
    color: colors.textOnColor,
    fontSize: 16,
    fontWeight: '$fontWeightBold',
  },
});
