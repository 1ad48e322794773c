// The date-of-birth picker of the account forms: any day from 1 January 1950 to today, opening
// on today, answering the picked day as "yyyy-MM-dd".

import { format } from 'date-fns/format';
import { DatePickerModal } from './date_pickers';

const earliestBirthDate = new Date(1950, 0, 1);

function endOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
}

interface Props {
  visible: boolean;
  onDismiss: () => void;
  onPicked: (date: string) => void;
}

export function BirthDatePicker({ visible, onDismiss, onPicked }: Props) {
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible={visible}
      date={new Date()}
      validRange={{ startDate: earliestBirthDate, endDate: endOfToday() }}
      startYear={1950}
      endYear={new Date().getFullYear()}
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        onDismiss();
        if (date) onPicked(format(date, 'yyyy-MM-dd'));
      }}
      saveLabel="Save"
      allowEditing={false}
      label="Date Of Birth"
    />
  );
}
