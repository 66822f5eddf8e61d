/**
 * "Lịch sử": the agent's own orders, newest first, 20 at a time and more as the list scrolls to
 * its end; pulling the list down loads it again from the top; a row opens the order's detail. The settings row opens it with its
 * first page. A failed load shows the common alert with the reason and "Thử lại"; the list then
 * offers "Thử lại" in place of what could not be loaded.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import { useShownRef } from '../../components/auth/useShownRef';
import { EmptyStateView } from '../../components/EmptyStateView';
import { navigateToSaleDetail } from '../../navigation/actions';
import {
  HISTORY_PAGE_SIZE,
  loadSalesHistory,
  type SaleHistoryItem,
  type SalesHistoryPage,
} from '../../services/salesHistory';
import { LoadBusy, LoadRetry, spinnerColor } from './LoadState';
import { SaleRowHead, saleRowStyles } from './SaleRow';
import { SalesScreenFrame } from './SalesScreenFrame';
import { loadFailureText, showLoadFailure, useFirstLoad } from './salesScreens';

export const HISTORY_TITLE = 'lịch sử bán hàng';
export const HISTORY_EMPTY = 'Chưa có đơn hàng';

/** Which load: the first page, the next page, or the first page again (pulled down). */
export type HistoryLoad = 'first' | 'more' | 'refresh';

export interface HistoryList {
  items: SaleHistoryItem[];
  /** Pages read so far. */
  pages: number;
  /** Nothing more to read: the last page came back short, or every order counted is in. */
  complete: boolean;
}

export const NO_HISTORY: HistoryList = { items: [], pages: 0, complete: false };

/**
 * The list after a page came back. A next page adds the orders not listed yet: a sale made since
 * the first page moves every later order one place down, so a page may repeat the last one listed.
 */
export function mergePage(list: HistoryList, page: SalesHistoryPage, load: HistoryLoad): HistoryList {
  const before = load === 'more' ? list.items : [];
  const listed = new Set(before.map((item) => item.orderId));
  const items = [...before, ...page.items.filter((item) => !listed.has(item.orderId))];
  return {
    items,
    pages: load === 'more' ? page.page : 1,
    complete: page.items.length < page.pageSize || items.length >= page.total,
  };
}

export function SalesHistoryScreen() {
  const dispatch = useAppDispatch();
  const shown = useShownRef();
  const firstLoad = useFirstLoad<SalesHistoryPage>();
  const [list, setList] = useState<HistoryList>(() =>
    firstLoad?.ok ? mergePage(NO_HISTORY, firstLoad.value, 'first') : NO_HISTORY,
  );
  const [loading, setLoading] = useState<HistoryLoad | null>(firstLoad ? null : 'first');
  const [failed, setFailed] = useState<HistoryLoad | null>(firstLoad?.ok === false ? 'first' : null);
  // Only the latest load's reply counts: a pull while a next page is on its way drops that page.
  const latest = useRef(0);

  /** Asks for the page; what the screen shows while it waits is set by the caller. */
  const _request = (load: HistoryLoad) => {
    const id = (latest.current += 1);
    const page = load === 'more' ? list.pages + 1 : 1;
    dispatch(loadSalesHistory({ page, pageSize: HISTORY_PAGE_SIZE })).then(
      (result) => {
        if (!shown.current || id !== latest.current) return;
        setList((listed) => mergePage(listed, result, load));
        setLoading(null);
      },
      (error: unknown) => {
        if (!shown.current || id !== latest.current) return;
        setLoading(null);
        setFailed(load);
        _showFailure(loadFailureText(error), load);
      },
    );
  };

  const _load = (load: HistoryLoad) => {
    setLoading(load);
    setFailed(null);
    _request(load);
  };

  const _showFailure = (message: string, load: HistoryLoad) => {
    showLoadFailure(message, () => {
      if (shown.current) _load(load);
    });
  };

  useEffect(() => {
    // Opened without a first page (the state already shows it loading).
    if (!firstLoad) _request('first');
    else if (!firstLoad.ok) _showFailure(firstLoad.message, 'first');
    // Once, for the load the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _refreshOnPull = () => {
    _load('refresh');
  };

  const _loadMoreOnEnd = () => {
    // A next page that failed waits for "Thử lại" (or a pull), rather than failing again at each scroll.
    if (loading !== null || failed !== null || list.complete || list.items.length === 0) return;
    _load('more');
  };

  const _rowOnPress = (item: SaleHistoryItem) => {
    dispatch(navigateToSaleDetail({ orderId: item.orderId }));
  };

  const _renderItem = ({ item }: { item: SaleHistoryItem }) => {
    const id = `sales-history-row-${item.orderId}`;
    return (
      <Pressable
        testID={id}
        accessibilityRole="button"
        onPress={() => _rowOnPress(item)}
        style={saleRowStyles.row}
      >
        <SaleRowHead id={id} number={item.number} madeAt={Date.parse(item.createdAt)} />
        <Text testID={`${id}-package`} style={saleRowStyles.line} numberOfLines={1}>
          {`Gói cước: ${item.packageName}`}
        </Text>
        <Text testID={`${id}-customer`} style={saleRowStyles.line} numberOfLines={1}>
          {`Khách hàng: ${item.customerName}`}
        </Text>
      </Pressable>
    );
  };

  const _renderEmpty = () => {
    if (loading === 'first' || loading === 'refresh') return <LoadBusy testID="sales-history-busy" />;
    if (failed === 'first' || failed === 'refresh')
      return <LoadRetry testID="sales-history-retry" onPress={() => _load(failed)} />;
    return (
      <EmptyStateView
        testID="sales-history-empty"
        title={HISTORY_EMPTY}
        containerStyle={saleRowStyles.emptyBox}
      />
    );
  };

  const _renderFooter = () => {
    if (loading === 'more') return <LoadBusy testID="sales-history-more-busy" />;
    if (failed === 'more')
      return <LoadRetry testID="sales-history-more-retry" onPress={() => _load('more')} />;
    return null;
  };

  return (
    <SalesScreenFrame testID="sales-history" title={HISTORY_TITLE}>
      <FlatList
        role="main"
        testID="sales-history-list"
        data={list.items}
        keyExtractor={(item) => String(item.orderId)}
        renderItem={_renderItem}
        onEndReached={_loadMoreOnEnd}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={_renderEmpty}
        ListFooterComponent={_renderFooter}
        refreshControl={
          <RefreshControl
            testID="sales-history-refresh"
            refreshing={loading === 'refresh' && list.items.length > 0}
            onRefresh={_refreshOnPull}
            colors={[spinnerColor]}
          />
        }
      />
    </SalesScreenFrame>
  );
}
