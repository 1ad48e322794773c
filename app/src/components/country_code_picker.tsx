import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';

import { sp, wp } from '../utils/scale';
import { fontFamilies } from '../utils/theme';

export interface Country {
  name: string;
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
  onChange: (country: Country) => void;
  testID?: string;
}

export function CountryCodePicker({ value, onChange, testID = 'country-code' }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          style={styles.anchor}
          onPress={() => setOpen(true)}
          role="button"
          accessibilityLabel={`Country code ${value.dialCode}`}
          testID={testID}
        >
          <Text style={styles.code}>{value.dialCode}</Text>
          <MaterialCommunityIcons name="menu-down" size={sp(20)} color="#555555" />
        </Pressable>
      }
    >
      {countries.map((country) => (
        <Menu.Item
          key={country.name}
          title={`${country.name} (${country.dialCode})`}
          titleStyle={styles.item}
          onPress={() => {
            setOpen(false);
            onChange(country);
          }}
          testID={`${testID}-${country.dialCode}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingRight: wp(1),
    marginRight: wp(1),
  },
  code: { fontFamily: fontFamilies.medium, fontSize: sp(15), color: '#222222' },
  item: { fontFamily: fontFamilies.regular, fontSize: sp(14) },
});
