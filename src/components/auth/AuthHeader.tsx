/**
 * Header bar of the code-confirmation and password-recovery screens: the
 * theme's primary colour with a thin light line at its bottom and the status
 * bar in the same colour; a white back arrow at the left that calls
 * `backAction`, the `title` centred on one line in white, the right side empty.
 * Drawn once, when first shown: later changes of its props do not redraw it.
 * testIDs: `testID` (default `auth-header`), `${testID}-back`, `${testID}-title`.
 */
import React, { memo } from 'react';
import { Image, Pressable, StatusBar, Text, View } from 'react-native';

import { images } from '../../assets/images';
import { createStyles, themeValue } from '../../theme/styles';

export type AuthHeaderProps = {
  title: string;
  backAction: () => void;
  testID?: string;
};

function AuthHeaderView({ title, backAction, testID = 'auth-header' }: AuthHeaderProps) {
  return (
    <View testID={testID} style={styles.bar}>
      <StatusBar backgroundColor={themeValue('$primaryColor')} barStyle="light-content" />
      <View style={styles.side}>
        <Pressable
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel="Quay lại"
          hitSlop={8}
          onPress={backAction}
          style={styles.backButton}
        >
          <Image source={images.BACK_WHITE} style={styles.backIcon} resizeMode="contain" />
        </Pressable>
      </View>
      <View style={styles.middle}>
        <Text testID={`${testID}-title`} style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.side} />
    </View>
  );
}

export const AuthHeader = memo(AuthHeaderView, () => true);

const styles = createStyles({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    backgroundColor: '$primaryColor',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255,255,255,0.35)',
  },
  side: {
    flex: 20,
    height: '100%',
    justifyContent: 'center',
  },
  middle: {
    flex: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backButton: {
    height: '100%',
    justifyContent: 'center',
    paddingLeft: 16,
    paddingRight: 12,
    alignSelf: 'flex-start',
  },
  backIcon: {
    width: 22,
    height: 22,
  },
  title: {
    color: '#fff',
    fontSize: 18,
    fontWeight: '$fontWeightMedium',
    textAlign: 'center',
  },
});
