/** The named theme variables; style values that name one of them take its value. */
export const THEME_VARIABLES = {
  $selectedDrawerMenuItemColor: '#F2F2F2',
  $topDrawerBackgroundColor: '#F8F8F8',
  $maxHeightDrawerItem: 60,
  $selectedDrawerTextItemColor: '#63D681',
  $topNavigationColor: '#F8F8F8',
  $backgroundContentColor: '#F8F8F8',
  $drawAnchorColor: '#3AC882',
  $primaryColor: '#3AC882',
  $textPrimaryColor: '#000',
  $loginBackgroundColor: '#33BD8A',
  $fontWeightThin: '100',
  $fontWeightUltraLight: '200',
  $fontWeightLight: '300',
  $fontWeightRegular: '400',
  $fontWeightMedium: '500',
  $fontWeightSemiBold: '600',
  $fontWeightBold: '700',
  $fontWeightHeavy: '800',
  $fontWeightBlack: '900',
  $placeholderTextColor: 'rgba(0,0,0,0.5)',
  $forgotLabelColor: '#4A4A4A',
  $defaultThumbBackgroundColor: '#D3D3D3',
  $placeHolderSelectedChannelTextColor: 'rgba(29, 29, 38, 0.5)',
} as const;

export type ThemeVariableName = keyof typeof THEME_VARIABLES;
export type ThemeVariableValue = string | number;
