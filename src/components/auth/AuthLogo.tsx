/**
 * The white logo of the code-confirmation and recovery screens, centred and
 * 45 per cent as wide as their column (85 per cent of the window).
 */
import React from 'react';
import { Image, type StyleProp, type ImageStyle } from 'react-native';

import { images } from '../../assets/images';
import { useWindowWidth } from '../../platform/window';

/** Share of the window that the screens' column takes. */
export const AUTH_COLUMN_SHARE = 0.85;
const LOGO_SHARE = 0.45;
const LOGO_ASPECT = 220 / 72;

export function AuthLogo({
  style,
  testID = 'auth-logo',
}: {
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  const width = Math.round(useWindowWidth() * AUTH_COLUMN_SHARE * LOGO_SHARE);
  return (
    <Image
      testID={testID}
      source={images.LOGO_WHITE}
      resizeMode="contain"
      style={[{ width, height: Math.round(width / LOGO_ASPECT), alignSelf: 'center' }, style]}
    />
  );
}
