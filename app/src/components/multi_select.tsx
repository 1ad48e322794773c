// A multi-select drop-down: a field that lists the ticked texts, and a dialog of checkboxes that
// edits them.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TouchableRipple } from 'react-native-paper';

import { hp, sp, wp } from '../utils/scale';
import { fontFamilies, green, greenText, palette } from '../utils/theme';
import { useDialogFocus } from './dialog_focus';
import { DialogHeading } from './dialog_heading';
import type { IconName } from './form_field';
import { spacePresses } from './space_press';

interface Props {
  /**
   * Serves as the empty field's text, the dialog's title and the start of the accessible name. The
   * last two use it trimmed, so leading spaces show in the drawn field alone.
   */
  placeholder: string;
  /**
   * The text is also the identity of a choice: ticks are compared by string, so two equal options
   * tick and untick together.
   */
  options: readonly string[];
  /** Ticked texts, in the order ticked. */
  selected: readonly string[];
  /**
   * Receives the whole new selection as a new array, not the single change. The parent must hand
   * it back as `selected`, or the ticks do not move.
   */
  onChange: (selected: string[]) => void;
  icon?: IconName;
  /** A tap on the leading icon (the slot field re-filters its choices). */
  onIconPress?: () => void;
  /** What a tap on the leading icon does, for a screen reader. */
  iconLabel?: string;
  /** "Select all" and "Clear" in the dialog, for long lists such as a day's slots. */
  bulk?: boolean;
  /**
   * Base for the ids of the parts: "facilities" gives "facilities-text", "facilities-dialog",
   * "facilities-option-Parking" and "facilities-done".
   */
  testID: string;
}

/**
 * The selection belongs to the parent; the state kept here is whether the dialog is open. Ticks go
 * out through onChange as they are made, so "Done" and a dismissal both just close the dialog:
 * there is no draft to commit or roll back. A selected text that is not among the options still
 * shows in the field and is kept by "Select all", but has no row to untick it; "Clear" removes it
 * too.
 */
export function MultiSelect({
  placeholder,
  options,
  selected,
  onChange,
  icon,
  onIconPress,
  iconLabel,
  bulk = false,
  testID,
}: Props) {
  const [open, setOpen] = useState(false);

  // The id passed is the Dialog's own testID, so change the two together. The callback closes the
  // dialog just as onDismiss does.
  const focusRef = useDialogFocus(open, `${testID}-dialog`, () => setOpen(false));

  // Both branches build a new array and leave the prop untouched. Unticking keeps the order of the
  // rest and ticking appends: from Shower, toggling Parking gives Shower, Parking, and toggling
  // Shower then leaves Parking.
  const toggle = (option: string) => {
    onChange(
      selected.includes(option) ? selected.filter((s) => s !== option) : [...selected, option],
    );
  };

  // The leading icon is a button when onIconPress is given; otherwise it is decoration and hidden
  // from screen readers. The Portal draws the dialog above the screen instead of inside this row.
  // Row keys include the index, so equal options do not collide. "Select all" is disabled once
  // nothing is left to add, which holds at once for an empty option list, since `every` on an
  // empty array is true.
  return (
    <View style={styles.row}>
      {icon &&
        (onIconPress ? (
          <Pressable
            onPress={onIconPress}
            role="button"
            accessibilityLabel={iconLabel}
            testID={`${testID}-icon`}
          >
            <MaterialCommunityIcons name={icon} size={sp(22)} color={green} style={styles.icon} />
          </Pressable>
        ) : (
          <View aria-hidden testID={`${testID}-icon`}>
            <MaterialCommunityIcons name={icon} size={sp(22)} color={green} style={styles.icon} />
          </View>
        ))}
      <Pressable
        style={styles.field}
        onPress={() => setOpen(true)}
        role="button"
        aria-haspopup="dialog"
        accessibilityLabel={
          selected.length === 0
            ? placeholder.trim()
            : `${placeholder.trim()}, ${selected.join(', ')}`
        }
        testID={testID}
      >
        <Text
          style={[styles.text, selected.length === 0 && styles.placeholder]}
          testID={`${testID}-text`}
        >
          {selected.length === 0 ? placeholder : selected.join(', ')}
        </Text>
        <MaterialCommunityIcons name="menu-down" size={sp(22)} color={palette.muted} aria-hidden />
      </Pressable>
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} testID={`${testID}-dialog`}>
          <DialogHeading focusRef={focusRef} style={styles.title}>
            {placeholder.trim()}
          </DialogHeading>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView>
              {options.length === 0 && <Text style={styles.empty}>Nothing to choose</Text>}
              {options.map((option, i) => (
                <CheckRow
                  key={`${i}-${option}`}
                  label={option}
                  checked={selected.includes(option)}
                  onPress={() => toggle(option)}
                  testID={`${testID}-option-${option}`}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <View style={styles.actions}>
            {bulk && (
              <>
                <Button
                  uppercase={false}
                  textColor={greenText}
                  disabled={options.every((option) => selected.includes(option))}
                  // The ones already ticked keep their order; the rest follow in list order.
                  onPress={() =>
                    onChange([...selected, ...options.filter((o) => !selected.includes(o))])
                  }
                  testID={`${testID}-all`}
                >
                  Select all
                </Button>
                <Button
                  uppercase={false}
                  textColor={greenText}
                  disabled={selected.length === 0}
                  onPress={() => onChange([])}
                  testID={`${testID}-clear`}
                >
                  Clear
                </Button>
              </>
            )}
            <Button
              uppercase={false}
              textColor={greenText}
              onPress={() => setOpen(false)}
              testID={`${testID}-done`}
            >
              Done
            </Button>
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

/** One choice: a single checkbox control whose label is its text (the box drawn is decoration). */
function CheckRow({
  label,
  checked,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Worked out by the parent from the selection; the row keeps no state of its own.
   */
  checked: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The drawn box and text are hidden from screen readers, so the name and the ticked state come
  // from the outer control and are not read twice. The spread adds a key handler on the web and
  // nothing elsewhere; it gets the same onPress, so Space and a tap toggle alike.
  return (
    <TouchableRipple
      onPress={onPress}
      role="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      {...spacePresses(onPress)}
      testID={testID}
    >
      <View style={styles.check} aria-hidden>
        <MaterialCommunityIcons
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? green : palette.hint}
        />
        <Text style={styles.option} testID={`${testID}-text`}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The list area has a height limit, so a long list scrolls while the buttons under it stay in
 * view, and the button row wraps when three do not fit. The placeholder style carries just a
 * colour, since it is laid over the text style.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: hp(0.8) },
  icon: { marginRight: wp(2) },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
    paddingVertical: hp(1.2),
  },
  text: { flex: 1, fontFamily: fontFamilies.regular, fontSize: sp(15), color: palette.textSoft },
  placeholder: { color: palette.hint },
  title: { fontFamily: fontFamilies.semiBold },
  area: { maxHeight: hp(55), paddingHorizontal: 0 },
  check: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: wp(4),
    paddingVertical: 8,
    paddingHorizontal: wp(4),
  },
  option: {
    flex: 1,
    fontFamily: fontFamilies.regular,
    fontSize: sp(14),
    color: palette.textSoft,
    textAlign: 'left',
  },
  empty: { fontFamily: fontFamilies.regular, padding: wp(4), color: palette.hint },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', padding: 8 },
});
