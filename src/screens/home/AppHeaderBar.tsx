import React, { memo } from 'react';
import { Image, Pressable, StatusBar, Text, View, type ImageSourcePropType } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { images } from '../../assets/images';
import { BackgroundPicture } from '../../components/BackgroundPicture';
import { selectUser } from '../../state/selectors';
import { colors } from '../../theme/palette';
import { createStyles, themeValue } from '../../theme/styles';

export const UNKNOWN_TEXT = 'Unknown';

/** Whatever a host hands to the bar is ignored: it draws from the store alone. */
export type AppHeaderBarProps = Record<string, unknown>;

const ignoredProps = () => true;

function shownOrUnknown(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : UNKNOWN_TEXT;
}

/**
 * The top bar of the tab screens: the signed-in agent's e-mail and phone, and
 * the cart and bell icons. None of its controls does anything when pressed.
 * It draws again only when the agent record changes: what its host hands it
 * changes nothing, so a host drawn again (a tab shown or hidden) leaves it be.
 */
export const AppHeaderBar = memo(function AppHeaderBar(_props: AppHeaderBarProps) {
  const user = useAppSelector(selectUser);
  const result = user.result;
  const email = shownOrUnknown(result?.email);
  const phone = shownOrUnknown(result?.phone);

  return (
    // The picture takes every prop it is given, so the landmark is a box of its own around it.
    <View role="banner">
      <BackgroundPicture
        testID="app-header-bar"
        source={images.IC_TOP_BG_NAV}
        resizeMode="cover"
        style={styles.bar}
      >
        <StatusBar backgroundColor={String(themeValue('$primaryColor'))} />
        <Pressable testID="app-header-agent" style={styles.agent} accessibilityRole="text">
          <Text testID="app-header-email" style={styles.email} numberOfLines={1}>
            {email}
          </Text>
          <Text testID="app-header-phone" style={styles.phone} numberOfLines={1}>
            {phone}
          </Text>
        </Pressable>
        <View style={styles.icons}>
          {/* Drawn as buttons, deliberately without an action. */}
          <HeaderIcon testID="app-header-cart" label="Giỏ hàng" source={images.IC_SHOPPING_CART} />
          <HeaderIcon testID="app-header-notification" label="Thông báo" source={images.IC_NOTIFICATION} />
        </View>
      </BackgroundPicture>
    </View>
  );
}, ignoredProps);

/** One icon of the bar: a button named for screen readers by what it stands for. */
function HeaderIcon({
  testID,
  label,
  source,
}: {
  testID: string;
  label: string;
  source: ImageSourcePropType;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.iconButton}
    >
      <Image source={source} resizeMode="contain" style={styles.icon} />
    </Pressable>
  );
}

const styles = createStyles({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: '$topNavigationColor',
    overflow: 'hidden',
  },
  agent: {
    flex: 1,
    marginRight: 12,
    justifyContent: 'center',
  },
  email: {
    color: colors.textOnColor,
    fontSize: 15,
    fontWeight: '$fontWeightMedium',
  },
  phone: {
    color: colors.textOnColor,
    fontSize: 13,
    marginTop: 2,
    fontWeight: '$fontWeightLight',
  },
  icons: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  iconButton: {
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  icon: {
    width: 20,
    height: 20,
  },
});
