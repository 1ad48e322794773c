// The app's look: Material Design 2, green primary, Poppins.

import { configureFonts, MD2LightTheme, MD3LightTheme, type MD2Theme } from 'react-native-paper';

/** Every colour the app draws with, named by what it is for. */
export const palette = {
  text: '#000000',
  heading: '#111111',
  textSoft: '#222222',
  textSecondary: '#333333',
  textQuiet: '#444444',
  muted: '#555555',
  hint: '#757575',
  hintSoft: '#777777',
  placeholder: '#888888',
  disabled: '#9E9E9E',
  border: '#BDBDBD',
  tileShade: '#C4C4C4',
  tile: '#D9D9D9',
  divider: '#DDDDDD',
  shadow: '#E9E9E9',
  hairline: '#EEEEEE',
  surface: '#FFFFFF',
  surfaceMuted: '#F5F5F5',
  accent: '#1E9C48',
  /** The accent darkened for small text on white and light tints: above 4.5:1, as WCAG AA asks. */
  accentText: '#126A33',
  accentSoft: '#E8F5EC',
  accentContainer: '#C9EDD4',
  onAccentContainer: '#00391A',
  danger: '#D32F2F',
  dangerDeep: '#B00020',
  dangerBright: '#E53935',
  badge: '#D63529',
  dangerSoft: '#FDECEA',
  link: '#4440FF',
  // Marks in small text: darker than the accent and danger colours, to keep their contrast on white.
  textStruck: '#666666',
  markDone: '#15703A',
  markDanger: '#B71C1C',
  markWaiting: '#8A5A00',
  reviewReason: '#7F1010',
  /** Board cells: a player's booking, a walk-in, and a slot whose time has passed. */
  slotBooked: '#E3F2FD',
  slotWalkin: '#FFF3E0',
  slotPast: '#F3F3F3',
  walkinMark: '#9A4A00',
} as const;

/** The primary colour, which most controls are drawn in. */
export const green = palette.accent;
/** The primary green for small text (labels of text buttons, links in dialogs). */
export const greenText = palette.accentText;

/** Family names under which main.tsx loads the Poppins faces. */
export const fontFamilies = {
  thin: 'Poppins-Thin',
  light: 'Poppins-Light',
  regular: 'Poppins-Regular',
  medium: 'Poppins-Medium',
  semiBold: 'Poppins-SemiBold',
  bold: 'Poppins-Bold',
} as const;

const poppins = {
  regular: { fontFamily: fontFamilies.regular, fontWeight: 'normal' },
  medium: { fontFamily: fontFamilies.medium, fontWeight: 'normal' },
  light: { fontFamily: fontFamilies.light, fontWeight: 'normal' },
  thin: { fontFamily: fontFamilies.thin, fontWeight: 'normal' },
} as const;

// Every platform key: Paper's own per-platform entries win over `default` otherwise.
const md2Fonts = configureFonts({
  isV3: false,
  config: { web: poppins, ios: poppins, android: poppins, default: poppins },
});

// The MD3 type scale as well: react-native-paper-dates' time picker reads `labelMedium` and
// `bodySmall`, and crashes on a theme without them.
const fonts = {
  ...configureFonts({ isV3: true, config: { fontFamily: fontFamilies.regular } }),
  ...md2Fonts,
};

// MD2 colours on top of MD3's: react-native-paper-dates reads MD3 keys such as
// `elevation.level3` and `onSurfaceVariant`, and crashes on a theme without them.
const colors = {
  ...MD3LightTheme.colors,
  ...MD2LightTheme.colors,
  primary: green,
  accent: green,
  secondary: green,
  onPrimary: palette.surface,
  primaryContainer: palette.accentContainer,
  onPrimaryContainer: palette.onAccentContainer,
  background: palette.surface,
  surface: palette.surface,
  elevation: MD3LightTheme.colors.elevation,
};

export type AppTheme = Omit<MD2Theme, 'colors'> & { colors: typeof colors };

export const theme: AppTheme = {
  ...MD2LightTheme,
  isV3: false,
  dark: false,
  fonts,
  colors,
};
