// The date and time pickers of react-native-paper-dates with their English texts registered.
// Import the pickers from here, never from the package: the texts are registered where the
// pickers are first needed, so the login screen does not download the package.

import type { ComponentProps } from 'react';
import { ThemeProvider } from 'react-native-paper';
import {
  DatePickerModal as PaperDatePickerModal,
  en,
  registerTranslation,
  TimePickerModal as PaperTimePickerModal,
} from 'react-native-paper-dates';

import { greenText, palette, theme } from '../utils/theme';

registerTranslation('en', en);
registerTranslation('en-US', en);

// The pickers draw small texts in the primary colour (the Save label, the picked day) and the
// range's empty "Start" and "End" in their supporting colour at half strength: the darker green
// and a black supporting colour keep both above WCAG AA contrast.
const pickerTheme = {
  ...theme,
  colors: { ...theme.colors, primary: greenText, onSurfaceVariant: palette.text },
};

type DateProps = ComponentProps<typeof PaperDatePickerModal>;

export function DatePickerModal(props: DateProps) {
  return (
    <ThemeProvider theme={pickerTheme}>
      <PaperDatePickerModal
        // The typed-date pane stays in the page while the calendar shows: it gets a name, and
        // is off where typing is not offered.
        placeholder={props.label ?? 'Date'}
        {...(props.allowEditing === false ? { inputEnabled: false } : {})}
        {...props}
      />
    </ThemeProvider>
  );
}

export function TimePickerModal(props: ComponentProps<typeof PaperTimePickerModal>) {
  return (
    <ThemeProvider theme={pickerTheme}>
      <PaperTimePickerModal {...props} />
    </ThemeProvider>
  );
}
