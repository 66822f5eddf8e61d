/**
 * The SIM sales wizard of the "Simcard" tab: a step header over the page of the current step,
 * and the search-filter sheet of the number step, whose choice narrows the stock the number step
 * lists. The sale in progress lives in simData; completing it returns to "Chọn số" and, 500 ms
 * later, to the dashboard.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { useAppDispatch, useAppSelector, useOnSignOut } from '../../app/hooks';
import { contractUrl, openContract } from '../../components/form/openContract';
import type { RootState } from '../../app/store';
import { CHECK_MARK_ICON, DUMMY_DATA, SEARCH_FILTERS, type SimSearchFilter } from '../../data';
import { navigateToDashboard } from '../../navigation/actions';
import { PRELOAD_RANK, preloader } from '../../navigation/preloader';
import type { SaleChoices } from '../../rules/saleChoices';
import { KH_TYPES, SIM_TYPES } from '../../services/constants';
import { saleFailureMessage } from '../../services/replies';
import { isServiceAbsent } from '../../services/salesRequests';
import { ACTIONS_TYPE } from '../../state/actionTypes';
import { selectPkg, selectSim, selectSimStep } from '../../state/selectors';
import type { PkgRecord, SimRecord } from '../../state/types';
import { colors } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import { TabScreen } from '../home/TabScreen';
import { CustomerStep, LATER_STEP_PRELOADS, SimPackageStep } from './laterSteps';
import { OptionPickerSheet, type OptionPickerSheetHandle } from './OptionPickerSheet';
import { loadContractPreview } from './contractPreview';
import { addPackageProfiles, addSimProfiles } from './simActions';
import { showStepAlert } from './stepAlert';
import { SimNumberStep } from './SimNumberStep';
import { useOwnedTimer } from './stepPause';
import { StepIndicator } from './StepIndicator';

// The later steps are built when reached; their code is preloaded once the wizard's is in.
preloader.add(LATER_STEP_PRELOADS, PRELOAD_RANK.PART);

export const SIM_STEP_LABELS = ['Chọn số', 'Loại thuê bao', 'Nhập thông tin', 'Hoàn tất'] as const;

/** The contract page of a payment type and customer kind; undefined for any other pair. */
export function contractTemplateFor(simType: string, clientType: string): string | undefined {
  const individual = clientType === KH_TYPES.CN;
  const business = clientType === KH_TYPES.DN;
  if (simType === SIM_TYPES.FIRST_PAY) {
    if (individual) return DUMMY_DATA.TT_CN_CONTACT_TEMPLATE;
    if (business) return DUMMY_DATA.TT_DN_CONTACT_TEMPLATE;
  }
  if (simType === SIM_TYPES.LATE_PAY) {
    if (individual) return DUMMY_DATA.TS_CN_CONTACT_TEMPLATE;
    if (business) return DUMMY_DATA.TS_DN_CONTACT_TEMPLATE;
  }
  return undefined;
}

/** The chosen filter gets the check mark; every other one loses its mark. */
export function markSearchFilter(
  filters: readonly SimSearchFilter[],
  chosen: SimSearchFilter,
): SimSearchFilter[] {
  return filters.map(({ icon: _icon, ...filter }) =>
    filter.id === chosen.id ? { ...filter, icon: CHECK_MARK_ICON } : filter,
  );
}

/** The code of the filter that carries the check mark; every number when none does. */
export function chosenFilterCode(filters: readonly SimSearchFilter[]): string {
  return filters.find((filter) => filter.icon)?.code ?? 'TATCA';
}

export function SimcardScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // The step is the sale in progress's own: kept with it, and brought back with it after a restart.
  const currentPosition = useAppSelector(selectSimStep);
  const restored = useAppSelector((state) => state.simData.restored ?? 0);
  const setCurrentPosition = useCallback(
    (next: number | ((position: number) => number)) => {
      const now = store.getState().simData.step ?? 0;
      const position = typeof next === 'function' ? next(now) : next;
      if (position !== now) void dispatch({ type: ACTIONS_TYPE.SAVE_SIM_STEP, step: position });
    },
    [dispatch, store],
  );
  const [searchFilters, setSearchFilters] = useState<readonly SimSearchFilter[]>(SEARCH_FILTERS);
  // The 500 ms before the dashboard opens; cancelled with the screen and at sign-out.
  const { start: startCompletion, cancel: cancelCompletion } = useOwnedTimer();
  const sheet = useRef<OptionPickerSheetHandle>(null);
  // Bumped at each sign-out, so every step page is created afresh for the next agent.
  const [saleRound, setSaleRound] = useState(0);

  // The sale is the signed-out agent's: the slices drop its records, and the wizard goes back to
  // "Chọn số" with fresh pages and filters. A completion still pending would open the dashboard
  // over the sign-in screen: it goes too.
  useOnSignOut(() => {
    cancelCompletion();
    setCurrentPosition(0);
    setSearchFilters(SEARCH_FILTERS);
    setSaleRound((round) => round + 1);
  });

  // The stored records are read when a step page is built, not on every store change.
  const { sim, pkg } = useMemo<{ sim: SimRecord; pkg: PkgRecord }>(() => {
    const state = store.getState();
    return { sim: selectSim(state), pkg: selectPkg(state) };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, currentPosition, restored]);

  const _finishActionOnPress = useCallback(
    () => setCurrentPosition((position) => Math.min(position + 1, 3)),
    [setCurrentPosition],
  );

  const _filterActionOnPress = useCallback(() => sheet.current?.open(), []);

  const _saveSim = useCallback((record: SimRecord) => dispatch(addSimProfiles(record)), [dispatch]);
  const _savePackage = useCallback(
    (record: PkgRecord, choices?: SaleChoices) => dispatch(addPackageProfiles(record, choices)),
    [dispatch],
  );

  // Where the back end takes sales, the contract filled so far (a one-time address); without the
  // service, the contract page of the payment type and customer kind.
  const _previewActionOnPress = useCallback(
    (simType: string, clientType: string) => {
      const page = contractTemplateFor(simType, clientType);
      if (!page) return;
      if (store.getState().simData.salesService === 'absent') {
        void openContract(page);
        return;
      }
      dispatch(loadContractPreview()).then(
        (address) => void openContract(contractUrl(address.url)),
        (error: unknown) => {
          if (isServiceAbsent(error)) void openContract(page);
          else showStepAlert(saleFailureMessage(error));
        },
      );
    },
    [dispatch, store],
  );

  const _confirmActionOnPress = useCallback(() => {
    setCurrentPosition(0);
    startCompletion(() => void dispatch(navigateToDashboard()));
  }, [dispatch, startCompletion, setCurrentPosition]);

  const _itemActionOnPress = (item: SimSearchFilter) => {
    setSearchFilters((filters) => markSearchFilter(filters, item));
    sheet.current?.close().catch(() => undefined);
  };

  const _renderPageContainer = () => {
    switch (currentPosition) {
      case 0:
        return (
          <SimNumberStep
            key={`number-${saleRound}-${restored}`}
            finishActionOnPress={_finishActionOnPress}
            searchFilterOnAction={_filterActionOnPress}
            filterCode={chosenFilterCode(searchFilters)}
            saveSimOnAction={_saveSim}
            backgroundColor={colors.transparent}
          />
        );
      case 1:
        return (
          <SimPackageStep
            key={`package-${saleRound}-${restored}`}
            simData={sim}
            finishTypeActionOnPress={_finishActionOnPress}
            savePackageOnAction={_savePackage}
          />
        );
      case 2:
        return (
          <CustomerStep
            key={`customer-${saleRound}-${restored}`}
            simData={sim}
            simPkg={pkg}
            confirmAction={_confirmActionOnPress}
            previewAction={_previewActionOnPress}
          />
        );
      default:
        return null;
    }
  };

  const _renderStepHeader = () => (
    <View testID="sim-step-header" style={styles.stepHeader}>
      <Text testID="sim-step-caption" role="heading" style={styles.caption} numberOfLines={1}>
        {SIM_STEP_LABELS[currentPosition]}
      </Text>
      <StepIndicator
        testID="sim-step-indicator"
        labels={SIM_STEP_LABELS}
        currentPosition={currentPosition}
        onPress={setCurrentPosition}
      />
    </View>
  );

  const _renderSearchFitlersBottomSheet = () => (
    <OptionPickerSheet
      ref={sheet}
      testID="sim-search-filters"
      title="Tìm kiếm theo"
      options={searchFilters}
      itemActionOnPress={_itemActionOnPress}
      backButtonEnabled={false}
      coverScreen={false}
    />
  );

  return (
    <TabScreen testID="simcard-screen">
      <View style={styles.body}>
        {_renderStepHeader()}
        <View testID="sim-step-page" style={styles.page}>
          {_renderPageContainer()}
        </View>
      </View>
      {_renderSearchFitlersBottomSheet()}
    </TabScreen>
  );
}

const styles = createStyles({
  body: {
    flex: 1,
  },
  stepHeader: {
    backgroundColor: colors.wizard,
    paddingTop: 10,
    paddingBottom: 6,
  },
  caption: {
    color: colors.textOnColor,
    fontSize: 20,
    fontWeight: '$fontWeightBold',
    textAlign: 'center',
    marginBottom: 8,
  },
  page: {
    flex: 1,
  },
});
