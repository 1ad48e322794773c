// Room for the keyboard: the content above it shrinks by the keyboard's height, so the field
// being typed in stays in sight and its scroll view can bring it up.
//
// React Native's KeyboardAvoidingView rather than react-native-keyboard-controller: it needs no
// native module of its own (Expo Go and every build have it), works the same in the web build,
// and with edge-to-edge on Android, where the window is no longer resized for the keyboard,
// padding by the keyboard's height is what both platforms need.

import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export const keyboardBehavior = Platform.OS === 'web' ? undefined : ('padding' as const);

export function KeyboardRoom({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <KeyboardAvoidingView
      behavior={keyboardBehavior}
      style={[styles.fill, style]}
      testID="keyboard-room"
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
