/**
 * First wizard step, "Chọn số": the payment type, the numbers in stock of that type (from the
 * sales service, a page at a time, narrowed by the search field and the wizard's filter), and the
 * serial dialog whose "HOÀN TẤT" holds the chosen number, saves it and, 500 ms later, moves the
 * wizard on. A back end without the sales service gets the built-in catalogue and no holds.
 */
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { images } from '../../assets/images';
import Ionicons from '../../components/Icon';
import { PopupDialog } from '../../components/PopupDialog';
import { RadioGroup } from '../../components/form';
import { DUMMY_DATA, GROUP_DATAS, type CodedOption, type StockRecord } from '../../data';
import { showToast } from '../../platform/toast';
import { NO_FOCUS_RING } from '../../platform/web';
import { SIM_TYPES, type SimType } from '../../services/constants';
import { colors, palette } from '../../theme/palette';
import { checkSerial, SERIAL_MAX_LENGTH } from '../../rules/serial';
import { ScannerModal } from '../../scan/ScannerModal';
import { saleFailureMessage } from '../../services/replies';
import { holdSimNumber, loadSimStock } from '../../services/sales';
import {
  failureStatus,
  isServiceAbsent,
  refusedField,
  searchDigits,
  STOCK_PAGE_SIZE,
  type StockPage,
} from '../../services/salesRequests';
import { selectSignedIn } from '../../state/selectors';
import type { SimRecord } from '../../state/types';
import { createStyles } from '../../theme/styles';
import { SearchEmptyView } from './SearchEmptyView';
import { showStepAlert } from './stepAlert';
import { useMountedRef, useOwnedTimer } from './stepPause';
import type { SimNumberStepProps } from './stepTypes';

export const SIM_LOAD_ERROR_CAPTION = 'Lỗi lấy thông tin sim vui lòng thử lại.';

/** Wait after the last key typed in the search field before the stock is asked again. */
export const SEARCH_DEBOUNCE_MS = 300;
export const SERIAL_DIALOG_TITLE = 'Nhập số serial sim';

/** How close to the end of the list (in points) the next page is asked for. */
const LOAD_MORE_DISTANCE = 300;

const stockOf = (simType: SimType): readonly StockRecord[] =>
  simType === SIM_TYPES.LATE_PAY ? DUMMY_DATA.LATER_PAYMENT_SIMS : DUMMY_DATA.FIRST_PAYMENT_SIMS;

type PaymentOption = CodedOption & { label: string };

/**
 * The rows shown for one list (`key`): from the service (`total` in all), or the built-in catalogue.
 * `next` is the service's cursor of the page after the rows shown (null after the last page);
 * undefined when the service sends none, and the pages are then asked for by number.
 */
interface StockList {
  key: string;
  items: readonly StockRecord[];
  total: number;
  fromService: boolean;
  next?: string | null;
}

const NO_LIST: StockList = { key: '', items: [], total: 0, fromService: true };

const catalogueList = (key: string, simType: SimType): StockList => {
  const items = stockOf(simType);
  return { key, items, total: items.length, fromService: false };
};

/**
 * The page that holds the row after the last one shown. Pages are counted from the stock's start,
 * so a number dropped from the list (held or sold meanwhile) moves the rows after it one place up:
 * asking by the rows shown, not by the pages had, never skips the row that moved onto a page
 * already had.
 */
const nextPage = (list: StockList) => Math.floor(list.items.length / STOCK_PAGE_SIZE) + 1;

/**
 * The rows so far followed by a further page; a number already shown is not shown twice. Pages by
 * number: one that brings nothing new ends the paging (the stock changed under it) until the list
 * changes. Pages by cursor never overlap, and end when the service sends no cursor after them.
 */
function appendPage(list: StockList, page: StockPage): StockList {
  const shown = new Set(list.items.map((item) => item.number));
  const added = page.items.filter((item) => !shown.has(item.number));
  const all = [...list.items, ...added];
  const byCursor = page.next !== undefined;
  return {
    ...list,
    items: all,
    total: byCursor || added.length > 0 || list.items.length === 0 ? page.total : all.length,
    fromService: true,
    next: page.next,
  };
}

/** Whether the service has more rows of the list than are shown. */
const hasMore = (list: StockList): boolean =>
  list.next === undefined ? list.items.length < list.total : list.next !== null;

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
        {/* Without a second line the number stands centred against the button. */}
        {item.description ? (
          <Text testID={`sim-number-description-${item.number}`} style={styles.description}>
            {item.description}
          </Text>
        ) : null}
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
  filterCode = 'TATCA',
  backgroundColor = colors.transparent,
}: SimNumberStepProps) {
  const dispatch = useAppDispatch();
  const salesAbsent = useAppSelector((state) => state.simData.salesService === 'absent');
  // Signed out (the tab waits under the sign-in screen), nothing is asked until the next agent is in.
  const signedIn = useAppSelector(selectSignedIn);
  const [simType, setSimType] = useState<SimType>(SIM_TYPES.FIRST_PAY);
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [simDatas, setSimDatas] = useState<StockList>(NO_LIST);
  const [pageLoading, setPageLoading] = useState(false);
  const [sim, setSim] = useState<StockRecord | null>(null);
  const [showNumberDialog, setShowNumberDialog] = useState(false);
  const [serialText, setSerialText] = useState('');
  const [scanning, setScanning] = useState(false);
  const [paymentOptions] = useState<PaymentOption[]>(() => GROUP_DATAS.map((option) => ({ ...option })));
  const { saveThenMoveOn } = useOwnedTimer();
  const { start: startSearch } = useOwnedTimer();
  // What runs once the serial dialog has closed (an alert, the save); nothing after a touch outside.
  const afterClose = useRef<(() => void) | null>(null);
  // Counts the touches outside the dialog, so a hold answered after one is not acted on.
  const dialogRound = useRef(0);
  // The list asked for: payment type, search and filter. Without the sales service the built-in
  // list of the payment type is all there is: the search and the filter do not change it.
  const listKey = salesAbsent ? `built-in|${simType}` : `${simType}|${query}|${filterCode}`;
  const askedKey = useRef('');
  const pageLoadingRef = useRef(false);
  const holding = useRef(false);
  const alive = useMountedRef();
  const viewportHeight = useRef(0);

  const _showAlert = showStepAlert;

  const _request = (place: { page: number } | { cursor: string }) =>
    dispatch(
      loadSimStock({ type: simType, q: query, filter: filterCode, ...place, pageSize: STOCK_PAGE_SIZE }),
    );

  // A new payment type, search or filter asks for the first page again (and retries after a failure).
  useEffect(() => {
    if (!signedIn || salesAbsent) return undefined;
    const key = listKey;
    askedKey.current = key;
    // A reply to an earlier list, or one that comes after the step has gone, is dropped.
    let current = true;
    dispatch(
      loadSimStock({ type: simType, q: query, filter: filterCode, page: 1, pageSize: STOCK_PAGE_SIZE }),
    ).then(
      (result) => {
        if (current) setSimDatas(appendPage({ ...NO_LIST, key }, result));
      },
      (error: unknown) => {
        if (!current) return;
        // A back end without the sales service lists the built-in catalogue, without a word.
        if (!isServiceAbsent(error)) showToast(saleFailureMessage(error));
        setSimDatas(catalogueList(key, simType));
      },
    );
    return () => {
      current = false;
    };
  }, [dispatch, signedIn, salesAbsent, listKey, simType, query, filterCode]);

  // Once the back end has answered that it has no sales service, the built-in list is drawn at
  // once: no drawing in between goes without it.
  const shownList = salesAbsent ? catalogueList(listKey, simType) : simDatas;
  const listed = shownList.key === listKey;
  const loading = !listed || pageLoading;

  const _loadMore = () => {
    const list = shownList;
    if (!listed || pageLoadingRef.current || !list.fromService || !hasMore(list)) return;
    const done = (next: (shown: StockList) => StockList, failure?: unknown) => {
      pageLoadingRef.current = false;
      if (!alive.current) return;
      setPageLoading(false);
      // A page of a list no longer shown is dropped.
      if (askedKey.current !== list.key) return;
      if (failure !== undefined) showToast(saleFailureMessage(failure));
      setSimDatas(next);
    };
    pageLoadingRef.current = true;
    setPageLoading(true);
    const byPage = () => _request({ page: nextPage(list) });
    // A cursor the service no longer takes (it was moved to another database) leaves the page to its number.
    const next = list.next
      ? _request({ cursor: list.next }).catch((error: unknown) => {
          if (refusedField(error) === 'cursor') return byPage();
          throw error;
        })
      : byPage();
    next.then(
      (result) => done((shown) => appendPage(shown, result)),
      // The paging stops until the list changes.
      (error: unknown) => done((shown) => ({ ...shown, total: shown.items.length }), error),
    );
  };

  const _onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = nativeEvent;
    if (layoutMeasurement.height + contentOffset.y >= contentSize.height - LOAD_MORE_DISTANCE) _loadMore();
  };

  // A page that does not fill the screen cannot be scrolled: the next one is asked at once.
  const _onContentSizeChange = (_width: number, height: number) => {
    if (viewportHeight.current > 0 && height < viewportHeight.current + LOAD_MORE_DISTANCE) _loadMore();
  };

  const _onLayout = (event: LayoutChangeEvent) => {
    viewportHeight.current = event.nativeEvent.layout.height;
  };

  const _searchOnChangeText = (text: string) => {
    setSearchText(text);
    startSearch(() => setQuery(searchDigits(text)), SEARCH_DEBOUNCE_MS);
  };

  const _typeRadioOnPress = (option: PaymentOption) => {
    setSimType(option.code === SIM_TYPES.LATE_PAY ? SIM_TYPES.LATE_PAY : SIM_TYPES.FIRST_PAY);
  };

  const _itemActionOnPress = useCallback((item: StockRecord) => {
    setSim(item);
    setSerialText('');
    setShowNumberDialog(true);
  }, []);

  /** Closes the dialog; `then` runs once it has closed. */
  const _closeNumberDialog = (then: (() => void) | null) => {
    afterClose.current = then;
    setShowNumberDialog(false);
  };

  /** The number is no longer to be had: it leaves the list. */
  const _dropNumber = (number: string) => {
    setSimDatas((list) => {
      const items = list.items.filter((item) => item.number !== number);
      return { ...list, items, total: list.total - (list.items.length - items.length) };
    });
  };

  // The payment type saved is the one chosen on screen, whatever the stock record says.
  const _save = (record: SimRecord) => saveThenMoveOn(() => saveSimOnAction(record), finishActionOnPress);

  /**
   * Holds the number with the serial typed. The dialog stays open while the hold is asked for and
   * after a refusal of the serial or a failure; it closes once the number is held (then the number
   * is saved), or is no longer to be had (then it leaves the list and the refusal is shown).
   */
  const _holdNumber = (chosen: StockRecord, serial: string) => {
    // One hold at a time: a second confirmation while one is asked for is ignored.
    if (holding.current) return;
    holding.current = true;
    const round = dialogRound.current;
    // A reply that comes after a touch outside closed the dialog is not acted on, but for a number gone.
    const stillOpen = () => alive.current && round === dialogRound.current;
    dispatch(holdSimNumber(chosen.number, serial)).then(
      () => {
        holding.current = false;
        if (stillOpen()) _closeNumberDialog(() => _save({ ...chosen, type: simType, serial }));
      },
      (error: unknown) => {
        holding.current = false;
        if (!alive.current) return;
        const message = saleFailureMessage(error);
        const status = failureStatus(error);
        const numberGone = (status === 409 || status === 404) && refusedField(error) !== 'serial';
        if (numberGone) _dropNumber(chosen.number);
        if (!stillOpen()) return;
        if (numberGone) _closeNumberDialog(() => _showAlert(message));
        else _showAlert(message);
      },
    );
  };

  const _finishActionOnPress = () => {
    if (salesAbsent || !sim) {
      _closeNumberDialog(() => {
        if (!sim) _showAlert('Vui lòng chọn số');
        else _save({ ...sim, type: simType });
      });
      return;
    }
    // The serial is checked on the device first; the dialog keeps what was typed.
    const check = checkSerial(serialText);
    if (!check.ok) {
      _showAlert(check.message);
      return;
    }
    _holdNumber(sim, check.serial);
  };

  const _touchOutsideOnPress = () => {
    dialogRound.current += 1;
    _closeNumberDialog(null);
  };

  const _numberDialogOnDismissed = () => {
    const then = afterClose.current;
    afterClose.current = null;
    then?.();
  };

  const _serialOnChangeText = (text: string) => {
    setSerialText(text.replace(/\D+/g, '').slice(0, SERIAL_MAX_LENGTH));
  };

  // The serial dialog's scan button reads the SIM card's barcode into the field, where it is
  // checked as a typed serial is; without the sales service the field keeps the catalogue's serial.
  const _scanActionOnPress = () => {
    if (!salesAbsent) setScanning(true);
  };
  const _serialOnRead = (text: string) => _serialOnChangeText(text);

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
            value={searchText}
            onChangeText={_searchOnChangeText}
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
      label={SERIAL_DIALOG_TITLE}
    >
      <View style={styles.dialogTitleBand}>
        <Text testID="sim-serial-dialog-title" role="heading" style={styles.dialogTitle}>
          {SERIAL_DIALOG_TITLE.toUpperCase()}
        </Text>
      </View>
      <View style={styles.serialRow}>
        {/* Without the sales service, always the catalogue's serial: the field takes no input of its own. */}
        <TextInput
          testID="sim-serial-input"
          style={styles.serialInput}
          placeholder="Số serial sim"
          keyboardType="numeric"
          maxLength={salesAbsent ? undefined : SERIAL_MAX_LENGTH}
          value={salesAbsent ? DUMMY_DATA.SERIAL_NUMBER : serialText}
          onChangeText={salesAbsent ? undefined : _serialOnChangeText}
        />
        <Pressable
          testID="sim-serial-scan"
          accessibilityRole="button"
          accessibilityLabel="Quét mã vạch số serial"
          onPress={_scanActionOnPress}
          style={styles.scanButton}
        >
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
      <ScannerModal
        visible={scanning}
        purpose="serial"
        onClose={() => setScanning(false)}
        onRead={_serialOnRead}
      />
    </PopupDialog>
  );

  const items = listed ? shownList.items : NO_LIST.items;
  return (
    <View testID="sim-number-step" style={[styles.container, { backgroundColor }]}>
      {/* A plain scroll view: a virtualised list would measure every row again each time the tab
          is shown or hidden, and the rows come a page at a time. */}
      <ScrollView
        testID="sim-number-list"
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_onRefresh} />}
        onScroll={_onScroll}
        scrollEventThrottle={100}
        onLayout={_onLayout}
        onContentSizeChange={_onContentSizeChange}
      >
        {_renderHeader()}
        {items.length === 0 && !loading ? (
          // A search that found nothing says so; the error caption only when the stock could not be had.
          <SearchEmptyView
            caption={shownList.fromService ? undefined : SIM_LOAD_ERROR_CAPTION}
            style={styles.empty}
          />
        ) : (
          items.map((item, i) => (
            <React.Fragment key={item.number}>
              {i > 0 && <View style={styles.separator} />}
              <SimNumberRow item={item} onChoose={_itemActionOnPress} />
            </React.Fragment>
          ))
        )}
        {loading ? (
          <View testID="sim-number-loading" style={styles.loadingRow}>
            <ActivityIndicator color={colors.wizard} />
          </View>
        ) : null}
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
    // The rounded frame marks the field.
    ...NO_FOCUS_RING,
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
  loadingRow: {
    paddingVertical: 14,
    alignItems: 'center',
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
