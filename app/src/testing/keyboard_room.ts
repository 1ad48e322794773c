import type { screen } from '@testing-library/react-native';
import { KeyboardAvoidingView } from 'react-native';

type Element = ReturnType<typeof screen.getByTestId>;

/** The keyboard-avoiding view the element sits in, if any. */
export function roomAround(element: Element): Element | undefined {
  for (let node: Element | null = element; node; node = node.parent) {
    if (node.type === KeyboardAvoidingView) return node;
  }
  return undefined;
}
