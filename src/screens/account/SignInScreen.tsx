import React, { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View, type TextInput } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { RootState } from '../../app/store';
import { images } from '../../assets/images';
import { BackgroundPicture } from '../../components/BackgroundPicture';
import { FloatingLabelInput } from '../../components/FloatingLabelInput';
import { RoundedButton } from '../../components/RoundedButton';
import { navigateToDashboard, navigateToSignUp, navigateTopResetPassword } from '../../navigation/actions';
import { useIsFocused } from '../../navigation/RouteContext';
import { BOTTOM_NAVIGATOR } from '../../navigation/routes';
import { showCommonAlert } from '../../platform/alert';
import { getWindowWidth } from '../../platform/window';
import { isSignInLocked, loginByPhone } from '../../services/account';
import { colors, palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';

export const SIGN_IN_FAILED_MSG = 'Lỗi không đăng nhập được hệ thống';
export const SIGN_IN_UNKNOWN_MSG = 'Lỗi không xác định';

// Read once, when this code is loaded.
const WINDOW_WIDTH = getWindowWidth();

// A yes or no, so that the screen, kept under the tabs, is not drawn again on every tab switch.
const selectTabsOnTop = ({ navigationData: { routes, index } }: RootState): boolean =>
  routes[index]?.routeName === BOTTOM_NAVIGATOR;

function isEmptyRecord(value: unknown): boolean {
  return value === null || typeof value !== 'object' || Object.keys(value).length === 0;
}

export function SignInScreen() {
  const dispatch = useAppDispatch();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const passwordInput = useRef<TextInput>(null);
  // The route stays in the stack under the tabs; coming back to it from the tabs (signing out)
  // opens it afresh, while coming back from registration or password recovery keeps the texts.
  const focused = useIsFocused();
  const tabsOnTop = useAppSelector(selectTabsOnTop);
  const [leftForTabs, setLeftForTabs] = useState(false);
  if (!focused && tabsOnTop && !leftForTabs) setLeftForTabs(true);
  if (focused && leftForTabs) {
    setLeftForTabs(false);
    setUsername('');
    setPassword('');
  }

  const _signInActionOnPress = () => {
    // Sent exactly as typed: the service decides.
    dispatch(loginByPhone({ emailOrPhone: username, password })).then(
      (result) => {
        if (isEmptyRecord(result)) {
          showCommonAlert(SIGN_IN_UNKNOWN_MSG);
          return;
        }
        // The screen may stay under the tabs for the whole session: the password must not stay in it.
        setPassword('');
        dispatch(navigateToDashboard());
      },
      // A lock says so, and how long it lasts; any other failure reads alike.
      (error: unknown) => showCommonAlert(isSignInLocked(error) ? error.message : SIGN_IN_FAILED_MSG),
    );
  };

  // Enter in the phone field goes on to the password, as the keyboard's "next" key says; once a
  // password is there (typed first, or filled in by the browser) it signs in, as Enter in the
  // password field always does.
  const _phoneOnSubmitEditing = () => {
    if (password === '') passwordInput.current?.focus();
    else _signInActionOnPress();
  };

  const _registerActionOnPress = () => {
    dispatch(navigateToSignUp());
  };

  const _forgetPassActionOnPress = () => {
    dispatch(navigateTopResetPassword());
  };

  const _renderLinks = () => (
    <View style={styles.links}>
      <Pressable
        testID="signin-register"
        accessibilityRole="link"
        hitSlop={6}
        onPress={_registerActionOnPress}
      >
        <Text style={styles.link}>Đăng ký</Text>
      </Pressable>
      <Text style={styles.linkSeparator}>|</Text>
      <Pressable
        testID="signin-forget-password"
        accessibilityRole="link"
        hitSlop={6}
        onPress={_forgetPassActionOnPress}
      >
        <Text style={styles.link}>Quên mật khẩu</Text>
      </Pressable>
    </View>
  );

  const _renderDivider = () => (
    <View testID="signin-divider" style={styles.divider}>
      <View style={styles.dividerLine} />
      <Text style={styles.dividerText}>hoặc</Text>
      <View style={styles.dividerLine} />
    </View>
  );

  const _renderBodyContainer = () => (
    <View style={styles.form}>
      <FloatingLabelInput
        testID="signin-phone"
        label="Số điện thoại"
        keyboardType="phone-pad"
        value={username}
        onChangeText={setUsername}
        returnKeyType="next"
        // The keyboard stays open while the focus moves on to the password.
        submitBehavior="submit"
        onSubmitEditing={_phoneOnSubmitEditing}
      />
      <FloatingLabelInput
        ref={passwordInput}
        testID="signin-password"
        label="Mật khẩu"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        returnKeyType="go"
        onSubmitEditing={_signInActionOnPress}
      />
      {_renderLinks()}
      <RoundedButton testID="signin-submit" label="Đăng nhập" onPress={_signInActionOnPress} />
      {_renderDivider()}
      {/* Drawn, deliberately without an action. */}
      <RoundedButton testID="signin-mobile-data" label="Đăng nhập bằng 3G/4G" variant="outline" />
    </View>
  );

  return (
    <BackgroundPicture
      testID="signin-screen"
      source={images.FULL_BACKGROUND}
      resizeMode="cover"
      style={styles.container}
    >
      <ScrollView
        role="main"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Image
          testID="signin-app-icon"
          source={images.IC_SHORT_APP}
          resizeMode="contain"
          style={styles.appIcon}
        />
        {_renderBodyContainer()}
      </ScrollView>
    </BackgroundPicture>
  );
}

const styles = createStyles({
  container: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    paddingTop: Math.round(WINDOW_WIDTH * 0.16),
    paddingBottom: 32,
  },
  appIcon: {
    width: Math.round(WINDOW_WIDTH / 2),
    height: Math.round(WINDOW_WIDTH / 2),
    marginBottom: 24,
  },
  form: {
    width: Math.round(WINDOW_WIDTH * 0.8),
  },
  links: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 4,
    marginBottom: 24,
  },
  link: {
    color: colors.textOnColor,
    fontSize: 14,
    fontStyle: 'italic',
    textDecorationLine: 'underline',
  },
  linkSeparator: {
    color: palette.whiteAlpha80,
    marginHorizontal: 10,
    fontSize: 14,
  },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: 18,
  },
  dividerLine: {
    flex: 1,
    height: 1,
    backgroundColor: palette.whiteAlpha50,
  },
  dividerText: {
    color: palette.whiteAlpha85,
    marginHorizontal: 12,
    fontSize: 14,
  },
});
