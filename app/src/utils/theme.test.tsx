import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { theme } from './theme';

test('the date picker opens on the app theme', async () => {
  registerTranslation('en', en);
  await render(
    <PaperProvider theme={theme}>
      <DatePickerModal
        locale="en"
        mode="single"
        visible
        date={new Date(2024, 4, 1)}
        onDismiss={() => {}}
        onConfirm={() => {}}
        label="Select date"
      />
    </PaperProvider>,
  );
  expect(await screen.findByText('Select date')).toBeTruthy();
});
