import React, { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, Text, View } from 'react-native';

import { colors, palette } from '../theme/palette';
import { createStyles, shadow } from '../theme/styles';
import { modalBackPress } from './backButton';
import { createHostQueue, useHostQueue } from './hostQueue';
import { CardOverShade, useBackButtonWhile } from './overlay';
import { USE_NATIVE_DRIVER } from './web';
import { getWindowWidth } from './window';

export const DEFAULT_ALERT_TITLE = 'Thông báo';
export const DEFAULT_ALERT_BUTTON_TEXT = 'Đóng';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  /** Runs after the alert has closed. */
  onPress?: () => void;
}

export interface AlertOptions {
  title?: string;
  message: string;
  buttons?: AlertButton[];
  /** Whether a tap outside the alert (or the back button) closes it; true unless set to false. */
  cancelable?: boolean;
  /** Runs when the alert is closed without a button (tap outside, back button). */
  onDismiss?: () => void;
}

interface AlertEntry {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

const alerts = createHostQueue<AlertEntry>();

/**
 * Shows an alert drawn by `AlertHost`. Alerts shown while another is open wait their turn.
 * Returns a function that closes this alert (or drops it from the queue) without running anything.
 */
export function showAlert(options: AlertOptions): () => void {
  const id = alerts.add({
    title: options.title ?? DEFAULT_ALERT_TITLE,
    message: options.message,
    buttons:
      options.buttons && options.buttons.length > 0 ? options.buttons : [{ text: DEFAULT_ALERT_BUTTON_TEXT }],
    cancelable: options.cancelable !== false,
    onDismiss: options.onDismiss,
  });
  return () => alerts.remove(id);
}

/** The common alert: title "Thông báo", the message and one button "Đóng" that only closes it. */
export function showCommonAlert(message: string): () => void {
  return showAlert({ message });
}

/** Closes every open and waiting alert. */
export function clearAlerts(): void {
  alerts.clear();
}

function closeWith(entry: AlertEntry, after?: () => void) {
  alerts.remove(entry.id);
  after?.();
}

function dismiss(entry: AlertEntry) {
  if (entry.cancelable) closeWith(entry, entry.onDismiss);
}

function AlertBox({ entry }: { entry: AlertEntry }) {
  const [appear] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(appear, {
      toValue: 1,
      duration: 150,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [appear]);

  // While an alert is open the back button belongs to it, as with the system's own alerts.
  useBackButtonWhile(true, () => dismiss(entry));

  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <CardOverShade
      shadeTestID="alert-backdrop"
      shadeColor={palette.blackAlpha45}
      onTouchOutside={() => dismiss(entry)}
      frameStyle={{ opacity: appear, transform: [{ scale }] }}
      cardTestID="alert-box"
      cardRole="alert"
      cardStyle={[styles.box, { width: Math.min(getWindowWidth() - 48, 340) }]}
    >
      {entry.title !== '' && (
        <Text testID="alert-title" role="heading" style={styles.title}>
          {entry.title}
        </Text>
      )}
      <Text testID="alert-message" style={styles.message}>
        {entry.message}
      </Text>
      <View style={styles.buttons}>
        {entry.buttons.map((button, index) => (
          <Pressable
            key={index}
            testID={`alert-button-${index}`}
            accessibilityRole="button"
            onPress={() => closeWith(entry, button.onPress)}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={[styles.buttonText, buttonTextStyles[button.style ?? 'default']]}>
              {button.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </CardOverShade>
  );
}

/** Draws the first waiting alert; place it once inside the app's root. */
export function AlertHost() {
  const entries = useHostQueue(alerts);
  const current = entries[0];
  // Opened afresh for each run of alerts: a modal is drawn over those opened before it, so an alert shown while a
  // dialog is open (a refused serial, say) comes over the dialog, not under it.
  if (current === undefined) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={modalBackPress(() => dismiss(current))}
      aria-label={current.title || current.message}
    >
      <AlertBox key={current.id} entry={current} />
    </Modal>
  );
}

const styles = createStyles({
  box: {
    backgroundColor: colors.background,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    ...shadow({ elevation: 8, opacity: 0.25, radius: 12, offsetY: 4 }),
  },
  title: { fontSize: 18, fontWeight: '$fontWeightBold', color: colors.title, marginBottom: 10 },
  message: { fontSize: 15, lineHeight: 21, color: palette.grey20 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 16,
  },
  button: { minWidth: 64, paddingVertical: 10, paddingHorizontal: 12, borderRadius: 4 },
  buttonPressed: { backgroundColor: palette.navyAlpha8 },
  buttonText: { fontSize: 15, textAlign: 'center' },
});

const buttonTextStyles = createStyles({
  default: { color: colors.tint, fontWeight: '$fontWeightBold' },
  cancel: { color: colors.hint, fontWeight: '$fontWeightMedium' },
  destructive: { color: colors.danger, fontWeight: '$fontWeightBold' },
});
