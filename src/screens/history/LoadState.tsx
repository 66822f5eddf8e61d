/** What the sales screens show in place of what they load: a spinner while it comes, "Thử lại" when it failed. */
import React from 'react';
import { ActivityIndicator, View } from 'react-native';

import { RoundedButton } from '../../components/RoundedButton';
import { createStyles, themeValue } from '../../theme/styles';

export const spinnerColor = themeValue('$primaryColor');

export function LoadBusy({ testID }: { testID: string }) {
  return <ActivityIndicator testID={testID} style={styles.busy} color={spinnerColor} />;
}

export function LoadRetry({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <View style={styles.retryBox}>
      <RoundedButton testID={testID} label="Thử lại" onPress={onPress} />
    </View>
  );
}

const styles = createStyles({
  busy: {
    paddingVertical: 24,
  },
  retryBox: {
    paddingVertical: 24,
    paddingHorizontal: 48,
  },
});
