// The add-box form: name, opening hours, the catalogue slots inside them, location, facilities,
// prices, rules and pictures, checked in a fixed order and sent by BoxRegisterController.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import {
  BoxField,
  FormHeading,
  ImageGrid,
  ImageTile,
  LocationDialog,
  PriceSection,
  Spinner,
  usePriceSections,
  type PriceTexts,
} from '../components/box_form_parts';
import { ChoiceDropDown } from '../components/choice_drop_down';
import { TimePickerModal } from '../components/date_pickers';
import { MultiSelect } from '../components/multi_select';
import { BoxRegisterController, boxTileCount } from '../controllers/box_register_controller';
import { BoxSlotsController } from '../controllers/box_slots_controller';
import { FacilitiesController } from '../controllers/facilities_controller';
import type { FacilityModel } from '../models/facility_model';
import type { SlotModel } from '../models/time_slot_model';
import { pickImageFromGallery, type PickedImage } from '../platform/image_picker';
import {
  askToEnableLocationService,
  isLocationServiceOn,
  requestLocationPermission,
  type Position,
} from '../platform/location_service';
import { PlacePicker, type PickedPlace } from '../platform/place_picker';
import { useController } from '../utils/controller_registry';
import { log } from '../utils/log';
import { pop, push, type RootStackParamList } from '../utils/navigation';
import { hp, sp, wp } from '../utils/scale';
import { showToast } from '../utils/toast';
import { fontFamilies, green } from '../utils/theme';

// ---------------------------------------------------------------------------------------------
// Times and slots

/** A picked time of day: hour 0 to 23. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The time text of a picked time: "6 : 5  pm " for 18:05; "0 : 0   " for no time. */
export function timeText(time: TimeOfDay | undefined): string {
  if (!time) return '0 : 0   ';
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour} : ${time.minute}  ${time.hour >= 12 ? 'pm' : 'am'} `;
}

/** Today's local date at the hour and minute of `time`, seconds zero. */
export function convertTimeOfDayToDateTime(time: TimeOfDay, now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute, 0, 0);
}

const dayTimePattern = /(\d{1,2}):(\d{2})\s*(AM|PM)/;

/** One half of a slot text as today's date-time; the present moment when it holds no time. */
export function parseTime(text: string, now: Date = new Date()): Date {
  const match = dayTimePattern.exec(text);
  if (!match) {
    log(`Error parsing time string "${text}": FormatException: Invalid time format`);
    return new Date(now.getTime());
  }
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  if (match[3] === 'PM' && hour !== 12) hour += 12;
  if (match[3] === 'AM' && hour === 12) hour = 0;
  // Out-of-range values roll over into the following hours or day, as Date does.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
}

function isMidnight(d: Date): boolean {
  return (
    d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0
  );
}

function lastSecondOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0);
}

/** The catalogue slots that overlap the opening hours, earliest first. */
export function filterSlots(
  openingTime: TimeOfDay | undefined,
  closingTime: TimeOfDay | undefined,
  slotTimes: readonly string[],
  now: Date = new Date(),
): string[] {
  if (!openingTime || !closingTime) return [];
  const start = convertTimeOfDayToDateTime(openingTime, now);
  let end = convertTimeOfDayToDateTime(closingTime, now);
  // Closing at 12 am means the end of the day.
  if (end.getHours() === 0 && end.getMinutes() === 0) end = lastSecondOfDay(end);

  const kept: string[] = [];
  for (const slot of slotTimes) {
    try {
      const halves = slot.split('-');
      if (halves.length !== 2) {
        log('Invalid slot format: ' + slot);
        continue;
      }
      const slotStart = parseTime(halves[0].trim(), now);
      let slotEnd = parseTime(halves[1].trim(), now);
      if (isMidnight(slotEnd)) slotEnd = lastSecondOfDay(slotEnd);
      if (slotStart < end && slotEnd > start) kept.push(slot);
    } catch (e) {
      log(`Error processing slot "${slot}": ${String(e)}`);
    }
  }
  const sorted = kept
    .map((slot) => ({ slot, at: parseTime(slot.split('-')[0].trim(), now).getTime() }))
    .sort((a, b) => a.at - b.at)
    .map((entry) => entry.slot);
  log('Filtered Slots: [' + sorted.join(', ') + ']');
  return sorted;
}

/** The present time of day. */
export function presentTime(): TimeOfDay {
  const now = new Date();
  return { hour: now.getHours(), minute: now.getMinutes() };
}

// ---------------------------------------------------------------------------------------------
// Submit checks

/** A whole number with optional blanks around it and a sign; undefined otherwise. */
export function parseWholeNumber(text: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text.trim()) : undefined;
}

/** Ids of the chosen texts: the first catalogue entry with that text; undefined when one is missing. */
export function idsOf(
  chosen: readonly string[],
  catalogue: readonly { id: string; text: string }[],
): string | undefined {
  const ids: string[] = [];
  for (const text of chosen) {
    const entry = catalogue.find((c) => c.text === text);
    if (!entry) return undefined;
    ids.push(entry.id);
  }
  return ids.join(',');
}

export function slotCatalogue(model: SlotModel | undefined): { id: string; text: string }[] {
  return (model?.results ?? []).map((s) => ({ id: s.id, text: s.time }));
}

export function facilityCatalogue(
  model: FacilityModel | undefined,
): { id: string; text: string }[] {
  return (model?.results ?? []).map((f) => ({ id: f.id, text: f.name }));
}

export interface AddBoxForm {
  chosenFacilities: readonly string[];
  chosenSlots: readonly string[];
  weekday: PriceTexts;
  weekend: PriceTexts;
  hasThumbnail: boolean;
  hasFirstPicture: boolean;
  pickedLatitude: string;
  state: string;
  city: string;
  area: string;
}

export type AddBoxCheck =
  | { ok: false; toast?: string }
  | {
      ok: true;
      prices: [number, number, number, number];
      timeSlots: string;
      facilities: string;
    };

/** Steps 3 to 10 of the submit, in their fixed order; the first failing one decides. */
export function checkAddBox(
  form: AddBoxForm,
  slots: SlotModel | undefined,
  facilities: FacilityModel | undefined,
): AddBoxCheck {
  if (form.chosenFacilities.length === 0) return { ok: false, toast: 'Please select any Facility' };
  if (form.chosenSlots.length === 0) return { ok: false, toast: 'Please select any Time Slot' };
  const priceTexts = [form.weekday.day, form.weekday.night, form.weekend.day, form.weekend.night];
  if (priceTexts.some((text) => text === '')) {
    return { ok: false, toast: 'Please add weekday & weekend Price' };
  }
  const prices = priceTexts.map(parseWholeNumber);
  // A price that is not a whole number stops the tap without a message.
  if (prices.some((p) => p === undefined)) return { ok: false };
  const timeSlots = idsOf(form.chosenSlots, slotCatalogue(slots));
  if (timeSlots === undefined) return { ok: false };
  const facilityIds = idsOf(form.chosenFacilities, facilityCatalogue(facilities));
  if (facilityIds === undefined) return { ok: false };
  if (!form.hasThumbnail) return { ok: false, toast: 'Please select Thumbnail Image' };
  if (!form.hasFirstPicture) return { ok: false, toast: 'Please select atleast 1 box Image' };
  if (form.pickedLatitude === '') {
    if (form.state === '') return { ok: false, toast: 'Please Select Your State' };
    if (form.city === '') return { ok: false, toast: 'Please Select Your City' };
    if (form.area === '') return { ok: false, toast: 'Please Add Your Area' };
  }
  return {
    ok: true,
    prices: prices as [number, number, number, number],
    timeSlots,
    facilities: facilityIds,
  };
}

// ---------------------------------------------------------------------------------------------
// Screen

export const initialMapPosition: Position = { latitude: 21.0, longitude: 22.0 };

const emptyPrices: PriceTexts = { day: '', night: '', discount: '' };

type Errors = Partial<
  Record<
    'boxName' | 'start' | 'end' | 'pinCode' | 'rules' | 'wdDay' | 'wdNight' | 'weDay' | 'weNight',
    string
  >
>;

function required(text: string, message: string): string | undefined {
  return text === '' ? message : undefined;
}

export const AddBox = observer(function AddBox({
  route,
}: NativeStackScreenProps<RootStackParamList, 'AddBox'>) {
  const { fromRegistration, vendorId = '', accessToken = '' } = route.params;
  const facilitiesController = useController(FacilitiesController);
  const slotsController = useController(BoxSlotsController);
  const register = useController(BoxRegisterController);

  const [isSubmitting, setSubmitting] = useState(false);
  const [boxName, setBoxName] = useState('');
  const [openingTime, setOpeningTime] = useState<TimeOfDay | undefined>();
  const [closingTime, setClosingTime] = useState<TimeOfDay | undefined>();
  const [startText, setStartText] = useState('');
  const [endText, setEndText] = useState('');
  const [slotChoices, setSlotChoices] = useState<string[]>([]);
  const [chosenSlots, setChosenSlots] = useState<string[]>([]);
  const [addressLink, setAddressLink] = useState('');
  const [state, setState] = useState('');
  const [city, setCity] = useState('');
  const [area, setArea] = useState('');
  const [pinCode, setPinCode] = useState('');
  const [chosenFacilities, setChosenFacilities] = useState<string[]>([]);
  const [weekday, setWeekday] = useState(emptyPrices);
  const [weekend, setWeekend] = useState(emptyPrices);
  const [rules, setRules] = useState('');
  const [thumbnailFile, setThumbnailFile] = useState<PickedImage | undefined>();
  const [boxPictures, setBoxPictures] = useState<(PickedImage | undefined)[]>(() =>
    Array.from({ length: boxTileCount }, () => undefined),
  );
  const [pickedLatitude, setPickedLatitude] = useState('');
  const [pickedLongitude, setPickedLongitude] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [sections, toggleSection] = usePriceSections();
  const [picking, setPicking] = useState<'start' | 'end' | undefined>();
  // Fixed when the picker opens: a redraw a minute later must not reset what is being typed.
  const [pickerStart, setPickerStart] = useState<TimeOfDay>({ hour: 0, minute: 0 });
  const [pickingPlace, setPickingPlace] = useState(false);
  const [locationDialog, setLocationDialog] = useState(false);

  const checkLocationPermission2 = async () => {
    if (!(await isLocationServiceOn())) setLocationDialog(true);
  };

  useEffect(() => {
    setSubmitting(false);
    register.clearImages();
    register.thumbnail = undefined;
    // Straight after registration no token is stored yet: the answer's token loads them.
    const token = accessToken === '' ? undefined : accessToken;
    void facilitiesController.getFacilities(token);
    void slotsController.getBoxSlots(token);
    // getLoc: the service check, then the permission.
    void checkLocationPermission2();
    void requestLocationPermission();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refilter = (opening = openingTime, closing = closingTime) => {
    setSlotChoices(filterSlots(opening, closing, slotsController.slotTimes));
  };

  const openTimePicker = (which: 'start' | 'end') => {
    setSlotChoices([]);
    setChosenSlots([]);
    setPickerStart((which === 'start' ? openingTime : closingTime) ?? presentTime());
    setPicking(which);
  };

  const timePicked = (time: TimeOfDay | undefined) => {
    const which = picking;
    setPicking(undefined);
    if (which === 'start') {
      setOpeningTime(time);
      setStartText(timeText(time));
      refilter(time, closingTime);
    } else if (which === 'end') {
      setClosingTime(time);
      setEndText(timeText(time));
      refilter(openingTime, time);
    }
  };

  const showLocationDialog = () => setLocationDialog(true);

  const enableLocation = async () => {
    setLocationDialog(false);
    await askToEnableLocationService();
    await checkLocationPermission2();
  };

  const checkLocationPermission = async () => {
    if (!(await isLocationServiceOn())) {
      showLocationDialog();
      return;
    }
    setPickingPlace(true);
  };

  const placePicked = (place: PickedPlace) => {
    const lat = place.geometry ? String(place.geometry.latitude) : '';
    const lng = place.geometry ? String(place.geometry.longitude) : '';
    setPickedLatitude(lat);
    setPickedLongitude(lng);
    setAddressLink(`${lat === '' ? 'null' : lat} ${lng === '' ? 'null' : lng}`);
    log('Address is : ' + place.formattedAddress);
    log('Lat : ' + lat + ', Long : ' + lng);
    setPickingPlace(false);
  };

  const takePhoto = async () => {
    const image = await pickImageFromGallery();
    if (!image) return;
    setThumbnailFile(image);
    register.thumbnail = image;
  };

  const takePhotoNew = async (tile: number) => {
    const image = await pickImageFromGallery();
    if (!image) return;
    setBoxPictures((pictures) => pictures.map((p, i) => (i === tile ? image : p)));
    register.setTileImage(tile, image);
  };

  const submit = async () => {
    if (isSubmitting) return;
    const found: Errors = {
      boxName: required(boxName, 'Please Enter Box Name'),
      start: required(startText, 'Please enter time'),
      end: required(endText, 'Please enter time'),
      pinCode: required(pinCode, 'Please Enter Pin Code'),
      rules: required(rules, 'Please Enter Box Rules'),
      ...(sections.weekday && {
        wdDay: required(weekday.day, 'Please Enter Weekday Day Price'),
        wdNight: required(weekday.night, 'Please Enter Weekday Night Price'),
      }),
      ...(sections.weekend && {
        weDay: required(weekend.day, 'Please Enter Weekend Day Price'),
        weNight: required(weekend.night, 'Please Enter Weekend Night Price'),
      }),
    };
    setErrors(found);
    if (Object.values(found).some((message) => message !== undefined)) return;

    const check = checkAddBox(
      {
        chosenFacilities,
        chosenSlots,
        weekday,
        weekend,
        hasThumbnail: thumbnailFile !== undefined,
        hasFirstPicture: boxPictures[0] !== undefined,
        pickedLatitude,
        state,
        city,
        area,
      },
      slotsController.slotModel,
      facilitiesController.facilityModel,
    );
    if (!check.ok) {
      if (check.toast !== undefined) showToast(check.toast);
      return;
    }

    setSubmitting(true);
    [
      register.weekdaysDayPrice,
      register.weekdaysNightPrice,
      register.weekendDayPrice,
      register.weekendNightPrice,
    ] = check.prices;
    register.weekdaysDiscount = weekday.discount;
    register.weekendDiscount = weekend.discount;
    register.latitude = pickedLatitude;
    register.longitude = pickedLongitude;
    register.vendorId = vendorId;
    register.accessToken = accessToken;
    register.boxName = boxName;
    register.startTime = startText;
    register.endTime = endText;
    register.timeSlots = check.timeSlots;
    register.facilities = check.facilities;
    register.state = state;
    register.city = city;
    register.postalCode = pinCode;
    register.address = area;
    register.rules = rules;
    try {
      await register.registerBox(fromRegistration);
    } finally {
      setSubmitting(false);
    }
  };

  const busy = facilitiesController.isLoading || slotsController.isLoading;

  return (
    <View style={styles.page} testID="add-box-screen">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => pop()} testID="add-box-back" />
        <Appbar.Content title="Add Box" titleStyle={styles.title} />
        {fromRegistration && (
          <Button
            uppercase={false}
            textColor={green}
            onPress={() => push('RegisteredRealSuccess')}
            testID="add-box-skip"
          >
            Skip
          </Button>
        )}
      </Appbar.Header>
      {busy ? (
        <Spinner />
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <BoxField
            icon="soccer-field"
            hint="  Box Name*"
            value={boxName}
            onChangeText={setBoxName}
            error={errors.boxName}
            testID="add-box-name"
          />
          <FormHeading>Box Timing*</FormHeading>
          <View style={styles.timing}>
            <BoxField
              hint="  Start"
              value={startText}
              onPress={() => openTimePicker('start')}
              error={errors.start}
              style={styles.time}
              testID="add-box-start"
            />
            <Text style={styles.to}>to</Text>
            <BoxField
              hint="  End"
              value={endText}
              onPress={() => openTimePicker('end')}
              error={errors.end}
              style={styles.time}
              testID="add-box-end"
            />
          </View>
          <MultiSelect
            icon="clock-outline"
            onIconPress={() => refilter()}
            placeholder="  Slots*"
            options={slotChoices}
            selected={chosenSlots}
            onChange={setChosenSlots}
            testID="add-box-slots"
          />
          <BoxField
            icon="link-variant"
            hint="  Box Address link*"
            value={addressLink}
            onChangeText={setAddressLink}
            endIcon="map-marker"
            onEndIconPress={() => void checkLocationPermission()}
            testID="add-box-address-link"
          />
          <View style={styles.dropDowns}>
            <ChoiceDropDown
              label="State*"
              options={facilitiesController.states}
              value={state}
              onChange={setState}
              testID="add-box-state"
            />
            <ChoiceDropDown
              label="City*"
              options={facilitiesController.cityNames}
              value={city}
              onChange={setCity}
              testID="add-box-city"
            />
          </View>
          <BoxField
            icon="map-marker-outline"
            hint="  Area*"
            value={area}
            onChangeText={setArea}
            testID="add-box-area"
          />
          <BoxField
            icon="mailbox-outline"
            hint="  Pin Code*"
            value={pinCode}
            onChangeText={setPinCode}
            keyboardType="number-pad"
            maxLength={6}
            error={errors.pinCode}
            testID="add-box-pin-code"
          />
          <MultiSelect
            icon="star-outline"
            placeholder="  Facilities*"
            options={facilitiesController.facilityNames}
            selected={chosenFacilities}
            onChange={setChosenFacilities}
            testID="add-box-facilities"
          />
          <PriceSection
            title="Monday - Thursday Box Price/Hour*"
            discountHint="  Offer %"
            value={weekday}
            onChange={setWeekday}
            errors={{ day: errors.wdDay, night: errors.wdNight }}
            open={sections.weekday}
            onToggle={() => toggleSection('weekday')}
            testID="add-box-weekday"
          />
          <PriceSection
            title="Friday - Sunday Box Price/Hour*"
            discountHint="  Offer %"
            value={weekend}
            onChange={setWeekend}
            errors={{ day: errors.weDay, night: errors.weNight }}
            open={sections.weekend}
            onToggle={() => toggleSection('weekend')}
            testID="add-box-weekend"
          />
          <FormHeading note="          (Character Limit 300)">Box Rules & Regulation*</FormHeading>
          <BoxField
            hint=""
            value={rules}
            onChangeText={setRules}
            multiline
            error={errors.rules}
            testID="add-box-rules"
          />
          <FormHeading note="(Only 1 Image)">Thumbnail Image* </FormHeading>
          <ImageTile
            wide
            uri={thumbnailFile?.uri}
            onPress={() => void takePhoto()}
            testID="add-box-thumbnail"
          />
          <FormHeading note="(Mini. 1 Image Max. 5 Image)">Box Image* </FormHeading>
          <ImageGrid
            uris={boxPictures.map((p) => p?.uri)}
            onPress={(tile) => void takePhotoNew(tile)}
            testID="add-box-picture"
          />
          <Button
            mode="contained"
            uppercase={false}
            buttonColor={green}
            textColor="#FFFFFF"
            onPress={() => void submit()}
            loading={isSubmitting}
            style={styles.submit}
            contentStyle={styles.submitContent}
            labelStyle={styles.submitLabel}
            testID="add-box-submit"
          >
            Add Box
          </Button>
        </ScrollView>
      )}
      <TimePickerModal
        locale="en"
        visible={picking !== undefined}
        hours={pickerStart.hour}
        minutes={pickerStart.minute}
        use24HourClock={false}
        defaultInputType="keyboard"
        onDismiss={() => timePicked(undefined)}
        onConfirm={({ hours, minutes }) => timePicked({ hour: hours, minute: minutes })}
      />
      <PlacePicker
        visible={pickingPlace}
        initialPosition={initialMapPosition}
        useCurrentLocation
        onPlacePicked={placePicked}
        onClose={() => setPickingPlace(false)}
      />
      <LocationDialog visible={locationDialog} onEnable={() => void enableLocation()} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF', elevation: 0 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: sp(20), color: '#111111' },
  body: { padding: 20 },
  timing: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { width: wp(30) },
  to: { fontFamily: fontFamilies.regular, fontSize: sp(14), color: '#333333' },
  dropDowns: { flexDirection: 'row', gap: wp(4), marginVertical: hp(0.6) },
  submit: { marginTop: hp(3), borderRadius: 12 },
  submitContent: { height: hp(7.6), minHeight: 44 },
  submitLabel: { fontFamily: fontFamilies.semiBold, fontSize: sp(16) },
});
