/**
 * The frame of the reset-password and confirm-password screens: the
 * back-title header (title in capitals, back control), then the full-screen
 * background picture with the form centred on it, the window width less 100
 * wide and at least `minHeight` high.
 * - `avoidKeyboard`: the form moves up as a whole when the keyboard opens.
 * - `formStyle`: merged over the form's look.
 * testIDs: `testID` (the screen), `${testID}-header`, `${testID}-form`.
 *
 * `BackgroundFormButton`: the form's rounded blue button (`label`, `onPress`,
 * `testID`), disabled and dimmed while `busy`.
 */
import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, View, type StyleProp, type ViewStyle } from 'react-native';

import { images } from '../../assets/images';
import { useWindowWidth } from '../../platform/window';
import { BackgroundPicture } from '../BackgroundPicture';
import { RoundedButton } from '../RoundedButton';
import { createStyles } from '../../theme/styles';
import { BackTitleHeader } from '../form/BackTitleHeader';
import { KEYBOARD_AVOID_BEHAVIOR } from './keyboardAvoiding';

export type BackgroundFormScreenProps = {
  title: string;
  backAction: () => void;
  minHeight: number;
  avoidKeyboard?: boolean;
  formStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID: string;
};

/** Room left on both sides of the form together. */
const FORM_SIDE_ROOM = 100;

export function BackgroundFormScreen({
  title,
  backAction,
  minHeight,
  avoidKeyboard = false,
  formStyle,
  children,
  testID,
}: BackgroundFormScreenProps) {
  const width = useWindowWidth() - FORM_SIDE_ROOM;
  const form = (
    <View testID={`${testID}-form`} style={[styles.form, { width, minHeight }, formStyle]}>
      {children}
    </View>
  );
  return (
    <View testID={testID} style={styles.container}>
      <BackTitleHeader testID={`${testID}-header`} title={title} backAction={backAction} />
      {/* The picture takes every prop it is given, so the main region is a box of its own. */}
      <View role="main" style={styles.background}>
        <BackgroundPicture source={images.FULL_BACKGROUND} resizeMode="cover" style={styles.background}>
          {avoidKeyboard ? (
            <KeyboardAvoidingView style={styles.centre} behavior={KEYBOARD_AVOID_BEHAVIOR}>
              {form}
            </KeyboardAvoidingView>
          ) : (
            <View style={styles.centre}>{form}</View>
          )}
        </BackgroundPicture>
      </View>
    </View>
  );
}

export type BackgroundFormButtonProps = {
  label: string;
  onPress: () => void;
  busy: boolean;
  testID: string;
};

export function BackgroundFormButton({ label, onPress, busy, testID }: BackgroundFormButtonProps) {
  return (
    <View
      testID={`${testID}-box`}
      style={[styles.button, busy ? styles.busy : null]}
      pointerEvents={busy ? 'none' : 'auto'}
      accessibilityState={{ disabled: busy }}
    >
      <RoundedButton testID={testID} label={label} onPress={busy ? undefined : onPress} />
    </View>
  );
}

const styles = createStyles({
  container: {
    flex: 1,
    backgroundColor: '$primaryColor',
  },
  background: {
    flex: 1,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  form: {
    justifyContent: 'center',
  },
  button: {
    alignSelf: 'stretch',
    marginTop: 20,
  },
  busy: {
    opacity: 0.6,
  },
});
