// A read-only field that a tap opens (a date or time picker): one button laid over the field.
// The field under it stays out of the focus order and out of what a screen reader reads, so the
// reader meets one control that says what it is and what it holds.

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

interface Props {
  /** What the field is ("Date Of Birth"); the shown value is read after it. */
  label: string;
  value: string;
  onPress: () => void;
  /** The field as drawn. */
  children: ReactNode;
  testID: string;
}

export function tappableFieldLabel(label: string, value: string): string {
  const name = label.trim();
  return value.trim() === '' ? name : `${name}, ${value.trim()}`;
}

export function TappableField({ label, value, onPress, children, testID }: Props) {
  return (
    <View style={styles.grow}>
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        {children}
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        role="button"
        accessibilityLabel={tappableFieldLabel(label, value)}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
});
