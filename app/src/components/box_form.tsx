// The form the add-box and edit-box screens share: its page and header, the timing fields and
// their time picker, the price sections, the pictures, the submit button, and the map pick with
// the location dialog (`useFormState` holds their view state). Screens import it whole, as
// `BoxForm`, and keep only the fields and checks in which they differ.

import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { pickImageFromGallery, type PickedImage } from '../platform/image_picker';
import {
  askToEnableLocationService,
  isLocationServiceOn,
  type Position,
} from '../platform/location_service';
import { PlacePicker, type PickedPlace } from '../platform/place_picker';
import { mapStartFor } from '../utils/city_positions';
import {
  presentTime,
  type BoxCheck,
  type BoxFieldErrors,
  type PriceTexts,
  type TimeOfDay,
} from '../utils/box_form_rules';
import { log } from '../utils/log';
import { showToast } from '../utils/toast';
import { pop } from '../utils/navigation';
import { hp, sp, wp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';
import { TimePickerModal } from './date_pickers';
import { showSnackBar } from './snack_bar';
import {
  BoxField,
  FormHeading,
  ImageGrid,
  ImageTile,
  LocationDialog,
  PriceSection,
  Spinner,
  usePriceSections,
} from './box_form_parts';
import { KeyboardRoom } from './keyboard_room';

/** The page: a white app bar with the back arrow, then the form or, while loading, a spinner. */
export function Page({
  title,
  testID,
  headerRight,
  busy,
  form,
  timeInput,
  onTimePicked,
  onPlacePicked,
  city,
  children,
}: {
  title: string;
  /** The page's test id; the back arrow's is it with "-back" for "-screen". */
  testID: string;
  headerRight?: ReactNode;
  busy: boolean;
  form: FormState;
  timeInput: 'keyboard' | 'picker';
  /** The picked time, or none when the picker was dismissed. */
  onTimePicked: (time: TimeOfDay | undefined) => void;
  /** The latitude and longitude texts of a map pick; "" when it has no position. */
  onPlacePicked: (latitude: string, longitude: string) => void;
  /** The city chosen on the form: where the map opens without the device's position. */
  city?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          onPress={() => pop()}
          testID={testID.replace(/-screen$/, '-back')}
        />
        <Appbar.Content title={title} titleStyle={styles.title} />
        {headerRight}
      </Appbar.Header>
      {busy ? (
        <Spinner />
      ) : (
        <KeyboardRoom>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </KeyboardRoom>
      )}
      {/* Kept mounted while the form shows a spinner. */}
      <BoxTimePicker
        picking={form.time.picking}
        opening={form.time.openings}
        start={form.time.pickerStart}
        inputType={timeInput}
        onPicked={onTimePicked}
      />
      <BoxLocationPickers
        location={form.location}
        start={mapStartFor(city ?? '')}
        onPicked={onPlacePicked}
      />
    </View>
  );
}

/** The view state both forms keep: price sections, time picker, map pick and pictures. */
export function useFormState(
  tiles: number,
  onPicked: {
    thumbnail: (image: PickedImage) => void;
    tile: (tile: number, image: PickedImage) => void;
  },
) {
  const [sections, toggleSection] = usePriceSections();
  return {
    sections,
    toggleSection,
    time: useTimePicking(),
    location: useBoxLocation(),
    pictures: useBoxPictures(tiles, onPicked),
  };
}

export type FormState = ReturnType<typeof useFormState>;

/** The message of a submit check that stopped, as its check says: a toast or a snack bar. */
export function showCheckMessage(check: BoxCheck & { ok: false }): void {
  if (check.snackBar !== undefined) showSnackBar(check.snackBar);
  if (check.toast !== undefined) showToast(check.toast);
}

export type TimeField = 'start' | 'end';

/** "Box Timing*": the Start and End fields, each opening the time picker. */
export function TimingFields({
  startText,
  endText,
  errors,
  onOpen,
  testID,
}: {
  startText: string;
  endText: string;
  errors: BoxFieldErrors;
  onOpen: (which: TimeField) => void;
  testID: string;
}) {
  return (
    <>
      <FormHeading>Box Timing*</FormHeading>
      <View style={styles.timing}>
        <BoxField
          hint="  Start"
          value={startText}
          onPress={() => onOpen('start')}
          error={errors.start}
          style={styles.time}
          testID={`${testID}-start`}
        />
        <Text style={styles.to}>to</Text>
        <BoxField
          hint="  End"
          value={endText}
          onPress={() => onOpen('end')}
          error={errors.end}
          style={styles.time}
          testID={`${testID}-end`}
        />
      </View>
    </>
  );
}

/** Which timing field the picker is open for, and the time it opened at. */
function useTimePicking() {
  const [picking, setPicking] = useState<TimeField | undefined>();
  // Fixed when the picker opens: a redraw a minute later must not reset what is being typed.
  const [pickerStart, setPickerStart] = useState<TimeOfDay>({ hour: 0, minute: 0 });
  // The picker sets its AM/PM half from the hours it mounts with and never again: a picker kept
  // from the last opening showed the old half over the new hours, and a typed 6 became 6 PM.
  const [openings, setOpenings] = useState(0);
  return {
    picking,
    pickerStart,
    openings,
    /** Opens the picker at `current`, or at the present time when there is none. */
    open(which: TimeField, current: TimeOfDay | undefined) {
      setPickerStart(current ?? presentTime());
      setOpenings((count) => count + 1);
      setPicking(which);
    },
    /** Closes the picker and says which field it was open for. */
    close(): TimeField | undefined {
      setPicking(undefined);
      return picking;
    },
  };
}

/** The 12-hour time picker; `onPicked` gets the time, or none when it was dismissed. */
function BoxTimePicker({
  picking,
  opening,
  start,
  inputType,
  onPicked,
}: {
  picking: TimeField | undefined;
  /** How many times the picker was opened: each opening mounts a fresh picker. */
  opening: number;
  start: TimeOfDay;
  inputType: 'keyboard' | 'picker';
  onPicked: (time: TimeOfDay | undefined) => void;
}) {
  return (
    <TimePickerModal
      key={opening}
      locale="en"
      visible={picking !== undefined}
      hours={start.hour}
      minutes={start.minute}
      use24HourClock={false}
      defaultInputType={inputType}
      onDismiss={() => onPicked(undefined)}
      onConfirm={({ hours, minutes }) => onPicked({ hour: hours, minute: minutes })}
    />
  );
}

/** The two price sections, open and closed together with the field checks that read them. */
export function PriceFields({
  weekday,
  weekend,
  onWeekday,
  onWeekend,
  discountHints,
  errors,
  sections,
  onToggle,
  editable,
  testID,
}: {
  weekday: PriceTexts;
  weekend: PriceTexts;
  onWeekday: (value: PriceTexts) => void;
  onWeekend: (value: PriceTexts) => void;
  discountHints: { weekday: string; weekend: string };
  errors: BoxFieldErrors;
  sections: { weekday: boolean; weekend: boolean };
  onToggle: (which: 'weekday' | 'weekend') => void;
  editable?: boolean;
  testID: string;
}) {
  return (
    <>
      <PriceSection
        title="Monday - Thursday Box Price/Hour*"
        discountHint={discountHints.weekday}
        value={weekday}
        onChange={onWeekday}
        errors={{ day: errors.wdDay, night: errors.wdNight }}
        editable={editable}
        open={sections.weekday}
        onToggle={() => onToggle('weekday')}
        testID={`${testID}-weekday`}
      />
      <PriceSection
        title="Friday - Sunday Box Price/Hour*"
        discountHint={discountHints.weekend}
        value={weekend}
        onChange={onWeekend}
        errors={{ day: errors.weDay, night: errors.weNight }}
        editable={editable}
        open={sections.weekend}
        onToggle={() => onToggle('weekend')}
        testID={`${testID}-weekend`}
      />
    </>
  );
}

/** The thumbnail and the five box pictures. */
export function PictureFields({
  thumbnailUri,
  onThumbnail,
  uris,
  onPicture,
  testID,
}: {
  thumbnailUri: string | undefined;
  /** None while the form is read-only. */
  onThumbnail: (() => void) | undefined;
  uris: readonly (string | undefined)[];
  onPicture: (tile: number) => void;
  testID: string;
}) {
  return (
    <>
      <FormHeading note="(Only 1 Image)">Thumbnail Image* </FormHeading>
      <ImageTile wide uri={thumbnailUri} onPress={onThumbnail} testID={`${testID}-thumbnail`} />
      <FormHeading note="(Mini. 1 Image Max. 5 Image)">Box Image* </FormHeading>
      <ImageGrid uris={uris} onPress={onPicture} testID={`${testID}-picture`} />
    </>
  );
}

/** Pictures picked from the gallery for the thumbnail and the tiles; `onPicked` hands them on. */
function useBoxPictures(
  tiles: number,
  onPicked: {
    thumbnail: (image: PickedImage) => void;
    tile: (tile: number, image: PickedImage) => void;
  },
) {
  const [thumbnail, setThumbnail] = useState<PickedImage | undefined>();
  const [pictures, setPictures] = useState<(PickedImage | undefined)[]>(() =>
    Array.from({ length: tiles }, () => undefined),
  );
  return {
    thumbnail,
    pictures,
    /** takePhoto */
    async pickThumbnail() {
      const image = await pickImageFromGallery();
      if (!image) return;
      setThumbnail(image);
      onPicked.thumbnail(image);
    },
    /** takePhotoNew */
    async pickPicture(tile: number) {
      const image = await pickImageFromGallery();
      if (!image) return;
      setPictures((current) => current.map((p, i) => (i === tile ? image : p)));
      onPicked.tile(tile, image);
    },
  };
}

export function SubmitButton({
  label,
  onPress,
  loading,
  testID,
}: {
  label: string;
  onPress: () => void;
  loading?: boolean;
  testID: string;
}) {
  return (
    <Button
      mode="contained"
      uppercase={false}
      buttonColor={green}
      textColor={palette.surface}
      onPress={onPress}
      loading={loading}
      style={styles.submit}
      contentStyle={styles.submitContent}
      labelStyle={styles.submitLabel}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/** The map pick and the "Enable Location" dialog of a box form. */
function useBoxLocation() {
  const [pickingPlace, setPickingPlace] = useState(false);
  const [dialog, setDialog] = useState(false);
  /** checkLocationPermission2: the dialog when the device's location service is off. */
  const checkService = async () => {
    if (!(await isLocationServiceOn())) setDialog(true);
  };
  return {
    pickingPlace,
    dialog,
    checkService,
    showDialog: () => setDialog(true),
    openMap: () => setPickingPlace(true),
    closeMap: () => setPickingPlace(false),
    dismiss: () => setDialog(false),
    async enable() {
      setDialog(false);
      // Asked in place: shown again while the service stays off. Sent to the settings: the
      // vendor comes back when done, and the location icon checks again.
      if ((await askToEnableLocationService()) === 'asked') await checkService();
    },
  };
}

/** The place picker and the location dialog; a pick hands on its latitude and longitude texts. */
function BoxLocationPickers({
  location,
  start,
  onPicked,
}: {
  location: ReturnType<typeof useBoxLocation>;
  start: Position;
  /** The texts are "" when the pick has no position. */
  onPicked: (latitude: string, longitude: string) => void;
}) {
  const placePicked = (place: PickedPlace) => {
    const lat = place.geometry ? String(place.geometry.latitude) : '';
    const lng = place.geometry ? String(place.geometry.longitude) : '';
    onPicked(lat, lng);
    log('Address is : ' + place.formattedAddress);
    log('Lat : ' + lat + ', Long : ' + lng);
    location.closeMap();
  };
  return (
    <>
      <PlacePicker
        visible={location.pickingPlace}
        initialPosition={start}
        useCurrentLocation
        onPlacePicked={placePicked}
        onClose={location.closeMap}
      />
      <LocationDialog
        visible={location.dialog}
        onEnable={() => void location.enable()}
        onDismiss={location.dismiss}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  bar: { backgroundColor: palette.surface, elevation: 0 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: sp(20), color: palette.heading },
  body: { padding: 20 },
  timing: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { width: wp(30) },
  to: { fontFamily: fontFamilies.regular, fontSize: sp(14), color: palette.textSecondary },
  submit: { marginTop: hp(3), borderRadius: 12 },
  submitContent: { height: hp(7.6), minHeight: 44 },
  submitLabel: { fontFamily: fontFamilies.semiBold, fontSize: sp(16) },
});
