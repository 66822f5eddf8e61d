import React, { useEffect, useRef, useState } from 'react';

import { useAppDispatch } from '../../app/hooks';
import { BackgroundFormButton, BackgroundFormScreen } from '../../components/auth/BackgroundFormScreen';
import { useShownRef } from '../../components/auth/useShownRef';
import { FloatingLabelInput } from '../../components/FloatingLabelInput';
import { t } from '../../i18n';
import { navigateBack } from '../../navigation/actions';
import { DEFAULT_ALERT_BUTTON_TEXT, showAlert, showCommonAlert } from '../../platform/alert';
import { forgetPassword } from '../../services/account';
import { bodyField, refusalMessage, serviceMessage } from '../../services/replies';

export const RESET_PASSWORD_SUCCESS_MSG = 'Đổi mật khẩu thành công';
export const RESET_PASSWORD_FAILED_MSG = 'Lỗi hệ thống';

/**
 * Takes a phone number and sends it in the forgotten-password request, then says what the service
 * answered: a reply whose `statusCode` is 200 shows its `message` (a temporary password is on its
 * way by SMS if the number is registered), and "Đóng" goes back; any other reply shows its
 * `message`, or "Lỗi hệ thống", and the agent stays to correct the number.
 */
export function ResetPasswordScreen() {
  const dispatch = useAppDispatch();
  const [phone, setPhone] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const sendRequested = useRef(false);

  // "Đóng" of a late success alert goes back only while this screen is still the one shown;
  // otherwise it would close the screen the agent has moved to.
  const shown = useShownRef();

  // The request leaves once the button shows as disabled; the button is enabled again as soon as it
  // has left, not while it is outstanding.
  useEffect(() => {
    if (!isLoading || !sendRequested.current) return;
    sendRequested.current = false;
    if (phone !== '') {
      dispatch(forgetPassword({ phone })).then(
        (body) => {
          setIsLoading(false);
          if (bodyField(body, 'statusCode') !== 200) {
            showCommonAlert(serviceMessage(body) ?? RESET_PASSWORD_FAILED_MSG);
            return;
          }
          showAlert({
            message: serviceMessage(body) ?? RESET_PASSWORD_SUCCESS_MSG,
            buttons: [
              { text: DEFAULT_ALERT_BUTTON_TEXT, onPress: () => shown.current && dispatch(navigateBack()) },
            ],
          });
        },
        (error: unknown) => {
          setIsLoading(false);
          showCommonAlert(refusalMessage(error) ?? RESET_PASSWORD_FAILED_MSG);
        },
      );
    }
    setIsLoading(false);
  }, [isLoading, phone, dispatch, shown]);

  const _continueActionOnPress = () => {
    sendRequested.current = true;
    setIsLoading(true);
  };

  const _backActionOnPress = () => {
    dispatch(navigateBack());
  };

  return (
    <BackgroundFormScreen
      testID="reset-password-screen"
      title={t('forgot_password@header@title')}
      backAction={_backActionOnPress}
      minHeight={200}
      avoidKeyboard
    >
      <FloatingLabelInput
        testID="reset-password-phone"
        label="Số điện thoại"
        keyboardType="phone-pad"
        value={phone}
        onChangeText={setPhone}
      />
      <BackgroundFormButton
        testID="reset-password-submit"
        label="Tiếp tục"
        busy={isLoading}
        onPress={_continueActionOnPress}
      />
    </BackgroundFormScreen>
  );
}
