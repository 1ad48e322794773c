// A single-choice drop-down (State, City): a field and a dialog listing the choices.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { List, Modal, Portal } from 'react-native-paper';

import { hp, sp, wp } from '../utils/scale';
import { fontFamilies, palette } from '../utils/theme';
import { useDialogFocus } from './dialog_focus';

interface Props {
  /**
   * Serves as the placeholder, the dialog's heading and the spoken name of the list.
   */
  label: string;
  /**
   * Options are told apart by their text alone, so two equal entries would both be marked as
   * chosen. An empty list still opens and says there is nothing to choose.
   */
  options: readonly string[];
  /**
   * An empty string means no choice yet, and the label is shown in its place. A value that is not
   * among the options still shows in the field, but no row is marked.
   */
  value: string;
  /**
   * Also called when the current option is picked again.
   */
  onChange: (value: string) => void;
  testID: string;
}

export function ChoiceDropDown({ label, options, value, onChange, testID }: Props) {
  const [open, setOpen] = useState(false);
  // The id must match the modal's `testID`, since on the web the hook finds the dialog by it. The
  // callback lets Escape close the list without a choice.
  const focusRef = useDialogFocus(open, `${testID}-list`, () => setOpen(false));
  // The field is spoken as "State" while empty and as "State, Kerala" once Kerala is chosen.
  return (
    <>
      <Pressable
        style={styles.field}
        onPress={() => setOpen(true)}
        role="button"
        aria-haspopup="dialog"
        accessibilityLabel={value === '' ? label : `${label}, ${value}`}
        testID={testID}
      >
        <Text style={[styles.text, value === '' && styles.placeholder]} testID={`${testID}-text`}>
          {value === '' ? label : value}
        </Text>
        <MaterialCommunityIcons name="menu-down" size={sp(22)} color={palette.muted} aria-hidden />
      </Pressable>
      <Portal>
        <Modal
          visible={open}
          onDismiss={() => setOpen(false)}
          contentContainerStyle={styles.sheet}
          testID={`${testID}-list`}
        >
          <Text ref={focusRef} style={styles.heading}>
            {label}
          </Text>
          <ScrollView role="radiogroup" accessibilityLabel={label}>
            {options.length === 0 && <Text style={styles.empty}>Nothing to choose</Text>}
            {options.map((option, i) => (
              <List.Item
                key={`${i}-${option}`}
                title={option}
                titleStyle={styles.item}
                onPress={() => {
                  // The list is closed here because pressing a row does not dismiss the modal by
                  // itself.
                  setOpen(false);
                  onChange(option);
                }}
                style={option === value ? styles.chosen : undefined}
                role="radio"
                aria-checked={option === value}
                testID={`${testID}-option-${option}`}
              />
            ))}
          </ScrollView>
        </Modal>
      </Portal>
    </>
  );
}

/**
 * `maxHeight` caps the sheet, and a longer list scrolls inside it.
 */
const styles = StyleSheet.create({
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
  sheet: {
    backgroundColor: palette.surface,
    marginHorizontal: wp(8),
    borderRadius: 8,
    paddingVertical: hp(1.5),
    maxHeight: hp(70),
  },
  heading: {
    fontFamily: fontFamilies.semiBold,
    fontSize: sp(16),
    color: palette.heading,
    paddingHorizontal: wp(4),
    paddingBottom: hp(1),
  },
  item: { fontFamily: fontFamilies.regular, fontSize: sp(14) },
  empty: { fontFamily: fontFamilies.regular, padding: wp(4), color: palette.hint },
  chosen: { backgroundColor: palette.accentSoft },
});
