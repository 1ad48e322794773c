/*
 * Drives the multi-select through its accessible roles and names, as a screen reader user would
 * meet it: open the field, press choices, read back the labels. Small host components hold the
 * ticked texts in state, so a press travels out through onChange and comes back as a prop before
 * the next query. The expected texts follow the order of ticking, not the order of the options.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../utils/theme';
import { MultiSelect } from './multi_select';

function Facilities() {
  const [selected, setSelected] = useState<string[]>(['Shower']);
  return (
    <MultiSelect
      placeholder="  Facilities*"
      options={['Parking', 'Shower']}
      selected={selected}
      onChange={setSelected}
      testID="facilities"
    />
  );
}

// A screen reader hears each choice as one checkbox with its name and whether it is ticked,
// and the field with what it holds.
test('the choices are checkboxes whose ticked state a screen reader hears', async () => {
  await render(
    <PaperProvider theme={theme}>
      <Facilities />
    </PaperProvider>,
  );
  // The accessible name uses the trimmed placeholder, so its two leading spaces are absent here.
  await fireEvent.press(screen.getByRole('button', { name: 'Facilities*, Shower' }));
  expect(screen.getByRole('checkbox', { name: 'Parking', checked: false })).toBeTruthy();
  expect(screen.getByRole('checkbox', { name: 'Shower', checked: true })).toBeTruthy();

  await fireEvent.press(screen.getByRole('checkbox', { name: 'Parking' }));
  expect(screen.getByRole('checkbox', { name: 'Parking', checked: true })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  // Parking stands first in the options but was ticked last, so it is appended: Shower, then
  // Parking.
  expect(screen.getByRole('button', { name: 'Facilities*, Shower, Parking' })).toBeTruthy();
});

test('"Select all" ticks every choice after those ticked; "Clear" unticks them all', async () => {
  function Slots() {
    const [selected, setSelected] = useState<string[]>(['7:00 AM - 7:30 AM']);
    return (
      <MultiSelect
        placeholder="  Slots*"
        options={['6:00 AM - 6:30 AM', '6:30 AM - 7:00 AM', '7:00 AM - 7:30 AM']}
        selected={selected}
        onChange={setSelected}
        bulk
        testID="slots"
      />
    );
  }
  await render(
    <PaperProvider theme={theme}>
      <Slots />
    </PaperProvider>,
  );
  await fireEvent.press(screen.getByTestId('slots'));
  await fireEvent.press(screen.getByRole('button', { name: 'Select all' }));
  // The slot ticked beforehand stays first and the two others follow in list order. The field
  // joins the texts itself, so children is one string.
  expect(screen.getByTestId('slots-text').props.children).toBe(
    '7:00 AM - 7:30 AM, 6:00 AM - 6:30 AM, 6:30 AM - 7:00 AM',
  );
  expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(3);
  await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  // With nothing ticked, the drawn text is the untrimmed placeholder, unlike the accessible name.
  expect(screen.getByTestId('slots-text').props.children).toBe('  Slots*');
  // The query form returns an empty array when nothing matches, where getAllByRole would throw.
  expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
});
