/**
 * Settings tab: the agent's management entries in three sections. "Báo cáo" and
 * "Lịch sử" open the agent's sales, "Đổi mật khẩu" the change-password dialog and
 * "Đăng xuất" signs out; every other row is drawn with its arrow and does nothing
 * when pressed. While sales wait on the device, a row "Đơn chờ gửi (N)" lists them, and
 * signing out asks first: they wait, unread by anyone else, for the agent's next sign-in.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { images } from '../../assets/images';
import { navigateToOutbox, navigateToSignIn } from '../../navigation/actions';
import { clearAlerts, showAlert } from '../../platform/alert';
import { getBuildNumber, getVersionName } from '../../platform/device';
import { clearToasts } from '../../platform/toast';
import { logout } from '../../services/account';
import { OUTBOX_MESSAGES } from '../../services/outbox';
import { selectOutbox, selectUser } from '../../state/selectors';
import type { AgentRecord } from '../../state/types';
import { colors, palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';
import { useSalesScreenOpener, type SalesScreenKind } from '../history/salesScreens';
import { ChangePasswordDialog, useChangePassword } from './ChangePasswordDialog';
import { TabScreen } from './TabScreen';

/**
 * Selects what stands at the right end of a row. Two values depend on the agent: 'givenName' puts
 * the name before the arrow, and 'vasMarker' becomes a check mark or an arrow. 'none' draws
 * nothing.
 */
type RightSide = 'arrow' | 'givenName' | 'vasMarker' | 'version' | 'none';

type SettingsRow =
  | { kind: 'section'; key: string; label: string }
  | {
      kind: 'item';
      key: string;
      label: string;
      icon?: ImageSourcePropType;
      right: RightSide;
      action?: 'report' | 'history' | 'outbox' | 'changePassword' | 'signOut';
    };

/** The fourteen rows, in display order. */
export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { kind: 'section', key: 'general', label: 'Quản lý chung' },
  { kind: 'item', key: 'sim', label: 'Sim số', icon: images.IC_SHORT_SIM, right: 'givenName' },
  {
    kind: 'item',
    key: 'network',
    label: 'Giữ số chuyển mạng',
    icon: images.IC_SHORT_NETWORD,
    right: 'arrow',
  },
  { kind: 'item', key: 'vas', label: 'Dịch vụ VAS', icon: images.IC_SHORT_VAS, right: 'vasMarker' },
  { kind: 'item', key: 'equip', label: 'Thiết bị', icon: images.IC_SHORT_EQUIP, right: 'arrow' },
  { kind: 'section', key: 'personal', label: 'Quản lý cá nhân' },
  {
    kind: 'item',
    key: 'report',
    label: 'Báo cáo',
    icon: images.IC_SHORT_REPORT,
    right: 'arrow',
    action: 'report',
  },
  {
    kind: 'item',
    key: 'histories',
    label: 'Lịch sử',
    icon: images.IC_SHORT_HISTORIES,
    right: 'arrow',
    action: 'history',
  },
  { kind: 'item', key: 'utilities', label: 'Tiện ích', icon: images.IC_SHORT_UTILITIES, right: 'arrow' },
  { kind: 'item', key: 'feedback', label: 'Gửi ý kiến', icon: images.IC_SHORT_HELP, right: 'arrow' },
  {
    kind: 'item',
    key: 'change-password',
    label: 'Đổi mật khẩu',
    icon: images.IC_SHORT_SIGNOUT,
    right: 'arrow',
    action: 'changePassword',
  },
  {
    kind: 'item',
    key: 'sign-out',
    label: 'Đăng xuất',
    icon: images.IC_SHORT_SIGNOUT,
    right: 'arrow',
    action: 'signOut',
  },
  { kind: 'section', key: 'app', label: 'Thông tin ứng dụng' },
  { kind: 'item', key: 'version', label: 'Phiên bản', right: 'version' },
];

/** The row of the sales waiting on the device, drawn after "Lịch sử" while there are some. */
export function outboxRow(count: number): SettingsRow {
  return {
    kind: 'item',
    key: 'outbox',
    label: `Đơn chờ gửi (${count})`,
    icon: images.IC_SHORT_HISTORIES,
    right: 'arrow',
    action: 'outbox',
  };
}

/** The rows as drawn: the fourteen, with the waiting sales' row after "Lịch sử" when there are some. */
export function settingsRows(outboxCount: number): readonly SettingsRow[] {
  if (outboxCount <= 0) return SETTINGS_ROWS;
  const at = SETTINGS_ROWS.findIndex((row) => row.key === 'histories') + 1;
  return [...SETTINGS_ROWS.slice(0, at), outboxRow(outboxCount), ...SETTINGS_ROWS.slice(at)];
}

/** The version name, one space and the build number in parentheses: "2.1 (7)". */
export function versionText(versionName: string, buildNumber: string): string {
  return `${versionName} (${buildNumber})`;
}

/**
 * Turns anything that is not a string into '', so a missing profile field and one of the wrong
 * type look alike. A mobile held as the number 987654321 would count as no mobile.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Gives -1 when the record has no result or its id is not a number, the same fallback the
 * dashboard uses. An id of 0 is a number and passes through.
 */
function agentUserId(user: AgentRecord): number {
  const userId = user.result?.userId;
  return typeof userId === 'number' ? userId : -1;
}

export function SettingsScreen() {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const waiting = useAppSelector(selectOutbox).length;
  const rows = useMemo(() => settingsRows(waiting), [waiting]);
  const givenName = textOf(user.profile?.given_name);
  const hasMobile = textOf(user.profile?.mobile) !== '';
  const { dialogProps, openDialog } = useChangePassword({
    // Read from the agent record at the moment of the press.
    readUserId: () => agentUserId(user),
  });

  const salesScreens = useSalesScreenOpener();

  const _reportOnPress = () => {
    salesScreens.open('report');
  };

  const _historyOnPress = () => {
    salesScreens.open('history');
  };

  const _changePasswordOnPress = () => {
    openDialog();
  };

  const _outboxOnPress = () => {
    dispatch(navigateToOutbox());
  };

  const _signOut = () => {
    // Nothing of this agent's session is shown to whoever signs in next.
    clearToasts();
    clearAlerts();
    // Signing out touches only the device: nothing is sent to the service.
    dispatch(logout()).then(() => dispatch(navigateToSignIn()));
  };

  const _signOutOnPress = () => {
    if (waiting === 0) {
      _signOut();
      return;
    }
    showAlert({
      message: OUTBOX_MESSAGES.signOutQuestion(waiting),
      buttons: [
        { text: 'Huỷ', style: 'cancel' },
        { text: 'Đăng xuất', onPress: _signOut },
      ],
    });
  };

  const _rowOnPress = (row: SettingsRow) => {
    if (row.kind !== 'item') return;
    if (row.action === 'report') _reportOnPress();
    else if (row.action === 'history') _historyOnPress();
    else if (row.action === 'outbox') _outboxOnPress();
    else if (row.action === 'changePassword') _changePasswordOnPress();
    else if (row.action === 'signOut') _signOutOnPress();
    // Every other row is drawn for later and deliberately does nothing.
  };

  // The rows are drawn again only when what they show changes: not when the tab is shown or hidden,
  // nor when the dialog opens. A press reaches the handler of the latest drawing.
  const rowOnPress = useRef(_rowOnPress);
  useEffect(() => {
    rowOnPress.current = _rowOnPress;
  });
  const onRowPress = useCallback((row: SettingsRow) => rowOnPress.current(row), []);

  return (
    <TabScreen testID="settings-screen">
      <View style={styles.content}>
        <ScrollView testID="settings-list" contentContainerStyle={styles.listContent}>
          <SettingsRows
            rows={rows}
            givenName={givenName}
            hasMobile={hasMobile}
            opening={salesScreens.opening}
            onRowPress={onRowPress}
          />
        </ScrollView>
      </View>
      <ChangePasswordDialog {...dialogProps} />
    </TabScreen>
  );
}

const SettingsRows = memo(function SettingsRows({
  rows,
  givenName,
  hasMobile,
  opening,
  onRowPress,
}: {
  rows: readonly SettingsRow[];
  givenName: string;
  hasMobile: boolean;
  opening: SalesScreenKind | null;
  onRowPress: (row: SettingsRow) => void;
}) {
  const _renderArrow = () => <Image source={images.NEXT_ARROW} style={styles.arrow} resizeMode="contain" />;

  const _renderRightSide = (item: Extract<SettingsRow, { kind: 'item' }>) => {
    const { right, key } = item;
    // The row waits for the back end's first answer before its screen opens.
    if (item.action !== undefined && item.action === opening)
      return <ActivityIndicator testID={`settings-row-${key}-busy`} size="small" color={colors.tint} />;
    switch (right) {
      case 'givenName':
        return (
          <>
            <Text testID={`settings-row-${key}-value`} style={styles.value} numberOfLines={1}>
              {givenName}
            </Text>
            {_renderArrow()}
          </>
        );
      case 'vasMarker':
        return hasMobile ? (
          <Image
            testID={`settings-row-${key}-check`}
            source={images.CHECK_FILL_GREEN}
            style={styles.check}
            resizeMode="contain"
          />
        ) : (
          <View testID={`settings-row-${key}-arrow`}>{_renderArrow()}</View>
        );
      case 'version':
        return (
          <Text
            testID={`settings-row-${key}-value`}
            style={[styles.value, styles.versionValue]}
            numberOfLines={1}
          >
            {versionText(getVersionName(), getBuildNumber())}
          </Text>
        );
      case 'arrow':
        return _renderArrow();
      default:
        return null;
    }
  };

  const _renderRow = (item: SettingsRow) => {
    if (item.kind === 'section') {
      return (
        <View key={item.key} testID={`settings-section-${item.key}`} style={styles.section}>
          <Text style={styles.sectionLabel} numberOfLines={1}>
            {item.label}
          </Text>
        </View>
      );
    }
    return (
      <Pressable
        key={item.key}
        testID={`settings-row-${item.key}`}
        accessibilityRole="button"
        onPress={() => onRowPress(item)}
        style={({ pressed }) => [styles.row, pressed && item.action ? styles.rowPressed : null]}
      >
        <View style={styles.iconBox}>
          {item.icon ? <Image source={item.icon} style={styles.icon} resizeMode="contain" /> : null}
        </View>
        <Text style={styles.label} numberOfLines={1}>
          {item.label}
        </Text>
        <View style={styles.right}>{_renderRightSide(item)}</View>
      </Pressable>
    );
  };

  return <>{rows.map(_renderRow)}</>;
});

/**
 * Each label starts 54 units from the left edge: 16 of padding, 24 for the icon box and 14 of
 * margin. The label does not shrink and the right side takes the remaining width, so a long given
 * name is the part that gets cut, on its single line.
 */
const styles = createStyles({
  content: {
    flex: 1,
    backgroundColor: palette.slate95,
  },
  listContent: {
    paddingBottom: 16,
  },
  section: {
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 8,
  },
  sectionLabel: {
    fontSize: 13,
    fontWeight: '$fontWeightMedium',
    color: palette.slate46,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 16,
    backgroundColor: colors.background,
    borderBottomWidth: 1,
    borderBottomColor: palette.slate94,
  },
  rowPressed: {
    backgroundColor: palette.slate97,
  },
  iconBox: {
    width: 24,
    height: 24,
    marginRight: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    width: 22,
    height: 22,
  },
  label: {
    flexShrink: 0,
    fontSize: 15,
    color: palette.black,
  },
  right: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginLeft: 12,
  },
  value: {
    flexShrink: 1,
    fontSize: 14,
    color: palette.slate46,
    marginRight: 8,
    textAlign: 'right',
  },
  versionValue: {
    marginRight: 0,
  },
  arrow: {
    width: 10,
    height: 16,
  },
  check: {
    width: 15,
    height: 15,
  },
});
