import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  Pressable,
  RefreshControl,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { images } from '../../assets/images';
import { BackgroundPicture } from '../../components/BackgroundPicture';
import { navigateToSim } from '../../navigation/actions';
import { useIsFocused } from '../../navigation/RouteContext';
import { getWindowWidth } from '../../platform/window';
import { selectUser } from '../../state/selectors';
import type { AgentRecord } from '../../state/types';
import { colors, palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import { ChangePasswordDialog, useChangePassword } from './ChangePasswordDialog';
import { TabScreen } from './TabScreen';

export type DashboardTile = { id: number; name: string; icon: ImageSourcePropType };

export const DASHBOARD_TILES: readonly DashboardTile[] = [
  { id: 1, name: 'Sim số', icon: images.IC_SIM_DASHBOARD },
  { id: 2, name: 'Giữ số chuyển mạng', icon: images.IC_CONVERT_NETWORD_DASHBOARD },
  { id: 3, name: 'Dịch vụ VAS', icon: images.IC_VAS_DASHBOARD },
  { id: 4, name: 'Thiết bị', icon: images.IC_EQUIP_DASHBOARD },
];

// Read once, when this code is loaded; later changes of the window are not followed.
const WINDOW_WIDTH = getWindowWidth();
export const GRID_ITEM_SIZE = Math.round(WINDOW_WIDTH / 2) - 20;
export const BANNER_HEIGHT = Math.round(0.56 * WINDOW_WIDTH);
const GRID_COLUMNS = Math.max(1, Math.floor(WINDOW_WIDTH / GRID_ITEM_SIZE));

export type ForcedPasswordChange = { oldPassword: string; userId: number };

/**
 * The forced change of password asked for by the sign-in reply, or null.
 * A record whose top-level `isRequestChangePass` was set by a successful change
 * is skipped: the agent has already changed the password, and only a new
 * sign-in (which replaces the record) lets the service's flag force it again.
 */
export function forcedPasswordChange(user: AgentRecord): ForcedPasswordChange | null {
  const result = user.result;
  if (!result || typeof result !== 'object' || !result.isRequestChangePass) return null;
  if (user.isRequestChangePass === true) return null;
  return {
    oldPassword: typeof result.oldPass === 'string' ? result.oldPass : '',
    userId: typeof result.userId === 'number' ? result.userId : -1,
  };
}

// Stands for "no sign-in checked yet", so the first check always runs.
const NOT_CHECKED: unique symbol = Symbol('not checked');

export function DashboardScreen() {
  const dispatch = useAppDispatch();
  const [datas] = useState(DASHBOARD_TILES);
  const [isLoading] = useState(false);
  // The agent id captured when the forced check opened the dialog.
  const userId = useRef(-1);
  const { dialogProps, openDialog } = useChangePassword({ readUserId: () => userId.current });

  useEffect(() => {
    // `_initState`
    Keyboard.dismiss();
  }, []);

  // `_processUpdatePassword`, once for each sign-in that reaches this screen (see ForcedChangeCheck).
  const _processUpdatePassword = useCallback(
    (forced: ForcedPasswordChange | null) => {
      userId.current = forced ? forced.userId : -1;
      if (forced) openDialog(forced.oldPassword, { forced: true });
    },
    [openDialog],
  );

  const _itemActionOnPress = useCallback(
    (item: DashboardTile) => {
      if (item.id === 1) dispatch(navigateToSim());
    },
    [dispatch],
  );

  return (
    <TabScreen testID="dashboard-screen">
      <ForcedChangeCheck onSignInShown={_processUpdatePassword} />
      <DashboardContent datas={datas} isLoading={isLoading} onItemPress={_itemActionOnPress} />
      <ChangePasswordDialog {...dialogProps} />
    </TabScreen>
  );
}

/**
 * Hands on the forced change of password of each sign-in that reaches the screen, once, when the
 * screen is shown: the tabs outlive a sign-out, so the next agent on the phone may find the screen
 * already created, and the dialog never opens over the sign-in screen. It alone reads the agent
 * record and whether the screen is shown, so a tab switch draws only this.
 */
function ForcedChangeCheck({
  onSignInShown,
}: {
  onSignInShown: (forced: ForcedPasswordChange | null) => void;
}) {
  const user = useAppSelector(selectUser);
  const focused = useIsFocused();
  // The sign-in the check last ran for. Every sign-in stores a new reply, so a new `result`; later
  // changes of the record (a profile, the outcome of a change) keep it.
  const checkedSignIn = useRef<AgentRecord['result'] | typeof NOT_CHECKED>(NOT_CHECKED);

  useEffect(() => {
    if (!focused || checkedSignIn.current === user.result) return;
    checkedSignIn.current = user.result;
    onSignInShown(forcedPasswordChange(user));
  }, [focused, user, onSignInShown]);

  return null;
}

/**
 * The grid of tiles, drawn again only when what it shows changes: not when the screen is drawn
 * again for its dialog.
 */
const DashboardContent = memo(function DashboardContent({
  datas,
  isLoading,
  onItemPress,
}: {
  datas: readonly DashboardTile[];
  isLoading: boolean;
  onItemPress: (item: DashboardTile) => void;
}) {
  // The refresh gesture is drawn but starts nothing.
  const _onRefresh = () => undefined;

  const _renderHeader = () => (
    <Image
      testID="dashboard-banner"
      source={images.IC_TELVARO_ADS}
      resizeMode="contain"
      style={styles.banner}
    />
  );

  const _renderItem = ({ item }: { item: DashboardTile }) => (
    <Pressable
      testID={`dashboard-tile-${item.id}`}
      accessibilityRole="button"
      style={styles.tileArea}
      onPress={() => onItemPress(item)}
    >
      <View style={styles.tileBox}>
        <Image source={item.icon} resizeMode="contain" style={styles.tileIcon} />
        <Text style={styles.tileName} numberOfLines={1}>
          {item.name}
        </Text>
      </View>
    </Pressable>
  );

  const _renderBodyContainer = () => (
    <BackgroundPicture source={images.FULL_BACKGROUND} resizeMode="cover" style={styles.body}>
      <FlatList
        testID="dashboard-grid"
        data={datas}
        keyExtractor={(item) => String(item.id)}
        numColumns={GRID_COLUMNS}
        renderItem={_renderItem}
        // An element, not a component: a new function on each drawing would mount a new banner.
        ListHeaderComponent={_renderHeader()}
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={isLoading} onRefresh={_onRefresh} />}
        contentContainerStyle={styles.gridContent}
      />
    </BackgroundPicture>
  );

  return _renderBodyContainer();
});

const styles = createStyles({
  body: {
    flex: 1,
  },
  gridContent: {
    paddingBottom: 16,
  },
  banner: {
    width: '100%',
    height: BANNER_HEIGHT,
  },
  tileArea: {
    flex: 1 / GRID_COLUMNS,
    padding: 8,
  },
  tileBox: {
    minWidth: GRID_ITEM_SIZE - 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 18,
    paddingHorizontal: 8,
    borderWidth: 1.5,
    borderColor: palette.gold52,
    borderRadius: 10,
    backgroundColor: palette.whiteAlpha6,
  },
  tileIcon: {
    height: 50,
    width: '100%',
    marginBottom: 10,
  },
  tileName: {
    color: colors.textOnColor,
    fontWeight: '$fontWeightBold',
    fontSize: 14,
    textAlign: 'center',
  },
});
