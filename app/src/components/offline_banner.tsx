// The strip over a screen that shows the device's copy while offline.

import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { StyleSheet, Text, View } from 'react-native';

import { sp } from '../utils/scale';
import { fontFamilies, palette } from '../utils/theme';

/** "h:mm a" for today, with the date for an older copy. */
export function updatedText(at: Date, now = new Date()): string {
  return format(at, isSameDay(at, now) ? 'h:mm a' : 'MMM d, yyyy h:mm a');
}

/** "Offline — last updated <time>", or "Offline" when nothing was saved yet. */
export function offlineBannerText(updatedAt: Date | undefined, now = new Date()): string {
  return updatedAt ? `Offline — last updated ${updatedText(updatedAt, now)}` : 'Offline';
}

export function OfflineBanner({
  updatedAt,
  testID,
}: {
  updatedAt: Date | undefined;
  testID?: string;
}) {
  return (
    <View style={styles.banner} role="status" accessibilityLiveRegion="polite" testID={testID}>
      <Text style={styles.text}>{offlineBannerText(updatedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: palette.surfaceMuted,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
    paddingVertical: 6,
    paddingHorizontal: 16,
  },
  text: { fontFamily: fontFamilies.medium, fontSize: sp(12), color: palette.textSecondary },
});
