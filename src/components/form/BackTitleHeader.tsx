/**
 * Header bar over the top navigation picture: a white back arrow at the left, the title in white
 * bold capitals across the middle eight tenths, an empty right tenth. It also colours the system
 * status bar with the theme's primary colour.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ImageBackground, Pressable, StatusBar, Text, View } from 'react-native';

import { images } from '../../assets/images';
import { createStyles, themeValue } from '../../theme/styles';

export interface BackTitleHeaderProps {
  title?: string;
  backAction?: () => void;
  testID?: string;
}

export function BackTitleHeader({ title, backAction, testID = 'back-title-header' }: BackTitleHeaderProps) {
  return (
    <ImageBackground testID={testID} source={images.IC_TOP_BG_NAV} resizeMode="cover" style={styles.bar}>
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
          <Ionicons name="arrow-back" size={20} color="#fff" />
        </Pressable>
      </View>
      <View style={styles.middle}>
        <Text testID={`${testID}-title`} style={styles.title} numberOfLines={1}>
          {title ? title.toUpperCase() : ''}
        </Text>
      </View>
      <View style={styles.side} />
    </ImageBackground>
  );
}

const styles = createStyles({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    backgroundColor: '$primaryColor',
    overflow: 'hidden',
  },
  side: {
    flex: 1,
    height: '100%',
    justifyContent: 'center',
  },
  backButton: {
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  middle: {
    flex: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: '#fff',
    fontSize: 17,
    fontWeight: '$fontWeightBold',
    textAlign: 'center',
  },
});
