/**
 * "Báo cáo": the agent's sales of a day, its week (Monday to Sunday) and its month, each with the
 * prepaid and postpaid counts and the individual and business counts. It opens on today (the
 * settings row's first load) and the agent may choose another day. A failed load shows the common
 * alert with the reason and "Thử lại".
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import { useShownRef } from '../../components/auth/useShownRef';
import { DatePickerModal } from '../../components/form/DatePickerModal';
import { RoundedButton } from '../../components/RoundedButton';
import { CLIENT_TYPES, GROUP_DATAS } from '../../data';
import { t } from '../../i18n';
import { formatDayMonthYear } from '../../rules/customer';
import { isoDay, parseIsoDay, vietnamToday, type CalendarDay } from '../../rules/salesCalendar';
import { loadSalesReport, type PeriodCounts, type SalesReport } from '../../services/salesHistory';
import { colors, palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import { LoadBusy, LoadRetry } from './LoadState';
import { SalesScreenFrame } from './SalesScreenFrame';
import { loadFailureText, showLoadFailure, useFirstLoad } from './salesScreens';

export const REPORT_TITLE = 'báo cáo bán hàng';

/** The earliest day the picker offers: sales are counted from the first of January this many years back. */
const YEARS_BACK = 5;

type PeriodKey = 'day' | 'week' | 'month';

/** Each period's title, for today's report and for another day's. */
const PERIODS: readonly { key: PeriodKey; today: string; other: string }[] = [
  { key: 'day', today: 'Hôm nay', other: 'Ngày' },
  { key: 'week', today: 'Tuần này', other: 'Tuần' },
  { key: 'month', today: 'Tháng này', other: 'Tháng' },
];

const labelOf = (list: readonly { label: string; code: string }[], code: string) =>
  list.find((option) => option.code === code)?.label ?? code;

/** A day "YYYY-MM-DD" as the agent reads it, "15/01/2026". */
export function shownDay(iso: string): string {
  const day = parseIsoDay(iso);
  return day ? formatDayMonthYear(day) : iso;
}

/** A period's days as the agent reads them: one day alone, else its first and last. */
export function periodDays({ from, to }: Pick<PeriodCounts, 'from' | 'to'>): string {
  return from === to ? shownDay(from) : `${shownDay(from)} - ${shownDay(to)}`;
}

export function SalesReportScreen() {
  const dispatch = useAppDispatch();
  const shown = useShownRef();
  const firstLoad = useFirstLoad<SalesReport>();
  const [report, setReport] = useState<SalesReport | null>(firstLoad?.ok ? firstLoad.value : null);
  // Today as the back end counts it, once it has answered for today; the phone's own until then.
  const [today, setToday] = useState(() =>
    firstLoad?.ok ? firstLoad.value.date : isoDay(vietnamToday(new Date())),
  );
  const [loading, setLoading] = useState(!firstLoad);
  // The day whose load failed (undefined: today), or null.
  const [failed, setFailed] = useState<{ date?: string } | null>(firstLoad?.ok === false ? {} : null);
  const [picking, setPicking] = useState(false);
  const latest = useRef(0);

  /** Asks for the day's report; what the screen shows while it waits is set by the caller. */
  const _request = (date?: string) => {
    const id = (latest.current += 1);
    dispatch(loadSalesReport(date)).then(
      (result) => {
        if (!shown.current || id !== latest.current) return;
        setReport(result);
        if (date === undefined) setToday(result.date);
        setLoading(false);
      },
      (error: unknown) => {
        if (!shown.current || id !== latest.current) return;
        setLoading(false);
        setFailed({ date });
        _showFailure(loadFailureText(error), date);
      },
    );
  };

  const _load = (date?: string) => {
    setLoading(true);
    setFailed(null);
    _request(date);
  };

  const _showFailure = (message: string, date?: string) => {
    showLoadFailure(message, () => {
      if (shown.current) _load(date);
    });
  };

  useEffect(() => {
    // Opened without a first load (the state already shows it loading).
    if (!firstLoad) _request();
    else if (!firstLoad.ok) _showFailure(firstLoad.message);
    // Once, for the load the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const todayDay = parseIsoDay(today) ?? vietnamToday(new Date());
  const shownDate = failed ? (failed.date ?? today) : (report?.date ?? today);
  const isToday = report?.date === today;

  const _chooseDayOnPress = () => {
    setPicking(true);
  };

  const _dayOnConfirm = (day: CalendarDay) => {
    setPicking(false);
    const date = isoDay(day);
    // Today is asked for as today, so the back end's clock decides what today is.
    _load(date === today ? undefined : date);
  };

  const _renderCount = (testID: string, label: string, count: number) => (
    <View style={styles.count}>
      <Text style={styles.countLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text testID={testID} style={styles.countValue}>
        {count}
      </Text>
    </View>
  );

  const _renderPeriod = (
    { key, today: todayTitle, other }: (typeof PERIODS)[number],
    counts: PeriodCounts,
  ) => {
    const id = `sales-report-${key}`;
    return (
      <View key={key} testID={id} style={styles.card}>
        <View style={styles.cardHead}>
          <Text testID={`${id}-title`} style={styles.cardTitle}>
            {isToday ? todayTitle : other}
          </Text>
          <Text testID={`${id}-days`} style={styles.cardDays}>
            {periodDays(counts)}
          </Text>
        </View>
        <Text testID={`${id}-total`} style={styles.total}>
          {`${counts.total} đơn hàng`}
        </Text>
        <View style={styles.split}>
          {_renderCount(`${id}-TT`, labelOf(GROUP_DATAS, 'TT'), counts.byType.TT)}
          {_renderCount(`${id}-TS`, labelOf(GROUP_DATAS, 'TS'), counts.byType.TS)}
        </View>
        <View style={styles.split}>
          {_renderCount(`${id}-CN`, labelOf(CLIENT_TYPES, 'CN'), counts.byClientType.CN)}
          {_renderCount(`${id}-DN`, labelOf(CLIENT_TYPES, 'DN'), counts.byClientType.DN)}
        </View>
      </View>
    );
  };

  const _renderBody = () => {
    if (loading) return <LoadBusy testID="sales-report-busy" />;
    if (failed) return <LoadRetry testID="sales-report-retry" onPress={() => _load(failed.date)} />;
    if (!report) return null;
    return PERIODS.map((period) => _renderPeriod(period, report[period.key]));
  };

  return (
    <SalesScreenFrame testID="sales-report" title={REPORT_TITLE}>
      <ScrollView testID="sales-report-body" role="main" contentContainerStyle={styles.body}>
        <View style={styles.dayRow}>
          <Text testID="sales-report-date" style={styles.dayText}>
            {`Ngày: ${shownDay(shownDate)}`}
          </Text>
          <RoundedButton
            testID="sales-report-choose-day"
            label="Chọn ngày khác"
            onPress={_chooseDayOnPress}
            style={styles.chooseDay}
          />
        </View>
        {_renderBody()}
      </ScrollView>
      <DatePickerModal
        testID="sales-report-date-picker"
        visible={picking}
        initial={parseIsoDay(shownDate) ?? todayDay}
        earliest={{ year: todayDay.year - YEARS_BACK, month: 1, day: 1 }}
        latest={todayDay}
        confirmText="Xác nhận"
        cancelText={t('global@cancel_label')}
        onConfirm={_dayOnConfirm}
        onCancel={() => setPicking(false)}
      />
    </SalesScreenFrame>
  );
}

const styles = createStyles({
  body: {
    padding: 16,
    paddingBottom: 32,
  },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  dayText: {
    flexShrink: 1,
    fontSize: 16,
    fontWeight: '$fontWeightMedium',
    color: colors.title,
  },
  chooseDay: {
    marginLeft: 12,
    paddingHorizontal: 16,
  },
  card: {
    padding: 16,
    marginBottom: 12,
    borderRadius: 8,
    backgroundColor: colors.background,
  },
  cardHead: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
  },
  cardTitle: {
    fontSize: 16,
    fontWeight: '$fontWeightBold',
    color: colors.tint,
  },
  cardDays: {
    marginLeft: 12,
    fontSize: 13,
    color: colors.hint,
  },
  total: {
    marginTop: 6,
    marginBottom: 10,
    fontSize: 22,
    fontWeight: '$fontWeightBold',
    color: colors.title,
  },
  split: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: palette.slate94,
  },
  count: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingRight: 12,
  },
  countLabel: {
    flexShrink: 1,
    fontSize: 14,
    color: palette.grey33,
  },
  countValue: {
    marginLeft: 8,
    fontSize: 15,
    fontWeight: '$fontWeightBold',
    color: colors.title,
  },
});
