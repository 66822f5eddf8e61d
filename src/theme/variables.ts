/*
 * Maps "$" names to palette colours, font weights as strings and one numeric height. The table is
 * the default for registerThemeVariables and the fallback before any registration. Its `as const`
 * keeps each key and weight literal, which lets themeValue type a known name as number or string.
 */
import { palette } from './palette';

/** The named theme variables (colours from the palette); style values that name one of them take its value. */
export const THEME_VARIABLES = {
  $selectedDrawerMenuItemColor: palette.grey95,
  $topDrawerBackgroundColor: palette.grey97,
  $maxHeightDrawerItem: 60,
  $selectedDrawerTextItemColor: palette.green61,
  $topNavigationColor: palette.grey97,
  $backgroundContentColor: palette.grey97,
  $drawAnchorColor: palette.green51,
  $primaryColor: palette.green51,
  $textPrimaryColor: palette.black,
  $loginBackgroundColor: palette.sea47,
  $fontWeightThin: '100',
  $fontWeightUltraLight: '200',
  $fontWeightLight: '300',
  $fontWeightRegular: '400',
  $fontWeightMedium: '500',
  $fontWeightSemiBold: '600',
  $fontWeightBold: '700',
  $fontWeightHeavy: '800',
  $fontWeightBlack: '900',
  $placeholderTextColor: palette.blackAlpha50,
  $forgotLabelColor: palette.grey29,
  $defaultThumbBackgroundColor: palette.grey83,
  $placeHolderSelectedChannelTextColor: palette.inkAlpha50,
} as const;

export type ThemeVariableName = keyof typeof THEME_VARIABLES;
/**
 * Wider than the table's literal types, so a registered override can hold another value, such as
 * '#EEEEEE'.
 */
export type ThemeVariableValue = string | number;
