// View pieces shared by the add-box, edit-box and box-profile forms.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  HelperText,
  Portal,
  TextInput,
} from 'react-native-paper';

import type { PriceTexts } from '../utils/box_form_rules';
import { hp, sp, wp } from '../utils/scale';
import { fontFamilies, green, greenText, palette } from '../utils/theme';
import type { IconName } from './form_field';
import { TappableField } from './tappable_field';

interface FieldProps {
  /**
   * Drawn before the field; without it the input takes the whole row.
   */
  icon?: IconName;
  /**
   * Shown as the placeholder. Trimmed, it also names the input for a screen reader when `label` is
   * absent.
   */
  hint: string;
  /** What a screen reader calls the field where it shows no hint. */
  label?: string;
  /**
   * The field keeps no copy of its own, so the caller must store what `onChangeText` reports and
   * pass it back here.
   */
  value: string;
  onChangeText?: (text: string) => void;
  /**
   * Undefined means no error. Even an empty string counts as one: it colours the field and draws
   * an empty message row.
   */
  error?: string;
  /** False locks the text (read-only mode, or a field only a picker fills). */
  editable?: boolean;
  /** A read-only field that reacts to a tap (the time fields). */
  onPress?: () => void;
  /** An icon button at the end of the field (the map pick). */
  endIcon?: IconName;
  /** What the end icon does, for a screen reader. */
  endIconLabel?: string;
  /**
   * Reached only through the button that `endIcon` draws, so it has no effect on its own.
   */
  onEndIconPress?: () => void;
  keyboardType?: TextInputProps['keyboardType'];
  maxLength?: number;
  /**
   * Switches to the tall outlined box and decides the look even when `wrap` is set as well.
   */
  multiline?: boolean;
  /** A one-field text that wraps onto further lines instead of running out of view. */
  wrap?: boolean;
  /**
   * Applied to the outer view after its own style, so it can override the margin or set a width,
   * as the 80-wide discount field does.
   */
  style?: object;
  /**
   * Root of the derived ids: `-open` for the tappable wrapper, `-end` for the end icon and
   * `-error` for the message.
   */
  testID: string;
}

/** One row of a box form: optional icon, a text field, and its check message below. */
export function BoxField({
  icon,
  hint,
  label,
  value,
  onChangeText,
  error,
  editable = true,
  onPress,
  endIcon,
  endIconLabel,
  onEndIconPress,
  keyboardType,
  maxLength,
  multiline = false,
  wrap = false,
  style,
  testID,
}: FieldProps) {
  const tappable = onPress !== undefined;
  // A wrapping field grows with its lines (a box's slot list was clipped mid-line), measured once
  // per text: its own height feeds back into what it measures.
  const [grown, setGrown] = useState<{ text: string; height: number } | undefined>(undefined);
  const input = (
    <TextInput
      mode={multiline ? 'outlined' : 'flat'}
      placeholder={hint}
      accessibilityLabel={label ?? hint.trim()}
      value={value}
      onChangeText={onChangeText}
      editable={editable && !tappable}
      keyboardType={keyboardType}
      maxLength={maxLength}
      multiline={multiline || wrap}
      numberOfLines={multiline ? 10 : undefined}
      error={error !== undefined}
      dense
      style={
        multiline
          ? styles.multiline
          : grown
            ? [styles.input, { height: grown.height }]
            : styles.input
      }
      onContentSizeChange={
        wrap && !multiline
          ? (e) => {
              const height = Math.ceil(e.nativeEvent.contentSize.height);
              setGrown((now) => (now?.text === value ? now : { text: value, height }));
            }
          : undefined
      }
      outlineStyle={multiline ? styles.outline : undefined}
      contentStyle={wrap && !multiline ? [styles.inputText, styles.wrapText] : styles.inputText}
      underlineColor={palette.border}
      activeUnderlineColor={green}
      activeOutlineColor={green}
      right={
        endIcon ? (
          <TextInput.Icon
            icon={endIcon}
            color={green}
            onPress={onEndIconPress}
            forceTextInputFocus={false}
            accessibilityLabel={endIconLabel}
            testID={`${testID}-end`}
          />
        ) : undefined
      }
      focusable={!tappable}
      testID={testID}
    />
  );
  return (
    <View style={[styles.field, style]}>
      <View style={styles.row}>
        {icon && (
          <MaterialCommunityIcons name={icon} size={sp(22)} color={green} style={styles.icon} />
        )}
        {tappable && onPress ? (
          <TappableField
            label={label ?? hint}
            value={value}
            onPress={onPress}
            testID={`${testID}-open`}
          >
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

/**
 * The note is nested in the heading's own text, so it runs on inline and wraps with it. No space
 * is added between the two, so `note` has to bring its own.
 */
export function FormHeading({ children, note }: { children: string; note?: string }) {
  return (
    <Text style={styles.heading}>
      {children}
      {note !== undefined && <Text style={styles.note}>{note}</Text>}
    </Text>
  );
}

interface PriceProps {
  title: string;
  discountHint: string;
  value: PriceTexts;
  /**
   * Gets a full copy with one text replaced. With day "500", night "700" and discount "10", typing
   * "550" under Day reports "550", "700" and "10".
   */
  onChange: (value: PriceTexts) => void;
  /**
   * Covers Day and Night only; the discount field is given no message.
   */
  errors?: { day?: string; night?: string };
  /** Collapsed sections are not checked; the caller reads this to check only open ones. */
  open: boolean;
  /**
   * The section holds no state, so the caller must flip `open` here.
   */
  onToggle: () => void;
  /**
   * False locks all three texts, but the header still opens and closes the section.
   */
  editable?: boolean;
  testID: string;
}

/** A collapsible section with the Day and Night prices, and its discount beside it. */
export function PriceSection({
  title,
  discountHint,
  value,
  onChange,
  errors,
  open,
  onToggle,
  editable = true,
  testID,
}: PriceProps) {
  // Collapsing unmounts the Day and Night fields, yet their texts survive because they live in
  // `value`. The discount field stands outside the `open` test and stays visible and usable while
  // the section is collapsed.
  return (
    <View style={styles.priceRow}>
      <View style={styles.grow}>
        <Pressable
          style={styles.priceHeader}
          onPress={onToggle}
          role="button"
          aria-expanded={open}
          testID={testID}
        >
          <Text style={styles.priceTitle}>{title}</Text>
          <MaterialCommunityIcons
            name={open ? 'chevron-up' : 'chevron-down'}
            size={sp(22)}
            color={palette.muted}
            aria-hidden
          />
        </Pressable>
        {open && (
          <View>
            <BoxField
              hint="Day"
              value={value.day}
              onChangeText={(day) => onChange({ ...value, day })}
              keyboardType="number-pad"
              editable={editable}
              error={errors?.day}
              testID={`${testID}-day`}
            />
            <BoxField
              hint="Night"
              value={value.night}
              onChangeText={(night) => onChange({ ...value, night })}
              keyboardType="number-pad"
              editable={editable}
              error={errors?.night}
              testID={`${testID}-night`}
            />
          </View>
        )}
      </View>
      <BoxField
        hint={discountHint}
        value={value.discount}
        onChangeText={(discount) => onChange({ ...value, discount })}
        keyboardType="number-pad"
        editable={editable}
        style={styles.discount}
        testID={`${testID}-discount`}
      />
    </View>
  );
}

interface TileProps {
  /**
   * Undefined and an empty string both count as no picture.
   */
  uri: string | undefined;
  /**
   * Without it the tile is a plain image rather than a button.
   */
  onPress?: () => void;
  /**
   * Uses the 190-high tile, which sets no width and takes what its parent gives, instead of the
   * small dashed one.
   */
  wide?: boolean;
  /** What the tile holds, for a screen reader; "Thumbnail" or "Picture" when absent. */
  label?: string;
  testID: string;
}

/** A picture tile: the picture when there is one, else an add mark. */
export function ImageTile({ uri, onPress, wide = false, label, testID }: TileProps) {
  // This name is worked into a longer phrase below, so it should read as a plain noun such as
  // "Picture 2".
  const name = label ?? (wide ? 'Thumbnail' : 'Picture');
  const picture = uri ? (
    // The tile itself carries the name: the picture inside is decorative.
    <Image
      source={{ uri }}
      style={styles.picture}
      contentFit="cover"
      accessibilityLabel=""
      testID={`${testID}-image`}
    />
  ) : (
    <MaterialCommunityIcons name="image-plus" size={sp(28)} color={palette.disabled} aria-hidden />
  );
  // With nothing to press, the tile is announced as an image; an empty one reads "Picture 2:
  // none", so the gap is heard too.
  if (!onPress) {
    return (
      <View
        style={wide ? styles.wideTile : styles.tile}
        role="img"
        accessibilityLabel={uri ? name : `${name}: none`}
        testID={testID}
      >
        {picture}
      </View>
    );
  }
  // The spoken name states the action: "Change picture 2" when there is a picture, "Add picture 2"
  // when there is not.
  return (
    <Pressable
      style={wide ? styles.wideTile : styles.tile}
      onPress={onPress}
      role="button"
      accessibilityLabel={uri ? `Change ${name.toLowerCase()}` : `Add ${name.toLowerCase()}`}
      testID={testID}
    >
      {picture}
    </Pressable>
  );
}

/** Five picture tiles: three in the first row, two and an empty place in the second. */
export function ImageGrid({
  uris,
  onPress,
  testID,
}: {
  /**
   * Position decides the tile. A short array or an undefined entry leaves an add mark, and entries
   * after the fifth are not drawn.
   */
  uris: readonly (string | undefined)[];
  /**
   * Receives the index counted from 0, while the labels and test ids count from 1.
   */
  onPress?: (tile: number) => void;
  testID: string;
}) {
  // For i = 3 this shows `uris[3]`, is called "Picture 4", has a test id ending in `-4` and
  // reports 3 when pressed. The handler is wrapped only if one was given: an arrow function passed
  // regardless would turn read-only tiles into buttons.
  const tile = (i: number) => (
    <ImageTile
      key={i}
      uri={uris[i]}
      onPress={onPress ? () => onPress(i) : undefined}
      label={`Picture ${i + 1}`}
      testID={`${testID}-${i + 1}`}
    />
  );
  // The rows spread their children to both edges, so the empty view stands in for a sixth tile.
  // Without it the fifth tile would move to the right edge instead of staying in the middle
  // column.
  return (
    <View>
      <View style={styles.tiles}>{[0, 1, 2].map(tile)}</View>
      <View style={styles.tiles}>
        {[3, 4].map(tile)}
        <View style={styles.tileSpace} />
      </View>
    </View>
  );
}

/**
 * Centres itself with `flex: 1`, so its parent must have height to give.
 */
export function Spinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        accessibilityLabel="Loading"
        color={green}
        size="large"
        testID="box-form-spinner"
      />
    </View>
  );
}

/** The "Enable Location" dialog; "Not now", a tap outside or Back closes it. */
export function LocationDialog({
  visible,
  onEnable,
  onDismiss,
}: {
  /**
   * Owned by the caller; the dialog does not hide itself.
   */
  visible: boolean;
  /**
   * The Enable button calls this alone, not `onDismiss`, so the caller must also clear `visible`
   * here if the dialog is to close.
   */
  onEnable: () => void;
  onDismiss: () => void;
}) {
  // The buttons sit in a plain row because `Dialog.Actions` forces upper-case labels on an MD2
  // theme.
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={styles.dialog}
        testID="location-dialog"
      >
        <Dialog.Title style={styles.dialogTitle}>Enable Location</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>Please enable location services to use this app.</Text>
        </Dialog.Content>
        <View style={styles.actions}>
          <Button
            uppercase={false}
            textColor={greenText}
            onPress={onDismiss}
            testID="location-not-now"
          >
            Not now
          </Button>
          <Button
            uppercase={false}
            textColor={greenText}
            onPress={onEnable}
            testID="location-enable"
          >
            Enable
          </Button>
        </View>
      </Dialog>
    </Portal>
  );
}

/** Collapsible state of the two price sections; both start collapsed. */
export function usePriceSections(): [
  { weekday: boolean; weekend: boolean },
  (which: 'weekday' | 'weekend') => void,
] {
  const [open, setOpen] = useState({ weekday: false, weekend: false });
  // The updater works from the latest state, so two quick toggles both count. Only the named
  // section flips: "weekend" on two closed sections gives weekday false and weekend true.
  return [open, (which) => setOpen((o) => ({ ...o, [which]: !o[which] }))];
}

/**
 * Children share the width only if they flex. A `BoxField` does not by itself, so give it a
 * `style` with `flex: 1` to fill its part.
 */
export function FormRow({ children }: { children: ReactNode }) {
  return <View style={styles.formRow}>{children}</View>;
}

const styles = StyleSheet.create({
  field: { marginVertical: hp(0.4) },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: wp(2) },
  grow: { flex: 1 },
  input: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  multiline: { backgroundColor: palette.surface, height: 200 },
  outline: { borderRadius: 13 },
  inputText: { fontFamily: fontFamilies.regular, fontSize: sp(15) },
  // Fixed, so the field's measured height is its lines: the flat field centres one line with
  // padding that grows with its height.
  wrapText: { paddingTop: 8, paddingBottom: 8 },
  error: { fontFamily: fontFamilies.regular, fontSize: sp(12), paddingHorizontal: 0 },
  heading: {
    fontFamily: fontFamilies.medium,
    fontSize: sp(15),
    color: palette.textSoft,
    marginTop: hp(1.5),
    marginBottom: hp(0.8),
  },
  note: { fontFamily: fontFamilies.regular, fontSize: sp(11), color: palette.disabled },
  priceRow: { flexDirection: 'row', alignItems: 'flex-start', gap: wp(3), marginVertical: hp(0.6) },
  priceHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: hp(1.2),
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  priceTitle: {
    flex: 1,
    fontFamily: fontFamilies.medium,
    fontSize: sp(13),
    color: palette.textSoft,
  },
  discount: { width: 80 },
  tiles: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: hp(1.2) },
  tile: {
    width: wp(25),
    height: 90,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.disabled,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tileSpace: { width: wp(25) },
  wideTile: {
    height: 190,
    borderRadius: 12,
    backgroundColor: palette.hairline,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: palette.surface },
  dialogTitle: { fontFamily: fontFamilies.semiBold },
  dialogText: { fontFamily: fontFamilies.regular },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  formRow: { flexDirection: 'row', alignItems: 'center', gap: wp(2) },
});
