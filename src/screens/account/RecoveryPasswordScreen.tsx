/*
 * Shows a one-field form that requests a password reset for a phone number. A press closes the
 * keyboard and disables the button for a short wait, and only after it is the number checked. A
 * bad number ends in a toast; a good one is sent, and the reply is handed to the reset screen as
 * its route parameter. A failed request also ends in a toast and leaves the form as it was.
 */
import React, { useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { images } from '../../assets/images';
import { AuthScreenFrame } from '../../components/auth/AuthScreenFrame';
import { AuthLogo } from '../../components/auth/AuthLogo';
import { failureDetail } from '../../components/auth/failureDetail';
import { GradientButton } from '../../components/auth/GradientButton';
import { IconTextInput } from '../../components/auth/IconTextInput';
import { useDisableThenAct } from '../../components/auth/useDisableThenAct';
import { t } from '../../i18n';
import { navigateBack, navigateTopResetPassword } from '../../navigation/actions';
import { showToast } from '../../platform/toast';
import { forgetPassword } from '../../services/account';
import { selectConfigs } from '../../state/selectors';
import { colors, palette } from '../../theme/palette';
import { createStyles, shadow } from '../../theme/styles';

/**
 * The button changes its look through these pairs: the disabled one repeats a single colour, which
 * turns the gradient into a flat fill.
 */
export const RECOVERY_BUTTON_COLORS = [palette.green61, palette.sea51] as const;
export const RECOVERY_DISABLED_COLORS = [colors.disabled, colors.disabled] as const;
/**
 * Matches the upper bound in the pattern below. Raising one without the other would either block
 * typing a valid number or let in digits that are then refused.
 */
export const PHONE_NUMBER_MAX_LENGTH = 11;
/** A phone number: the whole text is 10 or 11 decimal digits. */
export const PHONE_NUMBER_PATTERN = /^[0-9]{10,11}$/;

/** Takes a phone number, checks its form and asks for the password to be reset. */
export function RecoveryPasswordScreen() {
  const dispatch = useAppDispatch();
  const configs = useAppSelector(selectConfigs);
  // The name doubles as the property key in the `forgetPassword` argument, so renaming the
  // variable alone would change what is passed.
  const [phone_number, setPhoneNumber] = useState('');

  // Runs when the wait is over, not at the press, so its toasts appear after the button has been
  // greyed.
  const _sendRecovery = () => {
    // Has to come before the pattern test, which empty text would fail too, giving the message for
    // a malformed number.
    if (phone_number === '') {
      showToast(t('forgot_pass@phone@empty'));
      return;
    }
    // The anchors make the whole text count: "0912 34567" is ten characters long but is refused
    // for its space.
    if (!PHONE_NUMBER_PATTERN.test(phone_number)) {
      showToast(t('forgot_pass@phone@error'));
      return;
    }
    // Both handlers go to a single `then`, so the toast covers a failed request but not an error
    // thrown while opening the reset screen.
    dispatch(forgetPassword({ phone_number }, configs)).then(
      (reply) => dispatch(navigateTopResetPassword({ data: reply })),
      (error: unknown) => showToast(failureDetail(error)),
    );
  };

  // Supplies the `disabled` flag and the `start` call; the check and the request are reached only
  // through it.
  const recovery = useDisableThenAct(_sendRecovery);

  // No check is made here, so even an empty field goes through the full wait.
  const _recoveryPasswordActionOnPress = () => {
    Keyboard.dismiss();
    recovery.start();
  };

  // Serves both the footer link and the header arrow.
  const _handleRetryLoginPress = () => {
    dispatch(navigateBack());
  };

  // Called as a plain function in the JSX. Used as a component it would be a new type on each
  // render, and the phone field would be remounted and lose focus at every keystroke.
  const _renderCard = () => (
    <View style={styles.card}>
      <IconTextInput
        testID="recovery-phone"
        leftImage={images.PHONE}
        placeHolder={t('register@phone_number@placeholder')}
        keyboardType="phone-pad"
        maxLength={PHONE_NUMBER_MAX_LENGTH}
        border
        statusHolder=""
        value={phone_number}
        onChangeText={setPhoneNumber}
      />
      <View style={styles.buttonBox}>
        <GradientButton
          testID="recovery-submit"
          title={t('forgot_password@recovery@button')}
          colors={recovery.disabled ? RECOVERY_DISABLED_COLORS : RECOVERY_BUTTON_COLORS}
          disabled={recovery.disabled}
          actionOnPress={_recoveryPasswordActionOnPress}
        />
      </View>
    </View>
  );

  // `hitSlop` widens the touch area of the short link by 6 units on each side.
  const _renderFooter = () => (
    <View style={styles.footer}>
      <Text style={styles.footerText}>{t('forgot_password@recovery@footer@label')}</Text>
      <Pressable
        testID="recovery-retry-login"
        accessibilityRole="link"
        hitSlop={6}
        onPress={_handleRetryLoginPress}
      >
        <Text style={styles.footerLink}>{t('forgot_password@recovery@footer@button')}</Text>
      </Pressable>
    </View>
  );

  // With `keyboardShouldPersistTaps="handled"` a tap on the button works while the keyboard is
  // open; by default the first tap would just close the keyboard.
  return (
    <AuthScreenFrame
      testID="recovery-screen"
      headerTestID="recovery-header"
      title={t('forgot_password@header@title')}
      backAction={_handleRetryLoginPress}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <AuthLogo style={styles.logo} />
        <Text style={styles.bodyText}>{t('forgot_password@recovery@label@body')}</Text>
        {_renderCard()}
        {_renderFooter()}
      </ScrollView>
    </AuthScreenFrame>
  );
}

/**
 * `content` narrows the column to 85%, and the card stretches to that width, not to the window's.
 */
const styles = createStyles({
  content: {
    flexGrow: 1,
    width: '85%',
    alignSelf: 'center',
    alignItems: 'center',
    paddingTop: 36,
    paddingBottom: 32,
  },
  logo: {
    marginBottom: 28,
  },
  bodyText: {
    color: colors.textOnColor,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 20,
  },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.background,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 24,
    ...shadow({ elevation: 4, opacity: 0.15, radius: 8, offsetY: 3 }),
  },
  buttonBox: {
    alignSelf: 'stretch',
    height: 52,
    marginTop: 12,
  },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 28,
  },
  footerText: {
    color: colors.textOnColor,
    fontSize: 15,
    marginRight: 6,
  },
  footerLink: {
    color: colors.textOnColor,
    fontSize: 15,
    fontWeight: '$fontWeightSemiBold',
    textDecorationLine: 'underline',
  },
});
