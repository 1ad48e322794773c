import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type ReactNode, useState } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { sp, wp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';
import { TappableField } from './tappable_field';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  /** Shown before the field, as on the account forms. */
  icon?: IconName;
  /** The hint; on the web it is the input's placeholder. */
  hint: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** Validation message shown under the field. */
  error?: string;
  /** Hidden text with an eye toggle at the end; hidden when the field is created. */
  secret?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  maxLength?: number;
  /** A read-only field that reacts to a tap (the date of birth). */
  onPress?: () => void;
  /** False shows the text without letting it be changed. */
  editable?: boolean;
  /** Something drawn between the icon and the field (the country-code picker). */
  prefix?: ReactNode;
  testID: string;
}

/** One form row: optional icon, an underlined text field, and its validation text below. */
export function FormField({
  icon,
  hint,
  value,
  onChangeText,
  error,
  secret = false,
  keyboardType,
  autoCapitalize = 'none',
  autoComplete,
  maxLength,
  onPress,
  editable = true,
  prefix,
  testID,
}: Props) {
  const [hidden, setHidden] = useState(true);
  const readOnly = onPress !== undefined;

  const input = (
    <TextInput
      mode="flat"
      placeholder={hint}
      accessibilityLabel={hint.trim()}
      value={value}
      onChangeText={onChangeText}
      editable={editable && !readOnly}
      secureTextEntry={secret && hidden}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      autoComplete={autoComplete}
      autoCorrect={false}
      maxLength={maxLength}
      error={error !== undefined}
      dense
      style={styles.input}
      contentStyle={styles.inputText}
      underlineColor={palette.border}
      activeUnderlineColor={green}
      right={
        secret ? (
          <TextInput.Icon
            icon={hidden ? 'eye-off-outline' : 'eye-outline'}
            onPress={() => setHidden((h) => !h)}
            forceTextInputFocus={false}
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            testID={`${testID}-eye`}
          />
        ) : undefined
      }
      focusable={!readOnly}
      testID={testID}
    />
  );

  return (
    <View>
      <View style={styles.row}>
        {icon && (
          <MaterialCommunityIcons name={icon} size={sp(22)} color={green} style={styles.icon} />
        )}
        {prefix}
        {readOnly && onPress ? (
          <TappableField label={hint} value={value} onPress={onPress} testID={`${testID}-open`}>
            {input}
          </TappableField>
        ) : (
          <View style={styles.grow}>{input}</View>
        )}
      </View>
      {error !== undefined && (
        <HelperText type="error" visible style={styles.error} testID={`${testID}-error`}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: wp(2) },
  grow: { flex: 1 },
  input: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  inputText: { fontFamily: fontFamilies.regular, fontSize: sp(15), paddingHorizontal: 0 },
  error: { fontFamily: fontFamilies.regular, fontSize: sp(12), paddingHorizontal: 0 },
});
