// The edit form of one box ("Box Profile changes"): pre-filled from the box the app holds,
// saved with BoxRegisterController.updateBox, and the way into the box's disabled slots.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import * as BoxForm from '../components/box_form';
import { BoxField, FormHeading } from '../components/box_form_parts';
import { MultiSelect } from '../components/multi_select';
import { TextLink } from '../components/text_link';
import { BoxController } from '../controllers/box_controller';
import { BoxRegisterController, boxTileCount } from '../controllers/box_register_controller';
import { BoxSlotsController } from '../controllers/box_slots_controller';
import { FacilitiesController } from '../controllers/facilities_controller';
import type { Data } from '../models/box_detail_model';
import {
  boxFieldErrors,
  checkEditBox,
  hasFieldErrors,
  required,
  timeText,
  type BoxFieldErrors,
  type PriceTexts,
  type TimeOfDay,
} from '../utils/box_form_rules';
import { useController } from '../utils/controller_registry';
import { log } from '../utils/log';
import { push, type RootStackParamList } from '../utils/navigation';
import { hp, sp, wp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';

/** The form texts of the edit screen. */
export interface EditTexts {
  boxName: string;
  /**
   * The end time has no field here: it is read from the box controller's timing parts on each
   * render.
   */
  start: string;
  area: string;
  /**
   * The text shown for the location. Saving requires it to be filled but sends the two coordinate
   * texts below.
   */
  addressLink: string;
  city: string;
  pinCode: string;
  /**
   * Day price, night price and discount, all kept as typed text until save checks them.
   */
  weekday: PriceTexts;
  weekend: PriceTexts;
  rules: string;
  /**
   * Set by the pre-fill and by a map pick, and copied to the register controller on save.
   */
  latitudeText: string;
  longitudeText: string;
}

/** The pre-fill of the form from the held box; "-" (prices "0") where there is none. */
export function editTexts(d: Data | undefined, timingStart: string | undefined): EditTexts {
  // With no box the link reads "- , -" and the prices "0", while the coordinates stay empty. A box
  // at 21.17 and 72.83 gives the link "21.17 , 72.83".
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

/**
 * State is split over three places. The typed texts are local; the chosen slots, chosen facilities
 * and timing parts live on BoxController; the picked images and the values to send live on
 * BoxRegisterController. The observer wrapper renders again when the controllers' observed values
 * change, so a late catalogue or box appears without further wiring.
 */
export const AddBoxSecond = observer(function AddBoxSecond({
  route,
}: NativeStackScreenProps<RootStackParamList, 'AddBoxSecond'>) {
  const { boxId } = route.params;
  const box = useController(BoxController);
  const facilities = useController(FacilitiesController);
  const slots = useController(BoxSlotsController);
  const register = useController(BoxRegisterController);

  // The controller may still hold a different box, so the id is compared before its data is used;
  // otherwise the form could be filled from the wrong box.
  const heldBox = () => {
    const d = box.boxDetail?.data;
    return d && d.id === boxId ? d : undefined;
  };
  // The initialiser function runs on the first render only, so later changes to the held box do
  // not overwrite what the user typed.
  const [texts, setTexts] = useState(() => editTexts(heldBox(), box.timingParts[0]));
  // Written once: from the box held at creation, or from the first one that arrives.
  const [prefilled, setPrefilled] = useState(() => heldBox() !== undefined);
  // Turned on by a save and off again by the pencil in the header. While it is on, the text fields
  // are locked and the Save button is gone.
  const [readOnlyMode, setReadOnlyMode] = useState(false);
  // The picked times as values, kept so the picker can reopen at them. The texts on the form come
  // from texts.start and the timing parts instead.
  const [startTime, setStartTime] = useState<TimeOfDay | undefined>();
  const [endTime, setEndTime] = useState<TimeOfDay | undefined>();
  const [errors, setErrors] = useState<BoxFieldErrors>({});
  // Hands each picked image straight to the register controller, so save has no image step of its
  // own.
  const form = BoxForm.useFormState(boxTileCount, {
    thumbnail: (image) => (register.thumbnail = image),
    tile: (tile, image) => register.setTileImage(tile, image),
  });
  const { sections, location, pictures } = form;

  // Builds the change handler for one field: set('area') returns a function that replaces only
  // area. The key ties the value's type, so 'weekday' takes price texts and not a string. Updating
  // from the previous state keeps two changes made in the same batch.
  const set =
    <K extends keyof EditTexts>(key: K) =>
    (value: EditTexts[K]) =>
      setTexts((t) => ({ ...t, [key]: value }));

  // Between the catalogues and the box no busy flag is up: Save must wait for the box.
  const [opening, setOpening] = useState(true);

  useEffect(() => {
    let live = true;
    // The images sit on a controller and not in this component, so picks left from an earlier form
    // would otherwise go along with this box's save.
    register.clearImages();
    register.thumbnail = undefined;
    void slots.getDisabledSlots(boxId);
    void location.checkService();
    // The box's slots and facilities are named from the catalogues: a box that answered first
    // would show none chosen, and Save would refuse it.
    void (async () => {
      // The two catalogues load side by side, and the box is asked for only after both have
      // answered.
      await Promise.all([facilities.getFacilities(), slots.getBoxSlots()]);
      await box.getBoxById(boxId);
      // Skipped when the screen was closed during the loads, as the cleanup below has then cleared
      // the flag.
      if (live) setOpening(false);
    })();
    return () => {
      live = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Besides the late pre-fill, this supplies the stored pictures: a tile shows the image picked
  // for it, else the box's image at the same index.
  const d = heldBox();
  // State is set during render here, which React allows when a condition ends it: prefilled turns
  // true, so the branch runs once and cannot loop. Waiting for isLoading to fall means the timing
  // parts are read after the load has ended.
  if (!prefilled && d && !box.isLoading) {
    // Opened before its box had arrived (a reload): fill the form once it is here.
    setPrefilled(true);
    setTexts(editTexts(d, box.timingParts[0]));
  }
  // Derived on each render, so a picked end time shows as soon as the timing parts are replaced.
  const endText = box.timingParts[1] ?? '';
  const editable = !readOnlyMode;

  const openTimePicker = (which: 'start' | 'end') => {
    // A locked form ignores the tap, since the time fields are not given the editable flag.
    if (!editable) return;
    form.time.open(which, which === 'start' ? startTime : endTime);
  };

  const timePicked = (time: TimeOfDay | undefined) => {
    // Closing the picker tells which field it was open for. If that is neither start nor end,
    // nothing is stored.
    const which = form.time.close();
    const text = timeText(time);
    // A new array with both places filled: picking only an end time on empty parts gives an empty
    // start and the new text, without a hole. The part that was not picked is carried over.
    const parts = [box.timingParts[0] ?? '', box.timingParts[1] ?? ''];
    if (which === 'start') {
      setStartTime(time);
      set('start')(text);
      // The start text is kept twice, in the form and in the timing parts, and both must change
      // together.
      parts[0] = text;
    } else if (which === 'end') {
      setEndTime(time);
      parts[1] = text;
    } else {
      return;
    }
    box.timingParts = parts;
  };

  const openMap = () => {
    log("Hi i'm here", 'dev');
    location.openMap();
  };

  const placePicked = (lat: string, lng: string) => {
    // The three texts change in one update, so the shown link and the coordinates to be sent
    // cannot disagree after a pick. The link is joined by a blank here, as in "21.17 72.83".
    setTexts((t) => ({
      ...t,
      latitudeText: lat,
      longitudeText: lng,
      addressLink: `${lat} ${lng}`,
    }));
  };

  const openDisabledSlots = () => {
    const held = heldBox();
    // The slots passed on come from the box itself, so without the box there is nothing to open.
    if (!held) return;
    push('DisableSlots', {
      boxId,
      timeSlots: held.timeSlots.map((s) => ({ id: s.id, time: s.time })),
    });
  };

  // Works in two stages. Rules for single fields come first and show under the fields; then
  // checkEditBox looks at the chosen slots, facilities and prices together and reports through a
  // message. Only when both pass are the values copied to the register controller and sent.
  const save = () => {
    // The end text is merged in because texts has none. The three rules after the spread are this
    // screen's additions and win over a shared rule for the same field.
    const found: BoxFieldErrors = {
      ...boxFieldErrors({ ...texts, end: endText }, sections),
      area: required(texts.area, 'Please enter Area'),
      addressLink: required(texts.addressLink, 'Please Select Box Location on map.'),
      city: required(texts.city, 'Please Enter City'),
    };
    // Set even when nothing was found, so messages from an earlier try disappear.
    setErrors(found);
    if (hasFieldErrors(found)) return;
    const check = checkEditBox(
      {
        chosenFacilities: box.selectedFacilities,
        chosenSlots: box.selectedSlots,
        weekday: texts.weekday,
        weekend: texts.weekend,
      },
      slots.slotModel,
      facilities.facilityModel,
    );
    if (!check.ok) {
      BoxForm.showCheckMessage(check);
      return;
    }

    // The order must match check.prices: weekday day, weekday night, weekend day, weekend night. A
    // swap would still compile and put a price in the wrong field.
    [
      register.weekdaysDayPrice,
      register.weekdaysNightPrice,
      register.weekendDayPrice,
      register.weekendNightPrice,
    ] = check.prices;
    // These are the stored coordinates unless a place was picked on the map during this visit.
    register.latitude = texts.latitudeText;
    register.longitude = texts.longitudeText;
    register.boxName = texts.boxName;
    register.startTime = texts.start;
    register.endTime = endText;
    register.timeSlots = check.timeSlots;
    register.facilities = check.facilities;
    register.city = texts.city;
    register.postalCode = texts.pinCode;
    register.rules = texts.rules;
    register.address = texts.area;
    register.boxId = boxId;
    // The discounts go over as typed, unlike the prices, which are taken from the check's result.
    register.weekdaysDiscount = texts.weekday.discount;
    register.weekendDiscount = texts.weekend.discount;
    // updateBox takes no arguments, so everything it is to send has to be on the controller before
    // this call.
    void register.updateBox();
    // The form locks as soon as the save is started, without waiting for the answer; the pencil
    // opens it again.
    setReadOnlyMode(true);
  };

  return (
    <BoxForm.Page
      title="Box Profile changes"
      testID="edit-box-screen"
      city={texts.city}
      headerRight={
        readOnlyMode && (
          <Pressable
            style={styles.edit}
            onPress={() => setReadOnlyMode(false)}
            role="button"
            testID="edit-box-unlock"
          >
            <MaterialCommunityIcons name="pencil" size={sp(20)} color={green} />
            <Text style={styles.editText}>Edit</Text>
          </Pressable>
        )
      }
      busy={opening || facilities.isLoading || slots.isLoading || box.isLoading}
      form={form}
      timeInput="picker"
      onTimePicked={timePicked}
      onPlacePicked={placePicked}
    >
      <BoxField
        icon="soccer-field"
        hint="  Box Name*"
        value={texts.boxName}
        onChangeText={set('boxName')}
        editable={editable}
        error={errors.boxName}
        testID="edit-box-name"
      />
      <BoxForm.TimingFields
        startText={texts.start}
        endText={endText}
        errors={errors}
        onOpen={openTimePicker}
        testID="edit-box"
      />
      <MultiSelect
        icon="clock-outline"
        placeholder="  Slots*"
        options={slots.slotTimes}
        selected={box.selectedSlots}
        onChange={(values) => (box.selectedSlots = values)}
        bulk
        testID="edit-box-slots"
      />
      <View style={styles.disabledRow}>
        <Text style={styles.disabledLabel}>Disabled slots</Text>
        <TextLink style={styles.link} onPress={openDisabledSlots} testID="edit-box-disable-slots">
          Disable slot
        </TextLink>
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
        endIconLabel="Pick on map"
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
      <BoxForm.PriceFields
        weekday={texts.weekday}
        weekend={texts.weekend}
        onWeekday={set('weekday')}
        onWeekend={set('weekend')}
        discountHints={{ weekday: '  Box Mon-Fri Discount', weekend: '  Discount %' }}
        errors={errors}
        sections={sections}
        onToggle={form.toggleSection}
        editable={editable}
        testID="edit-box"
      />
      <FormHeading> Box Rules & Regulation* (Character Limit 300)</FormHeading>
      <BoxField
        hint=""
        label="Box Rules & Regulation"
        value={texts.rules}
        onChangeText={set('rules')}
        editable={editable}
        multiline
        error={errors.rules}
        testID="edit-box-rules"
      />
      <BoxForm.PictureFields
        thumbnailUri={pictures.thumbnail?.uri ?? (d?.thumbnailUrl || undefined)}
        onThumbnail={editable ? () => void pictures.pickThumbnail() : undefined}
        uris={pictures.pictures.map((p, i) => p?.uri ?? d?.images[i])}
        onPicture={(tile) => void pictures.pickPicture(tile)}
        testID="edit-box"
      />
      {editable && <BoxForm.SubmitButton label="Save" onPress={save} testID="edit-box-save" />}
    </BoxForm.Page>
  );
});

const styles = StyleSheet.create({
  edit: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: wp(3) },
  editText: { fontFamily: fontFamilies.medium, fontSize: sp(15), color: green },
  disabledRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: hp(1),
  },
  disabledLabel: { fontFamily: fontFamilies.medium, fontSize: sp(14), color: palette.textSoft },
  link: { fontFamily: fontFamilies.semiBold, fontSize: sp(14), color: green },
});
