// The web build presses a control on Enter, and on Space only when it is a button; checkboxes
// and radios are ticked with Space too, as a keyboard user expects.

import { Platform } from 'react-native';

type KeyProps = {
  onKeyDown?: (event: { nativeEvent: { key: string; preventDefault(): void } }) => void;
};

/** Props for a checkbox or radio control: Space presses it on the web. */
export function spacePresses(onPress: () => void): KeyProps {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.nativeEvent.key !== ' ') return;
      // Not a page scroll.
      event.nativeEvent.preventDefault();
      onPress();
    },
  };
}
