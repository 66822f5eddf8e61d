/**
 * "Chi tiết đơn hàng": one of the agent's own orders, opened from its row of "Lịch sử": its number
 * and time, the number sold with its SIM card's serial, the package and the package step's
 * choices, the customer's name and masked ID number, the kinds of pictures kept (never the
 * pictures), and "Xem hợp đồng", which opens the signed contract through a one-time address. A
 * failed load shows the common alert with the reason and "Thử lại".
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import { useShownRef } from '../../components/auth/useShownRef';
import { contractUrl, openContract } from '../../components/form/openContract';
import { RoundedButton } from '../../components/RoundedButton';
import { useRouteParams } from '../../navigation/RouteContext';
import { showCommonAlert } from '../../platform/alert';
import { SALE_PHOTO_CAPTIONS, type SalePhotoKind } from '../../rules/customer';
import { choiceLines } from '../../rules/saleChoices';
import { vietnamDateTime } from '../../rules/salesCalendar';
import { saleFailureMessage } from '../../services/replies';
import { isServiceAbsent } from '../../services/salesRequests';
import { loadOrderContract, loadSaleDetail, type SaleDetail } from '../../services/salesHistory';
import { colors, palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import { LoadBusy, LoadRetry } from './LoadState';
import { SalesScreenFrame } from './SalesScreenFrame';
import { showLoadFailure } from './salesScreens';

export const DETAIL_TITLE = 'chi tiết đơn hàng';
export const CONTRACT_BUTTON = 'Xem hợp đồng';
/** A back end that keeps no contract for the order (or has no contracts at all) answers 404. */
export const CONTRACT_MISSING_MESSAGE = 'Máy chủ chưa có hợp đồng của đơn hàng này';

/** The route's parameters: the order to show. */
export interface SaleDetailParams extends Record<string, unknown> {
  orderId?: number;
}

const documentCaption = (kind: string): string =>
  kind === 'signature' ? 'Chữ ký' : (SALE_PHOTO_CAPTIONS[kind as SalePhotoKind] ?? kind);

/** The detail's lines, caption and text, in the order the screen shows them. */
export function detailLines(detail: SaleDetail): { key: string; caption: string; text: string }[] {
  return [
    { key: 'order', caption: 'Mã đơn hàng', text: String(detail.orderId) },
    { key: 'time', caption: 'Thời gian', text: vietnamDateTime(Date.parse(detail.createdAt)) },
    { key: 'number', caption: 'Số thuê bao', text: detail.number },
    { key: 'serial', caption: 'Số Serial', text: detail.serial },
    { key: 'package', caption: 'Gói cước', text: detail.packageName },
    ...choiceLines(detail.choices, detail.type).map((line, index) => ({ key: `choice-${index}`, ...line })),
    { key: 'customer', caption: 'Khách hàng', text: detail.customerName },
    { key: 'id', caption: 'Số CMT', text: detail.idNumber },
    { key: 'documents', caption: 'Giấy tờ đã lưu', text: detail.documents.map(documentCaption).join(', ') },
  ];
}

export function SaleDetailScreen() {
  const dispatch = useAppDispatch();
  const shown = useShownRef();
  const { orderId } = useRouteParams<SaleDetailParams>();
  const [detail, setDetail] = useState<SaleDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [opening, setOpening] = useState(false);
  const openingRef = useRef(false);

  const _load = () => {
    setLoading(true);
    dispatch(loadSaleDetail(Number(orderId))).then(
      (result) => {
        if (!shown.current) return;
        setDetail(result);
        setLoading(false);
      },
      (error: unknown) => {
        if (!shown.current) return;
        setLoading(false);
        showLoadFailure(saleFailureMessage(error), () => {
          if (shown.current) _load();
        });
      },
    );
  };

  useEffect(() => {
    _load();
    // Once, for the order the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _contractActionOnPress = () => {
    if (!detail || openingRef.current) return;
    openingRef.current = true;
    setOpening(true);
    const done = () => {
      openingRef.current = false;
      if (shown.current) setOpening(false);
    };
    dispatch(loadOrderContract(detail.orderId)).then(
      (address) => {
        done();
        void openContract(contractUrl(address.url));
      },
      (error: unknown) => {
        done();
        showCommonAlert(isServiceAbsent(error) ? CONTRACT_MISSING_MESSAGE : saleFailureMessage(error));
      },
    );
  };

  const _renderLine = ({ key, caption, text }: { key: string; caption: string; text: string }) => (
    <View key={key} style={styles.line}>
      <Text style={styles.caption}>{`${caption}: `}</Text>
      <Text testID={`sale-detail-${key}`} style={styles.value}>
        {text}
      </Text>
    </View>
  );

  const _renderDetail = (shownDetail: SaleDetail) => (
    <ScrollView testID="sale-detail-body" role="main" contentContainerStyle={styles.body}>
      <View style={styles.card}>{detailLines(shownDetail).map(_renderLine)}</View>
      <View style={styles.footer}>
        <RoundedButton
          testID="sale-detail-contract"
          label={CONTRACT_BUTTON}
          onPress={_contractActionOnPress}
        />
        {opening ? <LoadBusy testID="sale-detail-contract-busy" /> : null}
      </View>
    </ScrollView>
  );

  const _renderBody = () => {
    if (detail) return _renderDetail(detail);
    if (loading) return <LoadBusy testID="sale-detail-busy" />;
    return <LoadRetry testID="sale-detail-retry" onPress={_load} />;
  };

  return (
    <SalesScreenFrame testID="sale-detail" title={DETAIL_TITLE}>
      {_renderBody()}
    </SalesScreenFrame>
  );
}

const styles = createStyles({
  body: {
    paddingVertical: 12,
  },
  card: {
    backgroundColor: colors.background,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  line: {
    flexDirection: 'row',
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: palette.slate94,
  },
  caption: {
    flex: 4,
    fontSize: 14,
    color: colors.hint,
  },
  value: {
    flex: 6,
    fontSize: 15,
    fontWeight: '$fontWeightSemiBold',
    color: colors.title,
  },
  footer: {
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
});
