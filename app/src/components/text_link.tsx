// An inline text that acts as a link ("Register", "Resend OTP"). On the web it is a focusable
// span, which a browser does not follow on Enter as it does a real link: this one does.

import type { ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

interface Props {
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
  testID?: string;
}

export function TextLink({ onPress, style, children, testID }: Props) {
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { nativeEvent: { key: string } }) => {
            if (event.nativeEvent.key === 'Enter') onPress();
          },
        }
      : {};
  return (
    <Text style={style} onPress={onPress} role="link" testID={testID} {...keys}>
      {children}
    </Text>
  );
}
