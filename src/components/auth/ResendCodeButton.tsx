/**
 * The "Gửi lại" button of the one-time-code screen with its countdown.
 * - `isRefresh`: start value of the countdown, in seconds.
 * - `actionOnPress`: called when pressed (only once the countdown is at 0).
 * While the count is above 0 the label reads "Gửi lại (N giây)" in light grey
 * and the button is disabled; at 0 it reads "Gửi lại" in white.
 * The count starts at 0 and a one-second timer lowers it while the button is
 * shown. Each time the owner draws the button again while the count is 0, the
 * count restarts from `isRefresh`: right after the first showing, and again at
 * the owner's next redraw after a countdown has run out.
 * testIDs: `testID` (default `resend-code-button`), `${testID}-label`.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { t } from '../../i18n';
import { colors, palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';

export type ResendCodeButtonProps = {
  actionOnPress: () => void;
  isRefresh: number;
  testID?: string;
};

export const RESEND_TICK_MS = 1000;

export function resendLabel(count: number): string {
  return count > 0 ? `${t('otp@resend')} (${count} ${t('otp@resend@time')})` : t('otp@resend');
}

export function ResendCodeButton(props: ResendCodeButtonProps) {
  const { actionOnPress, isRefresh, testID = 'resend-code-button' } = props;
  const [count, setCount] = useState(0);
  // A new props record means the owner drew the button again; the button's own ticks keep the record.
  const [drawnWith, setDrawnWith] = useState<ResendCodeButtonProps | null>(null);
  if (drawnWith !== props) {
    setDrawnWith(props);
    if (count === 0 && isRefresh !== 0) setCount(isRefresh);
  }

  useEffect(() => {
    const timer = setInterval(
      () => setCount((current) => (current > 0 ? current - 1 : current)),
      RESEND_TICK_MS,
    );
    return () => clearInterval(timer);
  }, []);

  const counting = count > 0;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: counting }}
      disabled={counting}
      hitSlop={8}
      onPress={actionOnPress}
      style={styles.button}
    >
      <Text testID={`${testID}-label`} style={[styles.label, counting ? styles.waiting : styles.ready]}>
        {resendLabel(count)}
      </Text>
    </Pressable>
  );
}

const styles = createStyles({
  button: {
    paddingHorizontal: 6,
    paddingVertical: 4,
    backgroundColor: colors.transparent,
  },
  label: {
    fontSize: 15,
    textDecorationLine: 'underline',
  },
  waiting: {
    color: palette.grey84,
  },
  ready: {
    color: colors.textOnColor,
    fontWeight: '$fontWeightSemiBold',
  },
});
