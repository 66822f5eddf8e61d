/**
 * The frame of a tab's screen: the app's header bar over the tab's own content, on the content
 * colour. `testID` names the screen.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { createStyles } from '../../theme/styles';
import { AppHeaderBar } from './AppHeaderBar';

export type TabScreenProps = {
  testID: string;
  children: ReactNode;
};

export function TabScreen({ testID, children }: TabScreenProps) {
  return (
    <View testID={testID} style={styles.container}>
      <AppHeaderBar />
      {children}
    </View>
  );
}

const styles = createStyles({
  container: {
    flex: 1,
    backgroundColor: '$backgroundContentColor',
  },
});
