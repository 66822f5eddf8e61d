/**
 * Notification list. Nothing fills it yet: it shows the busy indicator for
 * three seconds, then the empty state.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, FlatList, RefreshControl, View } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import { CenteredTitleHeader } from '../../components/CenteredTitleHeader';
import { EmptyStateView, fixedHeightBox } from '../../components/EmptyStateView';
import { navigateBack } from '../../navigation/actions';
import { IS_WEB } from '../../platform/web';
import { colors } from '../../theme/palette';
import { createStyles, themeValue } from '../../theme/styles';

export const NOTIFICATION_BUSY_MS = 3000;

type NotificationEntry = { id: string };

export function NotificationScreen() {
  const dispatch = useAppDispatch();
  const [isLoading, setIsLoading] = useState(true);
  const [data] = useState<NotificationEntry[]>([]);

  useEffect(() => {
    const timer = setTimeout(() => setIsLoading(false), NOTIFICATION_BUSY_MS);
    // Leaving the screen before the wait is over must not touch a closed screen.
    return () => clearTimeout(timer);
  }, []);

  const _backActionOnPress = () => {
    dispatch(navigateBack());
  };

  // Pulling the list down loads nothing and does not restart the wait.
  const _onRefresh = () => undefined;

  const _renderHeader = () => <View style={styles.band} />;

  const _renderEmpty = () => {
    if (isLoading) {
      // The web has no pull-down indicator, so the busy state is drawn in the band there.
      return (
        <View testID="notification-busy" style={styles.band}>
          {IS_WEB ? <ActivityIndicator color={themeValue('$primaryColor')} /> : null}
        </View>
      );
    }
    return <EmptyStateView testID="notification-empty" containerStyle={styles.emptyBox} />;
  };

  return (
    <View testID="notification-screen" style={styles.container}>
      <CenteredTitleHeader testID="notification-header" title="Thông báo" backAction={_backActionOnPress} />
      <FlatList
        role="main"
        testID="notification-list"
        data={data}
        keyExtractor={(item) => item.id}
        renderItem={() => null}
        showsVerticalScrollIndicator={false}
        ListHeaderComponent={_renderHeader}
        ListEmptyComponent={_renderEmpty}
        refreshControl={
          <RefreshControl
            testID="notification-refresh"
            refreshing={isLoading}
            onRefresh={_onRefresh}
            colors={[themeValue('$primaryColor')]}
          />
        }
      />
    </View>
  );
}

const styles = createStyles({
  container: {
    flex: 1,
    backgroundColor: colors.background,
  },
  band: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // As high as the window less 200 units, read when this code is loaded.
  emptyBox: fixedHeightBox(Dimensions.get('window').height - 200),
});
