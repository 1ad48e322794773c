// The app's look: Material Design 2, green primary, Poppins.

import { configureFonts, MD2LightTheme, MD3LightTheme, type MD2Theme } from 'react-native-paper';

export const green = '#1E9C48';
/** The primary green darkened for small text on white: 4.5:1 contrast, as WCAG AA asks. */
export const greenText = '#126A33';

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
  onPrimary: '#FFFFFF',
  primaryContainer: '#C9EDD4',
  onPrimaryContainer: '#00391A',
  background: '#FFFFFF',
  surface: '#FFFFFF',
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
