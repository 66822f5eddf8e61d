/**
 * The frame of the code-confirmation and password-recovery screens: the auth
 * header bar over the splash background picture, which holds the screen's body.
 * testIDs: `testID` (the screen), `headerTestID` (the header bar).
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { images } from '../../assets/images';
import { createStyles } from '../../theme/styles';
import { BackgroundPicture } from '../BackgroundPicture';
import { AuthHeader } from './AuthHeader';

export type AuthScreenFrameProps = {
  title: string;
  backAction: () => void;
  children: ReactNode;
  testID: string;
  headerTestID: string;
};

export function AuthScreenFrame({ title, backAction, children, testID, headerTestID }: AuthScreenFrameProps) {
  return (
    <View testID={testID} style={styles.container}>
      <AuthHeader testID={headerTestID} title={title} backAction={backAction} />
      {/* The picture takes every prop it is given, so the main region is a box of its own. */}
      <View role="main" style={styles.background}>
        <BackgroundPicture source={images.SPLASH_BACKGROUND} resizeMode="cover" style={styles.background}>
          {children}
        </BackgroundPicture>
      </View>
    </View>
  );
}

const styles = createStyles({
  container: {
    flex: 1,
    backgroundColor: '$loginBackgroundColor',
  },
  background: {
    flex: 1,
  },
});
