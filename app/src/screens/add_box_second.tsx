// The edit form of one box ("Box Profile changes"): pre-filled from the box the app holds,
// saved with BoxRegisterController.updateBox, and the way into the box's disabled slots.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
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
import { TimePickerModal } from '../components/date_pickers';
import { MultiSelect } from '../components/multi_select';
import { showSnackBar } from '../components/snack_bar';
import { BoxController } from '../controllers/box_controller';
import { BoxRegisterController, boxTileCount } from '../controllers/box_register_controller';
import { BoxSlotsController } from '../controllers/box_slots_controller';
import { FacilitiesController } from '../controllers/facilities_controller';
import type { Data } from '../models/box_detail_model';
import { pickImageFromGallery, type PickedImage } from '../platform/image_picker';
import { askToEnableLocationService, isLocationServiceOn } from '../platform/location_service';
import { PlacePicker, type PickedPlace } from '../platform/place_picker';
import { useController } from '../utils/controller_registry';
import { log } from '../utils/log';
import { pop, push, type RootStackParamList } from '../utils/navigation';
import { hp, sp, wp } from '../utils/scale';
import { showToast } from '../utils/toast';
import { fontFamilies, green } from '../utils/theme';
import {
  facilityCatalogue,
  idsOf,
  initialMapPosition,
  parseWholeNumber,
  presentTime,
  slotCatalogue,
  timeText,
  type TimeOfDay,
} from './add_box';

/** The form texts of the edit screen. */
export interface EditTexts {
  boxName: string;
  start: string;
  area: string;
  addressLink: string;
  city: string;
  pinCode: string;
  weekday: PriceTexts;
  weekend: PriceTexts;
  rules: string;
  latitudeText: string;
  longitudeText: string;
}

/** The pre-fill of the form from the held box; "-" (prices "0") where there is none. */
export function editTexts(d: Data | undefined, timingStart: string | undefined): EditTexts {
  return {
    boxName: d?.boxName ?? '-',
    start: timingStart ?? '',
    area: d?.address ?? '-',
    addressLink: `${d?.latitude ?? '-'} , ${d?.longitude ?? '-'}`,
    city: d?.city ?? '-',
    pinCode: d?.postalCode ?? '-',
    weekday: {
      day: String(d?.weekdaysDayPrice ?? 0),
      night: String(d?.weekdaysNightPrice ?? 0),
      discount: d ? String(d.weekdaysDiscount) : '-',
    },
    weekend: {
      day: String(d?.weekendDayPrice ?? 0),
      night: String(d?.weekendNightPrice ?? 0),
      discount: d ? String(d.weekendDiscount) : '-',
    },
    rules: d?.rules ?? '-',
    // The stored location, so a save without a new map pick keeps it.
    latitudeText: d?.latitude ?? '',
    longitudeText: d?.longitude ?? '',
  };
}

type Errors = Partial<
  Record<
    | 'boxName'
    | 'start'
    | 'end'
    | 'area'
    | 'addressLink'
    | 'city'
    | 'pinCode'
    | 'rules'
    | 'wdDay'
    | 'wdNight'
    | 'weDay'
    | 'weNight',
    string
  >
>;

function required(text: string, message: string): string | undefined {
  return text === '' ? message : undefined;
}

export const AddBoxSecond = observer(function AddBoxSecond({
  route,
}: NativeStackScreenProps<RootStackParamList, 'AddBoxSecond'>) {
  const { boxId } = route.params;
  const box = useController(BoxController);
  const facilities = useController(FacilitiesController);
  const slots = useController(BoxSlotsController);
  const register = useController(BoxRegisterController);

  const heldBox = () => {
    const d = box.boxDetail?.data;
    return d && d.id === boxId ? d : undefined;
  };
  const [texts, setTexts] = useState(() => editTexts(heldBox(), box.timingParts[0]));
  // Written once: from the box held at creation, or from the first one that arrives.
  const [prefilled, setPrefilled] = useState(() => heldBox() !== undefined);
  const [readOnlyMode, setReadOnlyMode] = useState(false);
  const [startTime, setStartTime] = useState<TimeOfDay | undefined>();
  const [endTime, setEndTime] = useState<TimeOfDay | undefined>();
  const [picking, setPicking] = useState<'start' | 'end' | undefined>();
  // Fixed when the picker opens: a redraw a minute later must not reset what is being typed.
  const [pickerStart, setPickerStart] = useState<TimeOfDay>({ hour: 0, minute: 0 });
  const [pickedThumbnail, setPickedThumbnail] = useState<PickedImage | undefined>();
  const [pickedImages, setPickedImages] = useState<(PickedImage | undefined)[]>(() =>
    Array.from({ length: boxTileCount }, () => undefined),
  );
  const [errors, setErrors] = useState<Errors>({});
  const [sections, toggleSection] = usePriceSections();
  const [pickingPlace, setPickingPlace] = useState(false);
  const [locationDialog, setLocationDialog] = useState(false);

  const set =
    <K extends keyof EditTexts>(key: K) =>
    (value: EditTexts[K]) =>
      setTexts((t) => ({ ...t, [key]: value }));

  const checkLocationPermission2 = async () => {
    if (!(await isLocationServiceOn())) setLocationDialog(true);
  };

  useEffect(() => {
    register.clearImages();
    register.thumbnail = undefined;
    void facilities.getFacilities();
    void slots.getBoxSlots();
    void box.getBoxById(boxId);
    void slots.getDisabledSlots(boxId);
    void checkLocationPermission2();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const d = heldBox();
  if (!prefilled && d && !box.isLoading) {
    // Opened before its box had arrived (a reload): fill the form once it is here.
    setPrefilled(true);
    setTexts(editTexts(d, box.timingParts[0]));
  }
  const endText = box.timingParts[1] ?? '';

  const openTimePicker = (which: 'start' | 'end') => {
    if (!editable) return;
    setPickerStart((which === 'start' ? startTime : endTime) ?? presentTime());
    setPicking(which);
  };

  const timePicked = (time: TimeOfDay | undefined) => {
    const which = picking;
    setPicking(undefined);
    const text = timeText(time);
    const parts = [box.timingParts[0] ?? '', box.timingParts[1] ?? ''];
    if (which === 'start') {
      setStartTime(time);
      set('start')(text);
      parts[0] = text;
    } else if (which === 'end') {
      setEndTime(time);
      parts[1] = text;
    } else {
      return;
    }
    box.timingParts = parts;
  };

  const enableLocation = async () => {
    setLocationDialog(false);
    await askToEnableLocationService();
    await checkLocationPermission2();
  };

  const openMap = () => {
    log("Hi i'm here");
    setPickingPlace(true);
  };

  const placePicked = (place: PickedPlace) => {
    const lat = place.geometry ? String(place.geometry.latitude) : '';
    const lng = place.geometry ? String(place.geometry.longitude) : '';
    setTexts((t) => ({
      ...t,
      latitudeText: lat,
      longitudeText: lng,
      addressLink: `${lat} ${lng}`,
    }));
    log('Address is : ' + place.formattedAddress);
    log('Lat : ' + lat + ', Long : ' + lng);
    setPickingPlace(false);
  };

  const takePhoto = async () => {
    const image = await pickImageFromGallery();
    if (!image) return;
    setPickedThumbnail(image);
    register.thumbnail = image;
  };

  const takePhotoNew = async (tile: number) => {
    const image = await pickImageFromGallery();
    if (!image) return;
    setPickedImages((images) => images.map((p, i) => (i === tile ? image : p)));
    register.setTileImage(tile, image);
  };

  const openDisabledSlots = () => {
    const held = heldBox();
    if (!held) return;
    push('DisableSlots', {
      boxId,
      timeSlots: held.timeSlots.map((s) => ({ id: s.id, time: s.time })),
    });
  };

  const save = () => {
    const found: Errors = {
      boxName: required(texts.boxName, 'Please Enter Box Name'),
      start: required(texts.start, 'Please enter time'),
      end: required(endText, 'Please enter time'),
      area: required(texts.area, 'Please enter Area'),
      addressLink: required(texts.addressLink, 'Please Select Box Location on map.'),
      city: required(texts.city, 'Please Enter City'),
      pinCode: required(texts.pinCode, 'Please Enter Pin Code'),
      rules: required(texts.rules, 'Please Enter Box Rules'),
      ...(sections.weekday && {
        wdDay: required(texts.weekday.day, 'Please Enter Weekday Day Price'),
        wdNight: required(texts.weekday.night, 'Please Enter Weekday Night Price'),
      }),
      ...(sections.weekend && {
        weDay: required(texts.weekend.day, 'Please Enter Weekend Day Price'),
        weNight: required(texts.weekend.night, 'Please Enter Weekend Night Price'),
      }),
    };
    setErrors(found);
    if (Object.values(found).some((message) => message !== undefined)) return;
    if (box.selectedFacilities.length === 0) {
      showSnackBar('Please select any Facility');
      return;
    }
    if (box.selectedSlots.length === 0) {
      showSnackBar('Please select any Time Slot');
      return;
    }
    const priceTexts = [
      texts.weekday.day,
      texts.weekday.night,
      texts.weekend.day,
      texts.weekend.night,
    ];
    if (priceTexts.some((text) => text === '')) {
      showToast('Please add weekday & weekend Price');
      return;
    }
    const prices = priceTexts.map(parseWholeNumber);
    if (prices.some((price) => price === undefined)) return;
    log('Controller : ' + String(prices[0]));
    log('Controller Text : ' + texts.weekday.day);
    const timeSlots = idsOf(box.selectedSlots, slotCatalogue(slots.slotModel));
    const facilityIds = idsOf(box.selectedFacilities, facilityCatalogue(facilities.facilityModel));
    if (timeSlots === undefined || facilityIds === undefined) return;

    [
      register.weekdaysDayPrice,
      register.weekdaysNightPrice,
      register.weekendDayPrice,
      register.weekendNightPrice,
    ] = prices as number[];
    register.latitude = texts.latitudeText;
    register.longitude = texts.longitudeText;
    register.boxName = texts.boxName;
    register.startTime = texts.start;
    register.endTime = endText;
    register.timeSlots = timeSlots;
    register.facilities = facilityIds;
    register.city = texts.city;
    register.postalCode = texts.pinCode;
    register.rules = texts.rules;
    register.address = texts.area;
    register.boxId = boxId;
    register.weekdaysDiscount = texts.weekday.discount;
    register.weekendDiscount = texts.weekend.discount;
    void register.updateBox();
    setReadOnlyMode(true);
  };

  const editable = !readOnlyMode;
  const busy = facilities.isLoading || slots.isLoading || box.isLoading;

  return (
    <View style={styles.page} testID="edit-box-screen">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => pop()} testID="edit-box-back" />
        <Appbar.Content title="Box Profile changes" titleStyle={styles.title} />
        {readOnlyMode && (
          <Pressable
            style={styles.edit}
            onPress={() => setReadOnlyMode(false)}
            role="button"
            testID="edit-box-unlock"
          >
            <MaterialCommunityIcons name="pencil" size={sp(20)} color={green} />
            <Text style={styles.editText}>Edit</Text>
          </Pressable>
        )}
      </Appbar.Header>
      {busy ? (
        <Spinner />
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <BoxField
            icon="soccer-field"
            hint="  Box Name*"
            value={texts.boxName}
            onChangeText={set('boxName')}
            editable={editable}
            error={errors.boxName}
            testID="edit-box-name"
          />
          <FormHeading>Box Timing*</FormHeading>
          <View style={styles.timing}>
            <BoxField
              hint="  Start"
              value={texts.start}
              onPress={() => openTimePicker('start')}
              error={errors.start}
              style={styles.time}
              testID="edit-box-start"
            />
            <Text style={styles.to}>to</Text>
            <BoxField
              hint="  End"
              value={endText}
              onPress={() => openTimePicker('end')}
              error={errors.end}
              style={styles.time}
              testID="edit-box-end"
            />
          </View>
          <MultiSelect
            icon="clock-outline"
            placeholder="  Slots*"
            options={slots.slotTimes}
            selected={box.selectedSlots}
            onChange={(values) => (box.selectedSlots = values)}
            testID="edit-box-slots"
          />
          <View style={styles.disabledRow}>
            <Text style={styles.disabledLabel}>Disabled slots</Text>
            <Text
              style={styles.link}
              onPress={openDisabledSlots}
              role="link"
              testID="edit-box-disable-slots"
            >
              Disable slot
            </Text>
          </View>
          <BoxField
            icon="map-marker-outline"
            hint="  Area*"
            value={texts.area}
            onChangeText={set('area')}
            editable={editable}
            error={errors.area}
            testID="edit-box-area"
          />
          <BoxField
            icon="map-marker"
            hint="  Box Address link*"
            value={texts.addressLink}
            onChangeText={set('addressLink')}
            editable={editable}
            endIcon="crosshairs-gps"
            onEndIconPress={openMap}
            error={errors.addressLink}
            testID="edit-box-address-link"
          />
          <BoxField
            icon="city-variant-outline"
            hint="  City*"
            value={texts.city}
            onChangeText={set('city')}
            editable={editable}
            error={errors.city}
            testID="edit-box-city"
          />
          <BoxField
            icon="mailbox-outline"
            hint="  Pin Code*"
            value={texts.pinCode}
            onChangeText={set('pinCode')}
            editable={editable}
            error={errors.pinCode}
            testID="edit-box-pin-code"
          />
          <MultiSelect
            icon="star-outline"
            placeholder="  Facilities*"
            options={facilities.facilityNames}
            selected={box.selectedFacilities}
            onChange={(values) => (box.selectedFacilities = values)}
            testID="edit-box-facilities"
          />
          <PriceSection
            title="Monday - Thursday Box Price/Hour*"
            discountHint="  Box Mon-Fri Discount"
            value={texts.weekday}
            onChange={set('weekday')}
            errors={{ day: errors.wdDay, night: errors.wdNight }}
            editable={editable}
            open={sections.weekday}
            onToggle={() => toggleSection('weekday')}
            testID="edit-box-weekday"
          />
          <PriceSection
            title="Friday - Sunday Box Price/Hour*"
            discountHint="  Discount %"
            value={texts.weekend}
            onChange={set('weekend')}
            errors={{ day: errors.weDay, night: errors.weNight }}
            editable={editable}
            open={sections.weekend}
            onToggle={() => toggleSection('weekend')}
            testID="edit-box-weekend"
          />
          <FormHeading> Box Rules & Regulation* (Character Limit 300)</FormHeading>
          <BoxField
            hint=""
            value={texts.rules}
            onChangeText={set('rules')}
            editable={editable}
            multiline
            error={errors.rules}
            testID="edit-box-rules"
          />
          <FormHeading note="(Only 1 Image)">Thumbnail Image* </FormHeading>
          <ImageTile
            wide
            uri={pickedThumbnail?.uri ?? (d?.thumbnailUrl || undefined)}
            onPress={editable ? () => void takePhoto() : undefined}
            testID="edit-box-thumbnail"
          />
          <FormHeading note="(Mini. 1 Image Max. 5 Image)">Box Image* </FormHeading>
          <ImageGrid
            uris={pickedImages.map((p, i) => p?.uri ?? d?.images[i])}
            onPress={(tile) => void takePhotoNew(tile)}
            testID="edit-box-picture"
          />
          {editable && (
            <Button
              mode="contained"
              uppercase={false}
              buttonColor={green}
              textColor="#FFFFFF"
              onPress={save}
              style={styles.submit}
              contentStyle={styles.submitContent}
              labelStyle={styles.submitLabel}
              testID="edit-box-save"
            >
              Save
            </Button>
          )}
        </ScrollView>
      )}
      <TimePickerModal
        locale="en"
        visible={picking !== undefined}
        hours={pickerStart.hour}
        minutes={pickerStart.minute}
        use24HourClock={false}
        defaultInputType="picker"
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
  edit: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: wp(3) },
  editText: { fontFamily: fontFamilies.medium, fontSize: sp(15), color: green },
  body: { padding: 20 },
  timing: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { width: wp(30) },
  to: { fontFamily: fontFamilies.regular, fontSize: sp(14), color: '#333333' },
  disabledRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: hp(1),
  },
  disabledLabel: { fontFamily: fontFamilies.medium, fontSize: sp(14), color: '#222222' },
  link: { fontFamily: fontFamilies.semiBold, fontSize: sp(14), color: green },
  submit: { marginTop: hp(3), borderRadius: 12 },
  submitContent: { height: hp(7.6), minHeight: 44 },
  submitLabel: { fontFamily: fontFamilies.semiBold, fontSize: sp(16) },
});
