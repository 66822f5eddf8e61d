import React, { type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { colors, palette } from '../theme/palette';
import { createStyles } from '../theme/styles';
import { useAppExited } from './exitState';
import { IS_WEB } from './web';
import { PHONE_FRAME_MAX_WIDTH, useWindowWidth } from './window';

export const APP_CLOSED_TITLE = 'Orvessa đã đóng';
export const APP_CLOSED_HINT = 'Bạn có thể đóng thẻ này của trình duyệt.';
export const APP_REOPEN_LABEL = 'Mở lại';

function reopen() {
  if (IS_WEB) globalThis.location?.reload();
}

/** What the browser shows once the app has been ended but the page could not be closed. */
export function AppClosedPage() {
  return (
    <View testID="app-closed" style={styles.closed}>
      <Text style={styles.closedTitle}>{APP_CLOSED_TITLE}</Text>
      <Text style={styles.closedHint}>{APP_CLOSED_HINT}</Text>
      {/* A text button: the pressable machinery would be the only reason for it in the first browser file. */}
      <Text testID="app-reopen" accessibilityRole="button" onPress={reopen} style={styles.reopen}>
        <Text style={styles.reopenText}>{APP_REOPEN_LABEL}</Text>
      </Text>
    </View>
  );
}

/**
 * Draws the app the way a phone shows it. In a browser window wider than a phone the app sits in
 * a centred frame of phone width and full height; on a phone it fills the screen.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const width = useWindowWidth();
  const exited = useAppExited();
  const framed = IS_WEB;
  return (
    <View style={[styles.desk, framed && styles.deskWeb]}>
      <View
        testID="phone-frame"
        style={[
          styles.frame,
          framed && { width, alignSelf: 'center' },
          framed && width >= PHONE_FRAME_MAX_WIDTH && styles.frameRaised,
        ]}
      >
        {exited ? <AppClosedPage /> : children}
      </View>
    </View>
  );
}

const styles = createStyles({
  desk: { flex: 1 },
  deskWeb: { alignItems: 'center', backgroundColor: palette.slate93 },
  frame: { flex: 1, overflow: 'hidden', backgroundColor: colors.background },
  frameRaised: {
    shadowColor: colors.tint,
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
  },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  closedTitle: { fontSize: 20, fontWeight: '$fontWeightBold', color: colors.tint, textAlign: 'center' },
  closedHint: { marginTop: 8, fontSize: 14, color: colors.hint, textAlign: 'center' },
  reopen: {
    marginTop: 24,
    paddingVertical: 10,
    paddingHorizontal: 28,
    borderRadius: 22,
    backgroundColor: '$primaryColor',
  },
  reopenText: { color: colors.textOnColor, fontSize: 15, fontWeight: '$fontWeightBold' },
});
