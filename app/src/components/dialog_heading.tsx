// A dialog's title drawn as Paper's MD2 dialog title is, but as a plain text view: Paper's own
// title keeps its view to itself, so a phone's screen reader could not be moved onto it.

import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { DialogFocusRef } from './dialog_focus';
import { fontFamilies, palette } from '../utils/theme';

export function DialogHeading({
  children,
  focusRef,
  style,
}: {
  children: ReactNode;
  focusRef: DialogFocusRef;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text ref={focusRef} role="heading" style={[styles.title, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    marginTop: 22,
    marginBottom: 18,
    marginHorizontal: 24,
    fontSize: 20,
    lineHeight: 30,
    letterSpacing: 0.15,
    fontFamily: fontFamilies.medium,
    color: palette.text,
    textAlign: 'left',
  },
});
