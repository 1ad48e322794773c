import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DatePickerModal, TimePickerModal } from '../components/date_pickers';
import { fontFamilies, theme } from './theme';

// react-native-paper-dates reads MD3 keys of the theme (colours, type scale) that an MD2 theme
// lacks, and crashes without them; its buttons take Poppins from the theme and the app's green
// darkened for small text, which keeps the labels above 4.5:1 on the picker's tint.
const appGreen = '#126A33';
const pickers: [string, ReactElement, string][] = [
  [
    'date picker',
    <DatePickerModal
      key="date"
      locale="en"
      mode="single"
      visible
      date={new Date(2024, 4, 1)}
      onDismiss={() => {}}
      onConfirm={() => {}}
      label="Select date"
    />,
    'Save',
  ],
  [
    'time picker',
    <TimePickerModal
      key="time"
      locale="en"
      visible
      hours={9}
      minutes={30}
      onDismiss={() => {}}
      onConfirm={() => {}}
    />,
    'Ok',
  ],
];

test.each(pickers)(
  'the %s opens on the app theme in its colour and face',
  async (_, picker, confirm) => {
    await render(<PaperProvider theme={theme}>{picker}</PaperProvider>);
    const style = StyleSheet.flatten((await screen.findByText(confirm)).props.style);
    expect(style).toMatchObject({ color: appGreen, fontFamily: fontFamilies.medium });
  },
);
