// The add-box form: name, opening hours, the catalogue slots inside them, location, facilities,
// prices, rules and pictures, checked in a fixed order and sent by BoxRegisterController.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import * as BoxForm from '../components/box_form';
import { BoxField, FormHeading } from '../components/box_form_parts';
import { ChoiceDropDown } from '../components/choice_drop_down';
import { MultiSelect } from '../components/multi_select';
import { BoxRegisterController, boxTileCount } from '../controllers/box_register_controller';
import { BoxSlotsController } from '../controllers/box_slots_controller';
import { FacilitiesController } from '../controllers/facilities_controller';
import { isLocationServiceOn, requestLocationPermission } from '../platform/location_service';
import {
  boxFieldErrors,
  checkAddBox,
  filterSlots,
  hasFieldErrors,
  timeText,
  type BoxFieldErrors,
  type PriceTexts,
  type TimeOfDay,
} from '../utils/box_form_rules';
import { useController } from '../utils/controller_registry';
import { push, type RootStackParamList } from '../utils/navigation';
import { hp, wp } from '../utils/scale';
import { greenText } from '../utils/theme';

/**
 * Weekday and weekend prices both start from this one object, so an edit has to replace it, not
 * change it in place.
 */
const emptyPrices: PriceTexts = { day: '', night: '', discount: '' };

/**
 * Typed values stay in local state until submit copies them into the register controller, while
 * pictures go to that controller as soon as they are picked. The hours drive the slot list: a
 * picked time goes through timePicked to refilter, which narrows the catalogue to the slots on
 * offer.
 */
export const AddBox = observer(function AddBox({
  route,
}: NativeStackScreenProps<RootStackParamList, 'AddBox'>) {
  // Both values may be absent from the route. They become empty strings here, and the opening
  // effect turns an empty token back into undefined for the loaders.
  const { fromRegistration, vendorId = '', accessToken = '' } = route.params;
  const facilitiesController = useController(FacilitiesController);
  const slotsController = useController(BoxSlotsController);
  const register = useController(BoxRegisterController);

  const [isSubmitting, setSubmitting] = useState(false);
  const [boxName, setBoxName] = useState('');
  // Each hour is kept twice: as a TimeOfDay for filtering slots and reopening the picker, and as
  // text for the fields, the error check and the request. timePicked sets both forms together; a
  // new setter has to do the same.
  const [openingTime, setOpeningTime] = useState<TimeOfDay | undefined>();
  const [closingTime, setClosingTime] = useState<TimeOfDay | undefined>();
  const [startText, setStartText] = useState('');
  const [endText, setEndText] = useState('');
  // slotChoices is derived from the hours and the catalogue, chosenSlots is the vendor's selection
  // from it.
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
  // Set only by placePicked. The add-box check and the request read these, not the text of the
  // address link, so typing in that field leaves the coordinates as they were.
  const [pickedLatitude, setPickedLatitude] = useState('');
  const [pickedLongitude, setPickedLongitude] = useState('');
  const [errors, setErrors] = useState<BoxFieldErrors>({});
  // These callbacks hand images to the controller, which is why submit copies every other value
  // but no picture.
  const form = BoxForm.useFormState(boxTileCount, {
    thumbnail: (image) => (register.thumbnail = image),
    tile: (tile, image) => register.setTileImage(tile, image),
  });
  // The same sections value goes to the price fields and to boxFieldErrors, so the check works
  // from the section state the screen shows.
  const { sections, location, pictures } = form;

  useEffect(() => {
    setSubmitting(false);
    // Images live in the controller and not in this screen's state, so a fresh form has to empty
    // it explicitly, the thumbnail separately from the tiles.
    register.clearImages();
    register.thumbnail = undefined;
    // Straight after registration no token is stored yet: the answer's token loads them.
    const token = accessToken === '' ? undefined : accessToken;
    // Neither load waits for the other; the page counts as busy while either is running.
    void facilitiesController.getFacilities(token);
    void slotsController.getBoxSlots(token);
    // getLoc: the service check, then the permission.
    void location.checkService();
    // Started right after the service check without awaiting its result.
    void requestLocationPermission();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Called without arguments, as by the refresh icon and the catalogue effect, it uses the hours
  // of the current render. It replaces only the choices and leaves chosenSlots alone.
  const refilter = (opening = openingTime, closing = closingTime) => {
    setSlotChoices(filterSlots(opening, closing, slotsController.slotTimes));
  };

  // Hours picked before the slot catalogue arrived get their slots once it does.
  const catalogue = slotsController.slotTimes;
  // Hours set while the catalogue is empty have nothing to be filtered from, so the filter runs
  // again when slotTimes becomes a new, non-empty array. While a time picker is open the list
  // stays cleared, and timePicked fills it afterwards.
  useEffect(() => {
    if (catalogue.length > 0 && form.time.picking === undefined) refilter();
    // Only on the catalogue's arrival: picking a time refilters by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [catalogue]);

  // Chosen slots belong to the old hours and could lie outside the new ones, so both lists are
  // emptied as soon as the picker opens, before a time is picked. The picker is given the hour
  // already set, if there is one.
  const openTimePicker = (which: 'start' | 'end') => {
    setSlotChoices([]);
    setChosenSlots([]);
    form.time.open(which, which === 'start' ? openingTime : closingTime);
  };

  const timePicked = (time: TimeOfDay | undefined) => {
    // Closing also tells which of the two pickers was open; if it reports neither, the time is
    // dropped.
    const which = form.time.close();
    if (which === 'start') {
      setOpeningTime(time);
      setStartText(timeText(time));
      // The new time is passed by hand because the setter above takes effect at the next render;
      // openingTime still holds the old hour here.
      refilter(time, closingTime);
    } else if (which === 'end') {
      setClosingTime(time);
      setEndText(timeText(time));
      refilter(openingTime, time);
    }
  };

  // checkLocationPermission: the map opens only while the location service is on.
  const checkLocationPermission = async () => {
    // Asked again at each press, since the service may have been switched on or off after the
    // screen opened.
    if (!(await isLocationServiceOn())) {
      location.showDialog();
      return;
    }
    location.openMap();
  };

  // An empty coordinate stays empty in state, where the check sees it, but reads as "null" in the
  // link field: '' and '72.5' give "null 72.5".
  const placePicked = (lat: string, lng: string) => {
    setPickedLatitude(lat);
    setPickedLongitude(lng);
    setAddressLink(`${lat === '' ? 'null' : lat} ${lng === '' ? 'null' : lng}`);
  };

  const submit = async () => {
    // Once the screen has rendered with a submission running, further presses end here.
    if (isSubmitting) return;
    const found = boxFieldErrors(
      { boxName, start: startText, end: endText, pinCode, rules, weekday, weekend },
      sections,
    );
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (hasFieldErrors(found)) return;

    // The second stage runs only when the field texts passed. It needs the loaded slot and
    // facility models as well as the chosen names, and its successful result carries the prices,
    // time slots and facilities to send.
    const check = checkAddBox(
      {
        chosenFacilities,
        chosenSlots,
        weekday,
        weekend,
        hasThumbnail: pictures.thumbnail !== undefined,
        hasFirstPicture: pictures.pictures[0] !== undefined,
        pickedLatitude,
        state,
        city,
        area,
      },
      slotsController.slotModel,
      facilitiesController.facilityModel,
    );
    // Nothing has been marked as submitting yet, so returning here needs no reset.
    if (!check.ok) {
      BoxForm.showCheckMessage(check);
      return;
    }

    setSubmitting(true);
    // Filled by position: weekday day, weekday night, weekend day, weekend night. Reordering
    // check.prices or this list would put a price under the wrong heading without a type error.
    // The semicolon on the line before matters too, as a leading bracket would otherwise index
    // that call's result.
    [
      register.weekdaysDayPrice,
      register.weekdaysNightPrice,
      register.weekendDayPrice,
      register.weekendNightPrice,
    ] = check.prices;
    // Discounts are taken as typed, while the four prices come from the check's result.
    register.weekdaysDiscount = weekday.discount;
    register.weekendDiscount = weekend.discount;
    register.latitude = pickedLatitude;
    register.longitude = pickedLongitude;
    register.vendorId = vendorId;
    register.accessToken = accessToken;
    // registerBox receives only the registration flag, so whatever else the request needs has to
    // be on the controller before the call.
    register.boxName = boxName;
    register.startTime = startText;
    register.endTime = endText;
    register.timeSlots = check.timeSlots;
    register.facilities = check.facilities;
    register.state = state;
    register.city = city;
    register.postalCode = pinCode;
    // The area field is what the controller takes as the address; the link text is not copied.
    register.address = area;
    register.rules = rules;
    try {
      await register.registerBox(fromRegistration);
    } finally {
      // Runs on failure as well. Without it a rejected request would leave isSubmitting true, and
      // the guard at the top of submit would ignore later presses.
      setSubmitting(false);
    }
  };

  return (
    <BoxForm.Page
      title="Add Box"
      testID="add-box-screen"
      city={city}
      headerRight={
        fromRegistration && (
          <Button
            uppercase={false}
            textColor={greenText}
            onPress={() => push('RegisteredRealSuccess')}
            testID="add-box-skip"
          >
            Skip
          </Button>
        )
      }
      busy={facilitiesController.isLoading || slotsController.isLoading}
      form={form}
      timeInput="keyboard"
      onTimePicked={timePicked}
      onPlacePicked={placePicked}
    >
      <BoxField
        icon="soccer-field"
        hint="  Box Name*"
        value={boxName}
        onChangeText={setBoxName}
        error={errors.boxName}
        testID="add-box-name"
      />
      <BoxForm.TimingFields
        startText={startText}
        endText={endText}
        errors={errors}
        onOpen={openTimePicker}
        testID="add-box"
      />
      <MultiSelect
        icon="clock-outline"
        onIconPress={() => refilter()}
        iconLabel="Refresh slots"
        placeholder="  Slots*"
        options={slotChoices}
        selected={chosenSlots}
        onChange={setChosenSlots}
        bulk
        testID="add-box-slots"
      />
      <BoxField
        icon="link-variant"
        hint="  Box Address link*"
        value={addressLink}
        onChangeText={setAddressLink}
        endIcon="map-marker"
        endIconLabel="Pick on map"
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
      <BoxForm.PriceFields
        weekday={weekday}
        weekend={weekend}
        onWeekday={setWeekday}
        onWeekend={setWeekend}
        discountHints={{ weekday: '  Offer %', weekend: '  Offer %' }}
        errors={errors}
        sections={sections}
        onToggle={form.toggleSection}
        testID="add-box"
      />
      <FormHeading note="          (Character Limit 300)">Box Rules & Regulation*</FormHeading>
      <BoxField
        hint=""
        label="Box Rules & Regulation"
        value={rules}
        onChangeText={setRules}
        multiline
        error={errors.rules}
        testID="add-box-rules"
      />
      <BoxForm.PictureFields
        thumbnailUri={pictures.thumbnail?.uri}
        onThumbnail={() => void pictures.pickThumbnail()}
        uris={pictures.pictures.map((p) => p?.uri)}
        onPicture={(tile) => void pictures.pickPicture(tile)}
        testID="add-box"
      />
      <BoxForm.SubmitButton
        label="Add Box"
        onPress={() => void submit()}
        loading={isSubmitting}
        testID="add-box-submit"
      />
    </BoxForm.Page>
  );
});

const styles = StyleSheet.create({
  dropDowns: { flexDirection: 'row', gap: wp(4), marginVertical: hp(0.6) },
});
