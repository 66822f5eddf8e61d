/**
 * Gift-card tab. The catalogue is not offered yet: an empty grid whose empty
 * state says that the section is being built. Nothing is read or requested.
 */
import React, { useState } from 'react';
import { Dimensions, FlatList, RefreshControl, View } from 'react-native';

import { EmptyStateView, fixedHeightBox } from '../../components/EmptyStateView';
import { getWindowWidth } from '../../platform/window';
import { createStyles } from '../../theme/styles';
import { GRID_ITEM_SIZE } from './DashboardScreen';
import { TabScreen } from './TabScreen';

export const GIFTCARD_EMPTY_TITLE = 'Danh mục này đang được xây dựng vui lòng thử lại sau.';

// The dashboard's grid sizes; the window width is read once, when this code is loaded.
const COLUMNS = Math.max(1, Math.floor(getWindowWidth() / GRID_ITEM_SIZE));

type GiftcardItem = { id: string };

export function GiftcardScreen() {
  const [datas] = useState<GiftcardItem[]>([]);
  // What the refresh indicator shows, as on the dashboard: nothing loads, so nothing sets it.
  const [isLoading] = useState(false);

  // Pulling the grid down changes nothing, and its indicator never stays on.
  const _onRefresh = () => undefined;

  const _renderEmpty = () => (
    <EmptyStateView testID="giftcard-empty" title={GIFTCARD_EMPTY_TITLE} containerStyle={styles.emptyBox} />
  );

  return (
    <TabScreen testID="giftcard-screen">
      <View style={styles.content}>
        <FlatList
          testID="giftcard-grid"
          data={datas}
          numColumns={COLUMNS}
          keyExtractor={(item) => item.id}
          renderItem={() => <View style={styles.item} />}
          showsVerticalScrollIndicator={false}
          ListEmptyComponent={_renderEmpty}
          refreshControl={
            <RefreshControl testID="giftcard-refresh" refreshing={isLoading} onRefresh={_onRefresh} />
          }
        />
      </View>
    </TabScreen>
  );
}

const styles = createStyles({
  content: {
    flex: 1,
    backgroundColor: '$backgroundContentColor',
  },
  item: {
    width: GRID_ITEM_SIZE,
    height: GRID_ITEM_SIZE,
  },
  // As high as the window less 200 units, read when this code is loaded.
  emptyBox: fixedHeightBox(Dimensions.get('window').height - 200),
});
