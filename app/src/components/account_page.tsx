/*
 * Frames an account screen: the screen passes its fields and buttons as children, and they end up
 * in one scroll view inside the keyboard wrapper and the safe area. The heading is a separate
 * piece that a screen places among those children, so it scrolls with them and takes its spacing
 * from the same content style.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hp, sp, wp } from '../utils/scale';
import { KeyboardRoom } from './keyboard_room';
import { fontFamilies, palette } from '../utils/theme';

/** White, scrolling page of the account screens; taps reach buttons while the keyboard is up. */
export function AccountPage({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <SafeAreaView style={styles.safe} testID={testID}>
      <KeyboardRoom>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
      </KeyboardRoom>
    </SafeAreaView>
  );
}

/** The heading under the logo of an account screen. */
export function AccountTitle({ children, centered }: { children: ReactNode; centered?: boolean }) {
  return (
    <Text style={[styles.title, centered && styles.centered]} role="heading">
      {children}
    </Text>
  );
}

/**
 * In `content`, flexGrow rather than flex lets a short page fill the screen while a long one still
 * grows past it and scrolls. The gap separates the children, and the title's marginTop comes on
 * top of it.
 */
const styles = StyleSheet.create({
  title: {
    fontFamily: fontFamilies.semiBold,
    fontSize: sp(26),
    color: palette.heading,
    marginTop: hp(2),
  },
  centered: { textAlign: 'center' },
  safe: { flex: 1, backgroundColor: palette.surface },
  content: {
    flexGrow: 1,
    paddingHorizontal: wp(6),
    paddingTop: hp(4),
    paddingBottom: hp(3),
    gap: hp(1.5),
  },
});
