/**
 * Every colour the app draws. `palette` names each colour by what it is: greys and hues carry
 * their lightness in per cent (grey98 is nearly white, grey13 nearly black), translucent colours
 * their opacity (whiteAlpha60 is white at 60 %). `colors` names the colours that serve one
 * purpose on several screens. Values are kept exactly as the screens have always drawn them.
 */
export const palette = {
  white: '#fff',
  black: '#000',

  grey98: '#fafafa',
  grey97: '#F8F8F8',
  grey95: '#F2F2F2',
  grey90: '#e6e6e6',
  grey88: '#e0e0e0',
  grey87: '#dddddd',
  grey85: '#d9d9d9',
  grey84: '#d6d6d6',
  grey83: '#D3D3D3',
  grey82: '#d0d0d0',
  grey81: '#cfcfcf',
  grey60: '#999',
  grey57: '#8e8e93',
  grey53: '#888',
  grey47: '#777',
  grey41: '#67686C',
  grey40: '#666',
  grey33: '#555',
  grey29: '#4A4A4A',
  grey27: '#444',
  grey20: '#333',
  grey17: '#2b2b2b',
  grey13: '#222',

  // Greys with a touch of blue.
  slate97: '#F5F6F8',
  slate95: '#F2F3F5',
  slate94: '#EEF0F3',
  slate93: '#e6ebf2',
  slate86: '#d5d9e0',
  slate85: '#d6d9de',
  slate57: '#8a8f98',
  slate46: '#6B7280',
  slate39: '#5f6368',
  ink: '#1d1d26',

  blue: 'blue',
  navy: '#10428a',
  blue37: '#1f4f9c',
  blue47: '#1f6fd1',
  cyan43: '#00a2dd',

  green: 'green',
  green93: '#E3F7EC',
  green87: '#CDEFDC',
  green74: '#9fdcbf',
  green61: '#63D681',
  green51: '#3AC882',
  green44: '#23BF72',
  green37: '#10AC63',
  // Greens leaning to blue.
  sea51: '#3AC88A',
  sea47: '#33BD8A',
  sea46: '#2EBC7E',
  teal51: '#43C0AC',

  amber46: '#ebbc00',
  gold52: '#d4af37',

  red: 'red',
  red59: '#E0544B',
  red50: '#d93025',

  whiteAlpha90: 'rgba(255,255,255,0.9)',
  whiteAlpha85: 'rgba(255,255,255,0.85)',
  whiteAlpha80: 'rgba(255,255,255,0.8)',
  whiteAlpha75: 'rgba(255,255,255,0.75)',
  whiteAlpha60: 'rgba(255,255,255,0.6)',
  whiteAlpha50: 'rgba(255,255,255,0.5)',
  whiteAlpha35: 'rgba(255,255,255,0.35)',
  whiteAlpha20: 'rgba(255,255,255,0.2)',
  whiteAlpha6: 'rgba(255,255,255,0.06)',
  blackAlpha50: 'rgba(0,0,0,0.5)',
  blackAlpha45: 'rgba(0,0,0,0.45)',
  blackAlpha40: 'rgba(0,0,0,0.4)',
  blackAlpha12: 'rgba(0,0,0,0.12)',
  blackAlpha6: 'rgba(0,0,0,0.06)',
  grey16Alpha90: 'rgba(40,40,40,0.9)',
  inkAlpha50: 'rgba(29, 29, 38, 0.5)',
  navyAlpha8: 'rgba(16,66,138,0.08)',
  green44Alpha20: 'rgba(35, 191, 114, 0.2)',
} as const;

/** Colours by purpose. */
export const colors = {
  transparent: 'transparent',
  /** Screens, cards, dialogs and sheets. */
  background: palette.white,
  /** Text and icons drawn over a coloured bar, a button or a picture. */
  textOnColor: palette.white,
  /** Titles and row texts of the wizard, the sheets and the dialogs. */
  title: palette.ink,
  /** Hints, second lines and a dialog's cancel button. */
  hint: palette.slate39,
  /** The app's dark blue: dialog titles and buttons, picker frames, the current tab. */
  tint: palette.navy,
  tabActive: palette.navy,
  tabInactive: palette.slate57,
  /** Bars and buttons of the SIM wizard. */
  wizard: palette.blue37,
  /** The wizard's finished and current steps and its call-to-action buttons. */
  wizardAccent: palette.amber46,
  /** Buttons in the plain blue of links. */
  action: palette.blue47,
  /** A gradient button that cannot be pressed yet. */
  disabled: palette.grey87,
  /** Labels of option rows (radio, check boxes, list filters). */
  optionLabel: palette.grey27,
  /** The mark of a required field and a field's refusal. */
  required: palette.red,
  danger: palette.red50,
  shadow: palette.black,
  /** The ink of a signature. */
  pen: palette.blue,
  /** The scanner: its ground behind the camera, the shade around the aiming frame, the frame. */
  scannerGround: palette.black,
  scannerShade: palette.blackAlpha50,
  scannerFrame: palette.white,
  /** The mark of a field filled from the ID card. */
  cardMark: palette.green37,
  cardMarkGround: palette.green93,
} as const;
