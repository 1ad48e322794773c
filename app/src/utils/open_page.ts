import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { log } from './log';
import { errorText } from './request';

/** Opens a web page in the device's browser; on the web in a new tab. */
export async function openWebPage(url: string): Promise<void> {
  try {
    // expo-web-browser opens a popup window on the web; a tab is what a reader expects there.
    if (Platform.OS === 'web') await Linking.openURL(url);
    else await WebBrowser.openBrowserAsync(url);
  } catch (e) {
    log('Cannot open page: ' + errorText(e));
  }
}
