/*
 * Takes the code from the text message, confirms the registration with it and sets the first
 * password, ending on the dashboard. A full code is stored by _onCodeFilled; pressing the button
 * starts a delayed _confirmOtp, which sends the code with the session identifier and passes the
 * token of the reply on to the password request. A resend registers again with the prepared record
 * and takes over the new session. Failures of these requests end in a toast and leave the agent on
 * the screen.
 */
import React, { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Pressable, ScrollView, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { AuthScreenFrame } from '../../components/auth/AuthScreenFrame';
import { AuthLogo } from '../../components/auth/AuthLogo';
import { CodeInput } from '../../components/auth/CodeInput';
import { failureDetail } from '../../components/auth/failureDetail';
import { GradientButton } from '../../components/auth/GradientButton';
import { KEYBOARD_AVOID_BEHAVIOR } from '../../components/auth/keyboardAvoiding';
import { ResendCodeButton } from '../../components/auth/ResendCodeButton';
import { useDisableThenAct } from '../../components/auth/useDisableThenAct';
import { useShownRef } from '../../components/auth/useShownRef';
import { t } from '../../i18n';
import { navigateBack, navigateToDashboard } from '../../navigation/actions';
import { useRouteParams } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import { web } from '../../platform/web';
import { confirmOTPAfterRegister, initPasswordAfterRegister, requestRegister } from '../../services/account';
import { selectConfigs } from '../../state/selectors';
import { colors, palette } from '../../theme/palette';
import { createStyles, shadow } from '../../theme/styles';

/**
 * Shown when the confirmation runs before a full code was entered; nothing is sent then.
 */
export const OTP_INVALID_PARAMS_MSG = 'Invalid params';
/** Shown when the first password was not set and the service says nothing of why. */
export const OTP_PASSWORD_FAILED_MSG = 'Lỗi hệ thống';
export const OTP_CONFIRM_COLORS = [palette.teal51, palette.sea46] as const;
/**
 * The same colour at both ends draws the gradient as a flat grey, so the button needs no second
 * form for its disabled state.
 */
export const DISABLED_BUTTON_COLORS = [colors.disabled, colors.disabled] as const;
/** Start value of the resend countdown, in seconds. */
export const RESEND_COUNTDOWN_S = 60;

/**
 * Values stay unknown because they come from route params; the fields used here are read through
 * textOf.
 */
type PreparedData = Record<string, unknown>;

/**
 * Anything but a string becomes empty text and is not converted: the number 12 gives "", not "12".
 * An absent field therefore reaches the service as an empty one.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * null and arrays also have the type "object", hence the extra checks. Unusable route data becomes
 * an empty record, whose fields then read as "".
 */
function asRecord(value: unknown): PreparedData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PreparedData) : {};
}

/**
 * Confirms a registration made by phone with the 4-digit code sent by text message, then sets the
 * account's first password. Route data `data`: the registration record, sent again for a new code.
 */
export function OtpScreen() {
  const dispatch = useAppDispatch();
  const configs = useAppSelector(selectConfigs);
  const routeData = useRouteParams<{ data: unknown }>().data;

  // Turns true with the first full code and is not reset here, so a code edited afterwards is
  // still sent as it was last completed.
  const [isReady, setIsReady] = useState(false);
  const [code, setCode] = useState('');
  // The initialiser runs on the first render; later route data is taken over by the comparison
  // below.
  const [preparedData, setPreparedData] = useState<PreparedData>(() => asRecord(routeData));
  // Held apart from the prepared record, so that replacing the record does not change the session
  // being confirmed.
  const [registerSessionId, setRegisterSessionId] = useState(() =>
    textOf(asRecord(routeData).register_session_id),
  );
  // There is no setter, so the value stays 60 for the life of the screen and a restart of the
  // countdown does not come from a change in it.
  const [isRefreshSedOTP] = useState(RESEND_COUNTDOWN_S);

  // New route data replaces the prepared data; the session identifier stays until the next resend.
  const [shownRouteData, setShownRouteData] = useState(routeData);
  // Setting state during render makes React render again at once. The shown data has to be updated
  // in the same branch, or the condition would stay true and loop. The comparison is by identity,
  // so an equal but newly built object counts as new data.
  if (shownRouteData !== routeData) {
    setShownRouteData(routeData);
    setPreparedData(asRecord(routeData));
  }

  // Where the flow ends is decided only while the screen is still the one shown.
  const shown = useShownRef();

  // Runs two requests in sequence. A rejection of either one skips to the error handler at the
  // end, so a failed confirmation sends no password.
  const _confirmOtp = () => {
    if (!isReady) {
      showToast(OTP_INVALID_PARAMS_MSG);
      return;
    }
    // The code goes with the session held in state, which a resend may have replaced since the
    // screen opened.
    dispatch(confirmOTPAfterRegister({ otp_code: code, register_session_id: registerSessionId }, configs))
      .then((reply) =>
        dispatch(
          initPasswordAfterRegister(
            {
              password: textOf(preparedData.password),
              confirm_password: textOf(preparedData.confirm_password),
            },
            textOf(reply.access_token),
            configs,
          ),
        ),
      )
      .then(
        (outcome) => {
          // The password was not set: the agent stays, told why, and can send the code again.
          if (!outcome.success) {
            // A refused password arrives as a resolved outcome, not as an error, so it is handled
            // here. The service's message wins, and the fixed text stands in when there is none.
            showToast(outcome.message ?? OTP_PASSWORD_FAILED_MSG);
            return;
          }
          // The confirmation reply is now the signed-in agent, whose start page is the dashboard.
          if (shown.current) dispatch(navigateToDashboard());
        },
        (error: unknown) => showToast(failureDetail(error)),
      );
  };

  // The button greys at once and _confirmOtp follows a second later, so even the "Invalid params"
  // toast appears after that wait.
  const confirm = useDisableThenAct(_confirmOtp);

  // Called with a complete code; a partly filled input changes nothing here.
  const _onCodeFilled = (filled: string) => {
    setCode(filled);
    setIsReady(true);
  };

  // Sends the whole prepared record, session identifier included. On failure no state changes, so
  // the earlier session stays in use.
  const _resendActionOnPress = () => {
    dispatch(requestRegister(preparedData, configs)).then(
      (reply) => {
        // The new identifier is stored twice: in its own state for the confirmation, and in the
        // record for the next resend.
        const sessionId = textOf(reply.register_session_id);
        setRegisterSessionId(sessionId);
        // A new record, so the screen draws again and the countdown restarts.
        setPreparedData((current) => ({ ...current, register_session_id: sessionId }));
      },
      (error: unknown) => showToast(failureDetail(error)),
    );
  };

  const _backActionOnPress = () => {
    dispatch(navigateBack());
  };

  // Called as a plain function, not used as a component: a component defined inside the screen
  // would be a new type on each render, and the code input would be mounted again and lose its
  // digits. Handled taps reach the button while the keyboard is open.
  const _renderCard = () => (
    <View style={styles.card}>
      <ScrollView
        contentContainerStyle={styles.cardContent}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <CodeInput testID="otp-code" onFulfill={_onCodeFilled} />
        <View style={styles.buttonBox}>
          <GradientButton
            testID="otp-confirm"
            title={t('register@header@title')}
            colors={confirm.disabled ? DISABLED_BUTTON_COLORS : OTP_CONFIRM_COLORS}
            disabled={confirm.disabled}
            actionOnPress={confirm.start}
            titleStyle={styles.buttonTitle}
          />
        </View>
      </ScrollView>
    </View>
  );

  // A plain call for the same reason, here so the running countdown is kept between renders.
  const _renderFooter = () => (
    <View style={styles.footer}>
      <Text style={styles.footerText}>{t('forgot_password@footer@label')}</Text>
      <ResendCodeButton
        testID="otp-resend"
        isRefresh={isRefreshSedOTP}
        actionOnPress={_resendActionOnPress}
      />
    </View>
  );

  return (
    <AuthScreenFrame
      testID="otp-screen"
      headerTestID="otp-header"
      title={t('register@header@title')}
      backAction={_backActionOnPress}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={KEYBOARD_AVOID_BEHAVIOR}>
        {/* A tap outside an input closes the keyboard. */}
        <Pressable
          testID="otp-dismiss-keyboard"
          accessible={false}
          style={styles.column}
          onPress={Keyboard.dismiss}
        >
          <View style={[styles.row, styles.logoRow]}>
            <AuthLogo />
          </View>
          <View style={[styles.row, styles.bodyRow]}>
            <Text style={styles.bodyText}>{t('opt@label@body')}</Text>
          </View>
          <View style={[styles.row, styles.cardRow]}>{_renderCard()}</View>
          <View style={[styles.row, styles.footerRow]}>{_renderFooter()}</View>
        </Pressable>
      </KeyboardAvoidingView>
    </AuthScreenFrame>
  );
}

/**
 * The four rows share the column's height as 25 + 10 + 45 + 20 = 100, so each flex value reads as
 * a percentage.
 */
const styles = createStyles({
  fill: {
    flex: 1,
  },
  column: {
    flex: 1,
    width: '85%',
    alignSelf: 'center',
    // The pressable that closes the keyboard is no button to the pointer.
    ...web({ cursor: 'auto' }),
  },
  row: {
    justifyContent: 'center',
  },
  logoRow: {
    flex: 25,
    alignItems: 'center',
  },
  bodyRow: {
    flex: 10,
  },
  bodyText: {
    color: colors.textOnColor,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
  },
  cardRow: {
    flex: 45,
  },
  card: {
    backgroundColor: colors.background,
    borderRadius: 12,
    overflow: 'hidden',
    ...shadow({ elevation: 4, opacity: 0.15, radius: 8, offsetY: 3 }),
  },
  cardContent: {
    paddingHorizontal: 20,
    paddingVertical: 24,
    alignItems: 'center',
  },
  buttonBox: {
    alignSelf: 'stretch',
    height: 52,
    marginTop: 28,
  },
  buttonTitle: {
    color: colors.textOnColor,
    fontSize: 16,
    fontWeight: '$fontWeightMedium',
    textAlign: 'center',
  },
  footerRow: {
    flex: 20,
  },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerText: {
    color: colors.textOnColor,
    fontSize: 15,
  },
});
