/**
 * The change-password dialog of the dashboard (forced change) and of the
 * settings tab.
 *
 * `ChangePasswordDialog` is drawn only: the three texts live in the owning
 * screen's state, and the dialog checks nothing (empty fields or a
 * confirmation that differs are sent as typed). Props:
 * - `visible`: whether the dialog is open.
 * - `oldPassword`, `newPassword`, `confirmPassword`: the three texts, shown masked,
 *   each under its label ("Mật khẩu cũ", "Mật khẩu mới", "Xác nhận mật khẩu"),
 *   which rests in the empty field and rises above it once it has the focus or a text.
 * - `onChangeOldPassword`, `onChangeNewPassword`, `onChangeConfirmPassword`:
 *   each change of a field, with the new text.
 * - `onConfirm`: the owner's `_confirmAction`, on each press of "HOÀN TẤT".
 * - `onTouchOutside`: a tap outside the dialog (the owner closes it; the texts stay).
 * - `onDismissed` (optional): called once the dialog is fully closed.
 * testIDs: `change-password-dialog` (card), `change-password-dialog-backdrop`,
 * `change-password-old`, `change-password-new`, `change-password-confirm`,
 * `change-password-submit`.
 *
 * `useChangePassword(options)` holds that state and the confirm behaviour that
 * both screens share, and returns `{ dialogProps, openDialog, isOpen }`:
 * - `options.readUserId()`: the agent id to send, read at each press (the
 *   dashboard gives the id captured when its forced dialog opened; the settings
 *   tab reads the agent record at the press). Not greater than 0: no request,
 *   the dialog stays open.
 * - `openDialog(oldPassword?, { forced }?)`: opens the dialog, replacing the
 *   old-password text only when one is given. A forced change (the
 *   dashboard's) is not left undone: after a refusal's alert closes, the
 *   dialog opens again, the old password kept and the new ones cleared, so the
 *   agent learns the rule and tries again.
 * The three texts stay as typed while the agent is signed in; a sign-out
 * empties them and closes the dialog.
 * On success: close, then "Đổi mật khẩu thành công". When the service refuses
 * (a reply without success, or an HTTP 4xx): close, then the service's
 * `message` (too short, mismatch, wrong old password), or "Đổi mật khẩu không
 * thành công" when it gives none. On any other failure: close, then "Lỗi hệ
 * thống vui lòng thử lại sau". Each alert waits for the dialog to be closed.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useAppDispatch, useAppSelector, useOnSignOut } from '../../app/hooks';
import { FloatingLabelInput } from '../../components/FloatingLabelInput';
import { PopupDialog } from '../../components/PopupDialog';
import { RoundedButton } from '../../components/RoundedButton';
import { DEFAULT_ALERT_BUTTON_TEXT, showAlert } from '../../platform/alert';
import { updatePassword } from '../../services/account';
import { isHttpFailure } from '../../services/httpClient';
import { refusalMessage } from '../../services/replies';
import { selectConfigs } from '../../state/selectors';
import { createStyles } from '../../theme/styles';

export const CHANGE_PASSWORD_TITLE = 'Đổi mật khẩu';
export const CHANGE_PASSWORD_SUCCESS_MSG = 'Đổi mật khẩu thành công';
export const CHANGE_PASSWORD_REFUSED_MSG = 'Đổi mật khẩu không thành công';
export const CHANGE_PASSWORD_ERROR_MSG = 'Lỗi hệ thống vui lòng thử lại sau';

export type ChangePasswordDialogProps = {
  visible: boolean;
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
  onChangeOldPassword: (text: string) => void;
  onChangeNewPassword: (text: string) => void;
  onChangeConfirmPassword: (text: string) => void;
  onConfirm: () => void;
  onTouchOutside: () => void;
  onDismissed?: () => void;
};

/** The three fields, in order: testID, label, and where the text and its changes live in the props. */
const FIELDS = [
  ['change-password-old', 'Mật khẩu cũ', 'oldPassword', 'onChangeOldPassword'],
  ['change-password-new', 'Mật khẩu mới', 'newPassword', 'onChangeNewPassword'],
  ['change-password-confirm', 'Xác nhận mật khẩu', 'confirmPassword', 'onChangeConfirmPassword'],
] as const;

export function ChangePasswordDialog(props: ChangePasswordDialogProps) {
  return (
    <PopupDialog
      testID="change-password-dialog"
      visible={props.visible}
      title={CHANGE_PASSWORD_TITLE}
      titleAlign="left"
      widthRatio={0.9}
      onTouchOutside={props.onTouchOutside}
      onDismissed={props.onDismissed}
    >
      <View style={styles.fields}>
        {/* Floating labels: the old password comes filled in, and a row of dots alone says nothing. */}
        {FIELDS.map(([testID, label, text, onChange]) => (
          <FloatingLabelInput
            key={testID}
            testID={testID}
            tone="onCard"
            label={label}
            secureTextEntry
            value={props[text]}
            onChangeText={props[onChange]}
          />
        ))}
      </View>
      <RoundedButton testID="change-password-submit" label="hoàn tất" onPress={props.onConfirm} />
    </PopupDialog>
  );
}

export type UseChangePasswordOptions = {
  readUserId: () => number;
};

/** An alert waiting for the dialog to close, and what follows once the agent has closed it. */
type PendingAlert = { message: string; after?: () => void };

function showResultAlert({ message, after }: PendingAlert): void {
  showAlert({ message, buttons: [{ text: DEFAULT_ALERT_BUTTON_TEXT, onPress: after }], onDismiss: after });
}

/** The service's words when it refused the request itself (HTTP 4xx); undefined for any other failure. */
function refusedWith(error: unknown): string | undefined {
  const refused = isHttpFailure(error) && error.kind === 'status' && error.response.status < 500;
  return refused ? refusalMessage(error) : undefined;
}

export function useChangePassword({ readUserId }: UseChangePasswordOptions) {
  const dispatch = useAppDispatch();
  const configs = useAppSelector(selectConfigs);
  const [showChangePasswordDialog, setShowChangePasswordDialog] = useState(false);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');

  // Alerts wait until the dialog has finished closing, so they never sit under it.
  const openRef = useRef(false);
  const closingRef = useRef(false);
  const pendingAlerts = useRef<PendingAlert[]>([]);
  const mountedRef = useRef(true);
  // Whether the dialog open now is a forced change, to be offered again after a refusal.
  const forcedRef = useRef(false);

  const flushAlerts = useCallback(() => {
    const waiting = pendingAlerts.current;
    pendingAlerts.current = [];
    waiting.forEach(showResultAlert);
  }, []);

  const setOpen = useCallback((open: boolean) => {
    if (openRef.current && !open) closingRef.current = true;
    openRef.current = open;
    setShowChangePasswordDialog(open);
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      // The screen went away before the dialog finished closing: still tell the agent.
      mountedRef.current = false;
      flushAlerts();
    };
  }, [flushAlerts]);

  const closeThenAlert = useCallback(
    (alert: PendingAlert) => {
      if (!mountedRef.current) {
        showResultAlert({ message: alert.message });
        return;
      }
      if (openRef.current || closingRef.current) {
        pendingAlerts.current.push(alert);
        setOpen(false);
      } else {
        showResultAlert(alert);
      }
    },
    [setOpen],
  );

  const _reopenForced = () => {
    // Signed out (or gone) meanwhile: nothing is forced any more.
    if (!mountedRef.current || !forcedRef.current) return;
    setNewPassword('');
    setConfirmPassword('');
    setOpen(true);
  };

  const _refused = (message: string | undefined) =>
    closeThenAlert({
      message: message ?? CHANGE_PASSWORD_REFUSED_MSG,
      after: forcedRef.current ? _reopenForced : undefined,
    });

  const _confirmAction = () => {
    const userId = readUserId();
    if (!(typeof userId === 'number' && userId > 0)) return;
    const record = { oldPassword, newPassword, confirmPassword, userId };
    dispatch(updatePassword(record, configs)).then(
      (outcome) =>
        outcome.success
          ? closeThenAlert({ message: CHANGE_PASSWORD_SUCCESS_MSG })
          : _refused(outcome.message),
      (error: unknown) => {
        const message = refusedWith(error);
        if (message !== undefined) _refused(message);
        else closeThenAlert({ message: CHANGE_PASSWORD_ERROR_MSG });
      },
    );
  };

  const onDismissed = () => {
    closingRef.current = false;
    flushAlerts();
  };

  const openDialog = useCallback(
    (prefillOldPassword?: string, { forced = false }: { forced?: boolean } = {}) => {
      forcedRef.current = forced;
      if (prefillOldPassword !== undefined) setOldPassword(prefillOldPassword);
      if (closingRef.current) {
        // Reopened while closing: the closing never ends, so show what waited now.
        closingRef.current = false;
        flushAlerts();
      }
      setOpen(true);
    },
    [flushAlerts, setOpen],
  );

  // The texts are the agent's own: on a shared phone the next agent must neither see nor send them.
  useOnSignOut(() => {
    forcedRef.current = false;
    setOldPassword('');
    setNewPassword('');
    setConfirmPassword('');
    setOpen(false);
  });

  const dialogProps: ChangePasswordDialogProps = {
    visible: showChangePasswordDialog,
    oldPassword,
    newPassword,
    confirmPassword,
    onChangeOldPassword: setOldPassword,
    onChangeNewPassword: setNewPassword,
    onChangeConfirmPassword: setConfirmPassword,
    onConfirm: _confirmAction,
    onTouchOutside: () => setOpen(false),
    onDismissed,
  };

  return { dialogProps, openDialog, isOpen: showChangePasswordDialog };
}

const styles = createStyles({
  fields: {
    marginBottom: 20,
  },
});
