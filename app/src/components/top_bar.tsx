// The white, flat top bar of the inner screens: back arrow, centred title, actions at the right.

import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { pop } from '../utils/navigation';
import { sp } from '../utils/scale';
import { fontFamilies, palette } from '../utils/theme';

interface Props {
  title: string;
  /** Default: close the screen. */
  onBack?: () => void;
  /** Without a back arrow (the home screen puts its menu there). */
  left?: ReactNode;
  right?: ReactNode;
  testID?: string;
}

export function TopBar({ title, onBack, left, right, testID }: Props) {
  return (
    <View style={styles.bar} testID={testID}>
      <View style={styles.side}>
        {left ?? (
          <IconButton
            icon="arrow-left"
            iconColor={palette.text}
            onPress={onBack ?? (() => pop())}
            accessibilityLabel="Back"
            testID="top-bar-back"
          />
        )}
      </View>
      <Text style={styles.title} numberOfLines={1} role="heading">
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    minHeight: 56,
    paddingHorizontal: 4,
  },
  side: { width: 56, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fontFamilies.semiBold,
    fontSize: sp(18),
    color: palette.heading,
  },
});
