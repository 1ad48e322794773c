// The date and time pickers of react-native-paper-dates with their English texts registered.
// Import the pickers from here, never from the package: the texts are registered where the
// pickers are first needed, so the login screen does not download the package.

import {
  DatePickerModal,
  en,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

registerTranslation('en', en);
registerTranslation('en-US', en);

export { DatePickerModal, TimePickerModal };
