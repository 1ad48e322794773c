// A multi-select drop-down: a field that lists the ticked texts, and a dialog of checkboxes that
// edits them.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Checkbox, Dialog, Portal } from 'react-native-paper';

import { hp, sp, wp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';
import type { IconName } from './form_field';

interface Props {
  placeholder: string;
  options: readonly string[];
  /** Ticked texts, in the order ticked. */
  selected: readonly string[];
  onChange: (selected: string[]) => void;
  icon?: IconName;
  /** A tap on the leading icon (the slot field re-filters its choices). */
  onIconPress?: () => void;
  testID: string;
}

export function MultiSelect({
  placeholder,
  options,
  selected,
  onChange,
  icon,
  onIconPress,
  testID,
}: Props) {
  const [open, setOpen] = useState(false);

  const toggle = (option: string) => {
    onChange(
      selected.includes(option) ? selected.filter((s) => s !== option) : [...selected, option],
    );
  };

  return (
    <View style={styles.row}>
      {icon && (
        <Pressable onPress={onIconPress} disabled={!onIconPress} testID={`${testID}-icon`}>
          <MaterialCommunityIcons name={icon} size={sp(22)} color={green} style={styles.icon} />
        </Pressable>
      )}
      <Pressable
        style={styles.field}
        onPress={() => setOpen(true)}
        role="button"
        accessibilityLabel={placeholder.trim()}
        testID={testID}
      >
        <Text
          style={[styles.text, selected.length === 0 && styles.placeholder]}
          testID={`${testID}-text`}
        >
          {selected.length === 0 ? placeholder : selected.join(', ')}
        </Text>
        <MaterialCommunityIcons name="menu-down" size={sp(22)} color={palette.muted} />
      </Pressable>
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} testID={`${testID}-dialog`}>
          <Dialog.Title style={styles.title}>{placeholder.trim()}</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView>
              {options.length === 0 && <Text style={styles.empty}>Nothing to choose</Text>}
              {options.map((option, i) => (
                <Checkbox.Item
                  key={`${i}-${option}`}
                  label={option}
                  labelStyle={styles.option}
                  status={selected.includes(option) ? 'checked' : 'unchecked'}
                  color={green}
                  mode="android"
                  position="leading"
                  onPress={() => toggle(option)}
                  testID={`${testID}-option-${option}`}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <View style={styles.actions}>
            <Button
              uppercase={false}
              textColor={green}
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
  option: { fontFamily: fontFamilies.regular, fontSize: sp(14), textAlign: 'left' },
  empty: { fontFamily: fontFamilies.regular, padding: wp(4), color: palette.hint },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
});
