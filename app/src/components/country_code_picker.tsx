/*
 * Shows the chosen dial code as a small button that opens a modal list of countries. The caller
 * owns the chosen country and gets a whole `Country` back through `onChange`; only whether the
 * list is open is kept here. Picking a row closes the list and then reports the choice, while
 * dismissing it or pressing Escape closes it and reports nothing. `useDialogFocus` moves the focus
 * into the list, which works only while the id it is given equals the modal's test id.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { List, Modal, Portal } from 'react-native-paper';

import { hp, sp, wp } from '../utils/scale';
import { fontFamilies, palette } from '../utils/theme';
import { useDialogFocus } from './dialog_focus';

export interface Country {
  /**
   * Serves as the React key of its row, so it must be unique in the list.
   */
  name: string;
  /**
   * Written with its plus sign, because it is displayed as it stands. It also identifies the
   * choice: two countries sharing a code would both be marked as chosen and get the same test id.
   */
  dialCode: string;
}

/** A short list, India first; the choice only changes what the picker shows. */
export const countries: readonly Country[] = [
  { name: 'India', dialCode: '+91' },
  { name: 'United Arab Emirates', dialCode: '+971' },
  { name: 'Kuwait', dialCode: '+965' },
  { name: 'Saudi Arabia', dialCode: '+966' },
  { name: 'Nepal', dialCode: '+977' },
  { name: 'Bangladesh', dialCode: '+880' },
  { name: 'Sri Lanka', dialCode: '+94' },
  { name: 'United Kingdom', dialCode: '+44' },
  { name: 'United States', dialCode: '+1' },
];

interface Props {
  value: Country;
  /**
   * Called for the current country too if it is picked again.
   */
  onChange: (country: Country) => void;
  /**
   * Give each picker its own id when two are on screen, since the list's id is built from it.
   */
  testID?: string;
}

export function CountryCodePicker({ value, onChange, testID = 'country-code' }: Props) {
  const [open, setOpen] = useState(false);
  // On a phone the returned ref, set on the heading, is what moves the screen reader into the
  // list.
  const focusRef = useDialogFocus(open, `${testID}-list`, () => setOpen(false));
  return (
    <>
      <Pressable
        style={styles.anchor}
        onPress={() => setOpen(true)}
        role="button"
        aria-haspopup="dialog"
        accessibilityLabel={`Country code ${value.dialCode}`}
        testID={testID}
      >
        <Text style={styles.code}>{value.dialCode}</Text>
        <MaterialCommunityIcons name="menu-down" size={sp(20)} color={palette.muted} aria-hidden />
      </Pressable>
      <Portal>
        <Modal
          visible={open}
          onDismiss={() => setOpen(false)}
          contentContainerStyle={styles.sheet}
          testID={`${testID}-list`}
        >
          <Text ref={focusRef} style={styles.heading}>
            Select country
          </Text>
          <ScrollView role="radiogroup" accessibilityLabel="Select country">
            {countries.map((country) => (
              <List.Item
                key={country.name}
                title={country.name}
                titleStyle={styles.item}
                right={() => <Text style={styles.itemCode}>{country.dialCode}</Text>}
                onPress={() => {
                  // A press on a row does not dismiss the modal by itself, so the list is closed
                  // here.
                  setOpen(false);
                  onChange(country);
                }}
                style={country.dialCode === value.dialCode ? styles.chosen : undefined}
                role="radio"
                aria-checked={country.dialCode === value.dialCode}
                testID={`${testID}-${country.dialCode}`}
              />
            ))}
          </ScrollView>
        </Modal>
      </Portal>
    </>
  );
}

/**
 * The sheet's `maxHeight` makes a long list scroll inside it rather than outgrow the screen.
 */
const styles = StyleSheet.create({
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingRight: wp(1),
    marginRight: wp(1),
  },
  code: { fontFamily: fontFamilies.medium, fontSize: sp(15), color: palette.textSoft },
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
  itemCode: {
    fontFamily: fontFamilies.medium,
    fontSize: sp(14),
    color: palette.textSecondary,
    alignSelf: 'center',
  },
  chosen: { backgroundColor: palette.accentSoft },
});
