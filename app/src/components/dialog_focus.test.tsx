/*
 * Checks that opening a dialog sends the screen reader's focus event to the right text, using a
 * confirmation and a picker. Both are rendered inside the Paper provider, and a spy on the
 * accessibility call records each event for comparison.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../utils/theme';
import { ConfirmDialogHost, confirm } from './confirm_dialog';
import { MultiSelect } from './multi_select';

// On a phone the screen reader's focus is moved onto the dialog's title once Paper has laid it
// out; what the event was sent to is read back as the text it shows.
const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
const focusedTexts = () =>
  focused.mock.calls.map(([node, event]) => {
    // The node is a component instance at run time, so its children can be read from its props;
    // the cast gets past the declared type.
    const props = (node as unknown as { props?: { children?: unknown } }).props;
    return `${event}: ${String(props?.children)}`;
  });

beforeEach(() => focused.mockClear());

const inPaper = (children: ReactNode) =>
  render(<PaperProvider theme={theme}>{children}</PaperProvider>);

test('a confirmation takes the focus to its title, or to its text when it has none', async () => {
  await inPaper(<ConfirmDialogHost />);
  for (const [title, expected] of [
    ['Logout', 'focus: Logout'],
    ['', 'focus: Are you sure?'],
  ] as const) {
    // `beforeEach` runs once per test, not per loop pass, so the first case's event is cleared
    // here.
    focused.mockClear();
    let answered: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not awaited: it settles only after "No" is pressed below.
      answered = confirm(title, 'Are you sure?');
    });
    // The hook sends the event after a short timer, hence the wait.
    await waitFor(() => expect(focusedTexts()).toEqual([expected]));
    await fireEvent.press(screen.getByText('No'));
    await answered;
    await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
  }
});

test('a picker takes the focus to its title when it opens', async () => {
  await inPaper(
    <MultiSelect
      placeholder="  Slots*"
      options={['6 AM']}
      selected={[]}
      onChange={() => undefined}
      testID="slots"
    />,
  );
  expect(focused).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByTestId('slots'));
  // The heading is expected without the placeholder's leading spaces.
  await waitFor(() => expect(focusedTexts()).toEqual(['focus: Slots*']));
});
