// The typefaces. The faces the login screen shows load before the first screen; the others load
// just after it, and every later screen waits for them (components/lazy_screen).

import { Poppins_100Thin } from '@expo-google-fonts/poppins/100Thin';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';

import { log } from './log';
import { errorText } from './request';
import { fontFamilies } from './theme';

const firstScreenFaces = {
  [fontFamilies.regular]: Poppins_400Regular,
  [fontFamilies.medium]: Poppins_500Medium,
  [fontFamilies.semiBold]: Poppins_600SemiBold,
  ...MaterialCommunityIcons.font,
};

const laterFaces = {
  [fontFamilies.thin]: Poppins_100Thin,
  [fontFamilies.light]: Poppins_300Light,
  [fontFamilies.bold]: Poppins_700Bold,
};

async function loadFaces(faces: Record<string, Font.FontSource>): Promise<void> {
  try {
    await Font.loadAsync(faces);
  } catch (e) {
    // The system font stands in; the app stays usable.
    log('Font loading failed: ' + errorText(e));
  }
}

let firstScreen: Promise<void> | undefined;
let later: Promise<void> | undefined;

/** The faces of the login screen (and the icon font); never rejects. */
export function loadFirstScreenFonts(): Promise<void> {
  firstScreen ??= loadFaces(firstScreenFaces);
  return firstScreen;
}

/** Every other face; starts loading on the first call, never rejects. */
export function loadLaterFonts(): Promise<void> {
  later ??= loadFaces(laterFaces);
  return later;
}
