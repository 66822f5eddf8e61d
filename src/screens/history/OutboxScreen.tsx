/**
 * "Đơn chờ gửi": the signed-in agent's sales waiting on the device, oldest first, each with its
 * state: waiting for the network, being sent, or refused with the service's message. A refused
 * sale opens the wizard with the customer's values and photos filled, to choose another number or
 * serial (or mend what was refused); it leaves the list once the mended sale is sent or queued.
 */
import React, { useRef } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { EmptyStateView } from '../../components/EmptyStateView';
import { navigateToSim } from '../../navigation/actions';
import { showCommonAlert } from '../../platform/alert';
import { selectOutbox } from '../../state/selectors';
import type { OutboxSummary } from '../../state/types';
import { colors } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import { openOutboxSale } from '../sim/outboxSale';
import { SaleRowHead, saleRowStyles } from './SaleRow';
import { SalesScreenFrame } from './SalesScreenFrame';

export const OUTBOX_TITLE = 'đơn chờ gửi';
export const OUTBOX_EMPTY = 'Không còn đơn chờ gửi';

export const OUTBOX_STATES = {
  waiting: 'Đang chờ gửi',
  sending: 'Đang gửi',
  refused: (message: string) => `Bị từ chối: ${message}`,
  mend: 'Sửa đơn',
  unreadable: 'Không đọc được đơn hàng đã lưu, vui lòng thử lại',
} as const;

function stateText(entry: OutboxSummary): string {
  if (entry.state === 'refused') return OUTBOX_STATES.refused(entry.message ?? '');
  return OUTBOX_STATES[entry.state];
}

export function OutboxScreen() {
  const dispatch = useAppDispatch();
  const entries = useAppSelector(selectOutbox);
  // One opening at a time: a second press while the sale is read does nothing.
  const opening = useRef(false);

  const _mendOnPress = (entry: OutboxSummary) => {
    if (opening.current) return;
    opening.current = true;
    dispatch(openOutboxSale(entry.id)).then(
      (step) => {
        opening.current = false;
        if (step === null) showCommonAlert(OUTBOX_STATES.unreadable);
        else dispatch(navigateToSim());
      },
      () => {
        opening.current = false;
        showCommonAlert(OUTBOX_STATES.unreadable);
      },
    );
  };

  const _renderItem = ({ item }: { item: OutboxSummary }) => {
    const id = `outbox-row-${item.id}`;
    return (
      <View testID={id} style={saleRowStyles.row}>
        <SaleRowHead id={id} number={item.number} madeAt={item.createdAt} />
        <Text testID={`${id}-customer`} style={saleRowStyles.line} numberOfLines={1}>
          {`Khách hàng: ${item.customerName}`}
        </Text>
        <Text
          testID={`${id}-state`}
          style={[saleRowStyles.line, item.state === 'refused' ? styles.refused : null]}
          numberOfLines={3}
        >
          {stateText(item)}
        </Text>
        {item.state === 'refused' ? (
          <Pressable
            testID={`${id}-mend`}
            accessibilityRole="button"
            onPress={() => _mendOnPress(item)}
            style={({ pressed }) => [styles.mend, pressed ? styles.mendPressed : null]}
          >
            <Text style={styles.mendLabel}>{OUTBOX_STATES.mend}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  return (
    <SalesScreenFrame testID="outbox" title={OUTBOX_TITLE}>
      <FlatList
        role="main"
        testID="outbox-list"
        data={entries}
        keyExtractor={(item) => item.id}
        renderItem={_renderItem}
        ListEmptyComponent={
          <EmptyStateView
            testID="outbox-empty"
            title={OUTBOX_EMPTY}
            containerStyle={saleRowStyles.emptyBox}
          />
        }
      />
    </SalesScreenFrame>
  );
}

const styles = createStyles({
  refused: {
    color: colors.danger,
  },
  mend: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.wizard,
  },
  mendPressed: {
    opacity: 0.7,
  },
  mendLabel: {
    fontSize: 14,
    fontWeight: '$fontWeightSemiBold',
    color: colors.textOnColor,
  },
});
