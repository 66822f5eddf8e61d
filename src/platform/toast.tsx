import React, { useEffect } from 'react';
import { Text, View } from 'react-native';

import { colors, palette } from '../theme/palette';
import { createStyles } from '../theme/styles';
import { createHostQueue, useHostQueue } from './hostQueue';

/** Durations of the platform's short and long messages. */
export const TOAST_SHORT = 2000;
export const TOAST_LONG = 3500;

interface ToastEntry {
  id: number;
  message: string;
  durationMs: number;
}

const toasts = createHostQueue<ToastEntry>();

/** Shows a short message at the bottom of the screen for `durationMs` (2 s by default). */
export function showToast(message: string, durationMs: number = TOAST_SHORT): void {
  toasts.add({ message, durationMs: Math.max(0, durationMs) });
}

/** Removes every short message on screen. */
export function clearToasts(): void {
  toasts.clear();
}

function ToastItem({ entry }: { entry: ToastEntry }) {
  // The clock starts when the message is drawn and stops if the host goes away.
  useEffect(() => {
    const timer = setTimeout(() => toasts.remove(entry.id), entry.durationMs);
    return () => clearTimeout(timer);
  }, [entry]);
  return (
    <View testID="toast" accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.toast}>
      <Text testID="toast-message" style={styles.text}>
        {entry.message}
      </Text>
    </View>
  );
}

/** Draws the short messages over the app; place it last inside the app's root. */
export function ToastHost() {
  const entries = useHostQueue(toasts);
  if (entries.length === 0) return null;
  return (
    <View pointerEvents="none" style={styles.host}>
      {entries.map((entry) => (
        <ToastItem key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

const styles = createStyles({
  host: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 72,
    alignItems: 'center',
  },
  toast: {
    marginTop: 8,
    maxWidth: '100%',
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: palette.grey16Alpha90,
  },
  text: { color: colors.textOnColor, fontSize: 14, lineHeight: 19, textAlign: 'center' },
});
