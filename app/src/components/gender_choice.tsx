// The "Male" / "Female" choice of the account forms: the chosen one at full strength, the other
// faded.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hp, sp, wp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';
import { spacePresses } from './space_press';

/**
 * These words are used as they stand: as the label on screen, as the value given to onChange and,
 * in lower case, as the end of each testID.
 */
export type Gender = 'Male' | 'Female';

interface Props {
  /**
   * A plain string, so it can hold neither choice: with '' or 'male' nothing equals it and both
   * choices are faded.
   */
  value: string;
  /**
   * Also called when the choice already selected is tapped. Nothing is stored here, so the picture
   * changes once the parent passes the new value back.
   */
  onChange: (gender: Gender) => void;
  /** Taps do nothing (a profile outside edit mode). */
  disabled?: boolean;
  /** testIDs are `${testIDPrefix}-male` and `${testIDPrefix}-female`. */
  testIDPrefix: string;
}

export function GenderChoices({ value, onChange, disabled = false, testIDPrefix }: Props) {
  return (
    <View>
      <Text style={styles.label}>Gender</Text>
      <View style={styles.genders} role="radiogroup" accessibilityLabel="Gender">
        {(['Male', 'Female'] as const).map((gender) => {
          // The match is exact. With value 'Female', the 'Male' choice gets false and opacity
          // 0.35, and 'Female' stays at full strength.
          const selected = value === gender;
          // Press handler and spacePresses props both lead to onChange with the same gender, and
          // both are left out when disabled. The selected state is still given then, so the choice
          // can be read but not changed.
          return (
            <Pressable
              key={gender}
              onPress={disabled ? undefined : () => onChange(gender)}
              disabled={disabled}
              style={[styles.gender, !selected && styles.faded]}
              role="radio"
              aria-checked={selected}
              {...(disabled ? {} : spacePresses(() => onChange(gender)))}
              accessibilityState={{ selected, disabled }}
              testID={`${testIDPrefix}-${gender.toLowerCase()}`}
            >
              <View style={styles.genderRow}>
                <MaterialCommunityIcons
                  name={gender === 'Male' ? 'gender-male' : 'gender-female'}
                  size={sp(22)}
                  color={green}
                />
                <Text style={styles.genderLabel}>{gender}</Text>
              </View>
              <View style={styles.underline} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: fontFamilies.medium,
    fontSize: sp(15),
    color: palette.textSecondary,
    marginTop: hp(1),
  },
  genders: { flexDirection: 'row', gap: wp(6), marginBottom: hp(1) },
  gender: { flex: 1, paddingVertical: hp(0.5) },
  faded: { opacity: 0.35 },
  genderRow: { flexDirection: 'row', alignItems: 'center', gap: wp(2), paddingBottom: hp(0.8) },
  genderLabel: { fontFamily: fontFamilies.medium, fontSize: sp(15), color: palette.textSoft },
  underline: { height: 2, backgroundColor: green },
});
