// The disabled slots of one box: its disabled dates, and the choice of a date and slots to
// disable, or of listed dates to enable again.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { BoxField, Spinner } from '../components/box_form_parts';
import { DatePickerModal } from '../components/date_pickers';
import { spacePresses } from '../components/space_press';
import { MultiSelect } from '../components/multi_select';
import { BoxSlotsController } from '../controllers/box_slots_controller';
import type { DisabledSlotByDateNew } from '../models/disable_slot_list_model';
import { useController } from '../utils/controller_registry';
import { log } from '../utils/log';
import { pop, type RootStackParamList } from '../utils/navigation';
import { hp, sp, wp } from '../utils/scale';
import { showToast } from '../utils/toast';
import { fontFamilies, green, palette } from '../utils/theme';

/** A slot of the box as the edit screen hands it over. */
export interface BoxSlotRef {
  /**
   * Sent to the backend when the slot is disabled; slotsAction looks it up from the picked time.
   */
  id: string;
  /**
   * Both the text offered in the slot picker and the key by which slotsAction finds the id again,
   * so it should be unique within the box: with two equal times the first one's id is used.
   */
  time: string;
}

/** Tomorrow at 00:00, the first day that can be chosen, and the last: a year and a day ahead. */
export function disableDateRange(now: Date = new Date()): { first: Date; last: Date } {
  // The Date constructor carries a day past the end of the month into the next one, so no month
  // length is needed here: on 31 December 2024 the day is 32, which gives 1 January 2025 as first
  // and 1 January 2026 as last. Leaving out the time makes both local midnight.
  return {
    first: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1),
    last: new Date(now.getFullYear() + 1, now.getMonth(), now.getDate() + 1),
  };
}

/**
 * Compares by value, not by object identity, so a pick still matches its entry after the list was
 * loaded again as new objects. Entries that share an _id but differ in date count as two different
 * picks.
 */
export function samePickedEntry(a: DisabledSlotByDateNew, b: DisabledSlotByDateNew): boolean {
  return a._id === b._id && a.date === b.date;
}

/** Adds the entry, or removes it when it is already picked. */
export function togglePickedEntry(
  picked: readonly DisabledSlotByDateNew[],
  entry: DisabledSlotByDateNew,
): DisabledSlotByDateNew[] {
  // Builds a new array in both cases, because React skips a state update that gets the same
  // reference back. With [a] picked, toggling a gives [] and toggling b gives [a, b].
  return picked.some((p) => samePickedEntry(p, entry))
    ? picked.filter((p) => !samePickedEntry(p, entry))
    : [...picked, entry];
}

/**
 * The decision is kept apart from its effects: slotsAction returns one of these, and press narrows
 * on kind to show the toast or call the controller.
 */
export type SlotsAction =
  | { kind: 'none' }
  | { kind: 'toast'; text: string }
  | { kind: 'enable'; entryIds: string[] }
  | { kind: 'disable'; date: string; slotIds: string[] };

/** What the button does with the current picks. */
export function slotsAction(
  dateText: string,
  pickedSlots: readonly string[],
  pickedEntries: readonly DisabledSlotByDateNew[],
  timeSlots: readonly BoxSlotRef[],
): SlotsAction {
  // Nothing chosen at all is a silent press, not a mistake to toast about. The screen computes the
  // same condition as nothingChosen for the button colour, so the two have to change together.
  if (dateText === '' && pickedSlots.length === 0 && pickedEntries.length === 0) {
    return { kind: 'none' };
  }
  // Picked entries win over a date and slots. With a date, three slots and one entry chosen, the
  // result is an enable of that one entry, which agrees with the button reading "Enable Slots"
  // under the same condition.
  if (pickedEntries.length > 0)
    return { kind: 'enable', entryIds: pickedEntries.map((e) => e._id) };
  // Here at least one slot must be picked, since the earlier checks have ruled out an empty choice
  // and picked entries.
  if (dateText === '') return { kind: 'toast', text: 'Please selcet a valid slot' };
  // Slots are half an hour: two make the one hour a disabling needs at least.
  if (pickedSlots.length < 2) return { kind: 'toast', text: 'Please select minimum 1 hour slot' };
  // The picker deals in times while the request needs ids, so each time is translated back, in the
  // order of picking. A time without a matching slot adds nothing to the list.
  const slotIds: string[] = [];
  for (const time of pickedSlots) {
    const slot = timeSlots.find((s) => s.time === time);
    if (slot) slotIds.push(slot.id);
  }
  return { kind: 'disable', date: dateText, slotIds };
}

/**
 * Holds the picks as local state and reads the disabled dates from the controller; as an observer
 * it renders again when the controller's observed fields change. The picks live here and not in
 * the scroll view, so they survive the spinner replacing that view during a load.
 */
export const DisableSlots = observer(function DisableSlots({
  route,
}: NativeStackScreenProps<RootStackParamList, 'DisableSlots'>) {
  const { boxId, timeSlots } = route.params;
  const slots = useController(BoxSlotsController);
  // Computed once per mount, so the limits stay the same from render to render, even when the
  // screen is left open past midnight.
  const [range] = useState(() => disableDateRange());
  // Only where the calendar opens. It starts at tomorrow while dateText is still empty, so a date
  // counts as chosen only after the dialog is confirmed.
  const [pickedDate, setPickedDate] = useState(range.first);
  // The chosen date as yyyy-MM-dd, both shown in the field and sent to the backend; the empty
  // string means none chosen.
  const [dateText, setDateText] = useState('');
  const [pickedSlots, setPickedSlots] = useState<string[]>([]);
  const [pickedEntries, setPickedEntries] = useState<DisabledSlotByDateNew[]>([]);
  const [pickingDate, setPickingDate] = useState(false);
  const slotOptions = timeSlots.map((s) => s.time);

  // Both loads are started side by side without waiting; their results reach the screen through
  // the observed controller.
  useEffect(() => {
    void slots.getBoxSlots();
    // Opened afresh (a reload), the held list can belong to another box.
    if (slots.disabledSlotList?.data?.boxId !== boxId) void slots.getDisabledSlots(boxId);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs what slotsAction decides from the picks of the current render, and clears them only after
  // a change that took effect.
  const press = async () => {
    const action = slotsAction(dateText, pickedSlots, pickedEntries, timeSlots);
    if (action.kind === 'none') return;
    if (action.kind === 'toast') {
      showToast(action.text);
      return;
    }
    // Remembered before the request, as the controller's calls are not asked for a result: a
    // different value afterwards is the sign that the change went through. If it is equal, the
    // picks stay so that the vendor can press again.
    const before = slots.slotChanges;
    if (action.kind === 'enable') await slots.enableSlots(boxId, action.entryIds);
    else await slots.disableSlots(boxId, action.date, action.slotIds);
    if (slots.slotChanges !== before) {
      setPickedSlots([]);
      setPickedEntries([]);
      setDateText('');
    }
  };

  // Before the first list has arrived, or when it has no data, this falls back to an empty list
  // and the screen says "No disabled slots".
  const entries = slots.disabledSlotList?.data?.disabledSlotByDate ?? [];
  // Affects the button's colour alone. The button stays pressable, and press returns early in this
  // state.
  const nothingChosen = dateText === '' && pickedSlots.length === 0 && pickedEntries.length === 0;

  return (
    <View style={styles.page} testID="disable-slots-screen">
      <Appbar.Header style={styles.bar}>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          onPress={() => pop()}
          testID="disable-slots-back"
        />
        <Appbar.Content title="Disable slot" titleStyle={styles.title} />
      </Appbar.Header>
      {slots.isLoading ? (
        <Spinner />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <BoxField
            icon="calendar-month-outline"
            hint="  Date*"
            value={dateText}
            onPress={() => setPickingDate(true)}
            testID="disable-slots-date"
          />
          <MultiSelect
            icon="clock-outline"
            placeholder="  Slots*"
            options={slotOptions}
            selected={pickedSlots}
            onChange={(values) => {
              log('Selected values: [' + values.join(', ') + ']');
              setPickedSlots(values);
            }}
            testID="disable-slots-slots"
          />
          <Text style={styles.heading}>Disable Slot</Text>
          {entries.length === 0 ? (
            <Text style={styles.empty} testID="disable-slots-none">
              No disabled slots
            </Text>
          ) : (
            entries.map((entry, i) => (
              <EntryCard
                key={`${entry._id}-${entry.date}-${i}`}
                entry={entry}
                picked={pickedEntries.some((p) => samePickedEntry(p, entry))}
                onPress={() => setPickedEntries((picked) => togglePickedEntry(picked, entry))}
                testID={`disable-slots-entry-${i}`}
              />
            ))
          )}
          <Button
            mode="contained"
            uppercase={false}
            buttonColor={nothingChosen ? palette.disabled : green}
            textColor={palette.surface}
            onPress={() => void press()}
            style={styles.button}
            contentStyle={styles.buttonContent}
            testID="disable-slots-button"
          >
            {pickedEntries.length > 0 ? 'Enable Slots' : 'Disable Slots'}
          </Button>
        </ScrollView>
      )}
      <DatePickerModal
        locale="en"
        mode="single"
        visible={pickingDate}
        date={pickedDate}
        validRange={{ startDate: range.first, endDate: range.last }}
        startYear={1950}
        endYear={range.last.getFullYear()}
        onDismiss={() => setPickingDate(false)}
        onConfirm={({ date }) => {
          // Closed first, so the dialog also goes away when it is confirmed without a date; the
          // earlier choice then stays as it was.
          setPickingDate(false);
          if (!date) return;
          log(String(date), 'dev');
          // Formats the local calendar day. Going through a UTC text instead could move local
          // midnight to the day before in zones ahead of UTC.
          const text = format(date, 'yyyy-MM-dd');
          log(text, 'dev');
          setDateText(text);
          setPickedDate(date);
        }}
        saveLabel="Save"
        label="Date"
      />
    </View>
  );
});

/**
 * One disabled date as a checkbox card. It holds no state of its own: the screen tells it whether
 * it is picked, and a press goes back up to toggle the entry.
 */
function EntryCard({
  entry,
  picked,
  onPress,
  testID,
}: {
  entry: DisabledSlotByDateNew;
  picked: boolean;
  onPress: () => void;
  testID: string;
}) {
  // When the card is not picked the second element is false, which React Native ignores in a style
  // array. When it is picked, the later style overrides the colour of the first.
  const textStyle = [styles.cardText, picked && styles.pickedText];
  // Missing elements come out as undefined, so an entry without slots shows "-" and one with a
  // single slot shows no divider.
  const [first, second] = entry.slots;
  return (
    <Pressable
      style={[styles.card, picked && styles.pickedCard]}
      onPress={onPress}
      role="checkbox"
      aria-checked={picked}
      {...spacePresses(onPress)}
      testID={testID}
    >
      <Text style={[...textStyle, styles.cardDate]}>{entry.date === '' ? '-' : entry.date}</Text>
      <View style={styles.cardSlots}>
        <Text style={textStyle}>{first ? first.time : '-'}</Text>
        {second && (
          <>
            <View style={[styles.divider, picked && styles.pickedDivider]} />
            <Text style={textStyle}>{second.time}</Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  bar: { backgroundColor: palette.surface, elevation: 0 },
  title: {
    fontFamily: fontFamilies.semiBold,
    fontSize: sp(20),
    color: palette.heading,
    textAlign: 'center',
  },
  body: { padding: 20, gap: hp(1) },
  heading: {
    fontFamily: fontFamilies.semiBold,
    fontSize: sp(16),
    color: palette.heading,
    marginTop: hp(2),
  },
  empty: {
    fontFamily: fontFamilies.regular,
    textAlign: 'center',
    color: palette.muted,
    padding: hp(2),
  },
  card: { backgroundColor: palette.hairline, borderRadius: 10, padding: wp(3) },
  pickedCard: { backgroundColor: green },
  cardText: { fontFamily: fontFamilies.regular, fontSize: sp(14), color: palette.text },
  pickedText: { color: palette.surface },
  cardDate: { fontFamily: fontFamilies.semiBold },
  cardSlots: { flexDirection: 'row', alignItems: 'center', gap: wp(2), marginTop: hp(0.5) },
  divider: { width: 1, height: 16, backgroundColor: palette.text },
  pickedDivider: { backgroundColor: palette.surface },
  button: { marginTop: hp(3), borderRadius: 12 },
  buttonContent: { height: hp(7), minHeight: 44 },
});
