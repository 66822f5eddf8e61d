/*
 * Draws a three-field form whose values and busy flag live in the component's own state, so they
 * last only as long as it stays mounted. Typing goes through each field's setter and comes back as
 * its value on the next render; the back control instead goes through the store by dispatching
 * navigateBack.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import { BackgroundFormButton, BackgroundFormScreen } from '../../components/auth/BackgroundFormScreen';
import { FloatingLabelInput } from '../../components/FloatingLabelInput';
import { t } from '../../i18n';
import { navigateBack } from '../../navigation/actions';
import { createStyles } from '../../theme/styles';

/**
 * Fields for a verification code and a new password twice. No request stands behind its button:
 * a press only marks the screen busy, which keeps the button disabled until the screen closes.
 */
export function ConfirmPasswordScreen() {
  const dispatch = useAppDispatch();
  const [otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  // The empty dependency list runs this once, after mounting. Without it the effect would run
  // after every render, and each typed character would close the keyboard.
  useEffect(() => {
    Keyboard.dismiss();
  }, []);

  const _confirmActionOnPress = () => {
    setIsLoading(true);
  };

  const _backActionOnPress = () => {
    dispatch(navigateBack());
  };

  return (
    <BackgroundFormScreen
      testID="confirm-password-screen"
      title={t('forgot_password@header@title')}
      backAction={_backActionOnPress}
      minHeight={300}
      formStyle={styles.form}
    >
      <FloatingLabelInput
        testID="confirm-password-otp"
        label="Nhập mã xác thực"
        value={otp}
        onChangeText={setOtp}
      />
      <FloatingLabelInput
        testID="confirm-password-new"
        label="Nhập mật khẩu mới"
        secureTextEntry
        value={newPassword}
        onChangeText={setNewPassword}
      />
      <FloatingLabelInput
        testID="confirm-password-repeat"
        label="Xác nhận mật khẩu mới"
        secureTextEntry
        value={confirmPassword}
        onChangeText={setConfirmPassword}
      />
      <BackgroundFormButton
        testID="confirm-password-submit"
        label="Hoàn Tất"
        busy={isLoading}
        onPress={_confirmActionOnPress}
      />
    </BackgroundFormScreen>
  );
}

/**
 * Declared below the component that reads it, which works because the component body runs only at
 * render, after the whole module has been evaluated.
 */
const styles = createStyles({
  form: {
    padding: 10,
  },
});
