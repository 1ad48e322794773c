// The typefaces. Start-up waits only for the faces the login screen shows; the others load
// alongside, and every later screen waits for them too (components/lazy_screen).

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

let loading: { firstScreen: Promise<void>; later: Promise<void> } | undefined;

function start() {
  // All in one turn: every face added rewrites expo-font's one style sheet, and a rewrite after
  // the first faces have loaded makes the browser fetch them again.
  loading ??= { firstScreen: loadFaces(firstScreenFaces), later: loadFaces(laterFaces) };
  return loading;
}

/** Starts loading every face; resolves when the login screen's faces (and icons) are ready. */
export function loadFirstScreenFonts(): Promise<void> {
  return start().firstScreen;
}

/** Resolves when the faces only later screens use are ready as well; never rejects. */
export function laterFontsLoaded(): Promise<void> {
  return start().later;
}
