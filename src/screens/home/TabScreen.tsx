/**
 * The frame of a tab's screen: the app's header bar (the banner) over the tab's own content (the
 * main region), on the content colour. `testID` names the screen.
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
      <View role="main" style={styles.main}>
        {children}
      </View>
    </View>
  );
}

const styles = createStyles({
  container: {
    flex: 1,
    backgroundColor: '$backgroundContentColor',
  },
  // Not a box of its own for what it holds: an overlay laid over the whole screen still covers the
  // header bar.
  main: {
    flex: 1,
    position: 'static',
  },
});
