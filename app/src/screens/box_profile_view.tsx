// The read-only profile of one box: everything the backend holds about it, and the way to edit.

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import {
  BoxField,
  FormHeading,
  ImageGrid,
  ImageTile,
  PriceSection,
  Spinner,
  usePriceSections,
} from '../components/box_form_parts';
import { BoxController } from '../controllers/box_controller';
import { BoxSlotsController } from '../controllers/box_slots_controller';
import { FacilitiesController } from '../controllers/facilities_controller';
import { useController } from '../utils/controller_registry';
import { pop, push, type RootStackParamList } from '../utils/navigation';
import { sp, wp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';
import { mayNow } from '../utils/venue_role';

/**
 * One shared do-nothing handler for the props that still take a callback on this read-only form:
 * onChange of both price sections and the press on the end icon of the address link. Nothing typed
 * or pressed there changes any state.
 */
const noop = () => undefined;

/**
 * Loads one box through three controllers and shows the result in fields that cannot be edited.
 * The fields are filled from the controllers during render, and observer renders again when an
 * observable read there changes, so no box data is copied into local state.
 */
export const ViewBox = observer(function ViewBox({
  route,
}: NativeStackScreenProps<RootStackParamList, 'ViewBox'>) {
  // The id from the route is what the load asks for, what the edit and disabled-slots screens
  // receive, and what a loaded box is compared with before its slots are used.
  const { boxId } = route.params;
  const box = useController(BoxController);
  const facilities = useController(FacilitiesController);
  const slots = useController(BoxSlotsController);
  // Which of the two price sections stand open, under the keys weekday and weekend. It is kept
  // apart from the box data, so a reload does not touch it.
  const [sections, toggleSection] = usePriceSections();

  // Between the three loads no busy flag is up: without this the placeholders would flash.
  const [opening, setOpening] = useState(true);

  // Runs on mount and again when boxId or a controller changes. The loads are awaited one after
  // another, and opening falls only when all three promises have resolved, so the spinner covers
  // the gaps between them as well.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so a run that finishes
    // after the screen has closed, or after boxId has changed, no longer sets state.
    let live = true;
    // The catalogues first, so the box's slot and facility texts can be filled.
    void (async () => {
      await facilities.getFacilities();
      await slots.getBoxSlots();
      await box.getBoxById(boxId);
      if (live) setOpening(false);
    })();
    return () => {
      live = false;
    };
  }, [box, facilities, slots, boxId]);

  // Undefined as long as no detail is held. The fields then fall back to placeholders: '-' for
  // texts, coordinates and discounts, 0 for the four prices, blank for the start and end times,
  // and five empty picture places.
  const d = box.boxDetail?.data;
  // Only a missing value becomes the dash; an empty string stays as it is. dash(undefined) gives
  // '-', dash('') gives ''.
  const dash = (text: string | undefined) => text ?? '-';
  // opening starts true, so the very first render, before the effect has run, already shows the
  // spinner. Afterwards the flag of any one controller is enough to bring it back.
  const busy = opening || facilities.isLoading || slots.isLoading || box.isLoading;

  // The header stays outside the busy check, so Back works during a load. At most one of the two
  // header buttons appears: whoever may edit boxes gets the pencil, and only without that right is
  // disableSlots asked. That button also waits until the loaded detail has the id of the route;
  // with box A still held while box B loads, it would otherwise send A's slots under B's id. The
  // picture grid is given exactly five entries: two images become two addresses and three
  // undefined. An empty thumbnail address also counts as none.
  return (
    <View style={styles.page} testID="view-box-screen">
      <Appbar.Header style={styles.bar}>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          onPress={() => pop()}
          testID="view-box-back"
        />
        <Appbar.Content title="Box Profile" titleStyle={styles.title} />
        {mayNow('editBoxes') ? (
          <Pressable
            style={styles.pen}
            onPress={() => push('AddBoxSecond', { boxId })}
            role="button"
            accessibilityLabel="Edit box"
            testID="view-box-edit"
          >
            <MaterialCommunityIcons name="pencil" size={sp(22)} color={green} />
          </Pressable>
        ) : (
          // A manager sets the disabled slots without editing the box.
          mayNow('disableSlots') &&
          d?.id === boxId && (
            <Pressable
              style={styles.pen}
              onPress={() =>
                push('DisableSlots', {
                  boxId,
                  timeSlots: d.timeSlots.map((s) => ({ id: s.id, time: s.time })),
                })
              }
              role="button"
              accessibilityLabel="Disable slots"
              testID="view-box-disable-slots"
            >
              <MaterialCommunityIcons name="calendar-remove" size={sp(22)} color={green} />
            </Pressable>
          )
        )}
      </Appbar.Header>
      {busy ? (
        <Spinner />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <BoxField
            icon="soccer-field"
            hint="  Box Name*"
            value={dash(d?.boxName)}
            editable={false}
            testID="view-box-name"
          />
          <FormHeading>Box Timing*</FormHeading>
          <View style={styles.timing}>
            <BoxField
              hint="  Start"
              value={box.timingParts[0] ?? ''}
              editable={false}
              style={styles.time}
              testID="view-box-start"
            />
            <Text style={styles.to}>to</Text>
            <BoxField
              hint="  End"
              value={box.timingParts[1] ?? ''}
              editable={false}
              style={styles.time}
              testID="view-box-end"
            />
          </View>
          <BoxField
            icon="clock-outline"
            hint="  Slots*"
            value={box.boxSlotsText}
            editable={false}
            wrap
            testID="view-box-slots"
          />
          <BoxField
            icon="map-marker-outline"
            hint="  Area*"
            value={dash(d?.address)}
            editable={false}
            wrap
            testID="view-box-area"
          />
          <BoxField
            icon="map-marker"
            hint="  Box Address link*"
            value={d ? `${d.latitude} , ${d.longitude}` : '-'}
            editable={false}
            endIcon="crosshairs-gps"
            endIconLabel="Box location"
            onEndIconPress={noop}
            testID="view-box-address-link"
          />
          <BoxField
            icon="city-variant-outline"
            hint="  City*"
            value={dash(d?.city)}
            editable={false}
            testID="view-box-city"
          />
          <BoxField
            icon="mailbox-outline"
            hint="  Pin Code*"
            value={dash(d?.postalCode)}
            editable={false}
            testID="view-box-pin-code"
          />
          <BoxField
            icon="star-outline"
            hint="  Facilities*"
            value={box.boxFacilitiesText}
            editable={false}
            wrap
            testID="view-box-facilities"
          />
          <PriceSection
            title="Monday - Thursday Box Price/Hour*"
            discountHint="  Discount %"
            value={{
              day: String(d?.weekdaysDayPrice ?? 0),
              night: String(d?.weekdaysNightPrice ?? 0),
              discount: d ? String(d.weekdaysDiscount) : '-',
            }}
            onChange={noop}
            editable={false}
            open={sections.weekday}
            onToggle={() => toggleSection('weekday')}
            testID="view-box-weekday"
          />
          <PriceSection
            title="Friday - Sunday Box Price/Hour*"
            discountHint="  Discount %"
            value={{
              day: String(d?.weekendDayPrice ?? 0),
              night: String(d?.weekendNightPrice ?? 0),
              discount: d ? String(d.weekendDiscount) : '-',
            }}
            onChange={noop}
            editable={false}
            open={sections.weekend}
            onToggle={() => toggleSection('weekend')}
            testID="view-box-weekend"
          />
          <FormHeading> Box Rules & Regulation* (Character Limit 300)</FormHeading>
          <BoxField
            hint=""
            label="Box Rules & Regulation"
            value={dash(d?.rules)}
            editable={false}
            multiline
            testID="view-box-rules"
          />
          <FormHeading>Thumbnail Image* </FormHeading>
          <ImageTile wide uri={d?.thumbnailUrl || undefined} testID="view-box-thumbnail" />
          <FormHeading>Box Image* </FormHeading>
          <ImageGrid uris={[0, 1, 2, 3, 4].map((i) => d?.images[i])} testID="view-box-picture" />
        </ScrollView>
      )}
    </View>
  );
});

/**
 * pen serves both header buttons, so the header looks alike whichever is shown. time gives the
 * start and end fields one equal width, which leaves room for the "to" between them in the same
 * row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  bar: { backgroundColor: palette.surface, elevation: 0 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: sp(20), color: palette.heading },
  pen: { width: 80, height: 30, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingBottom: 20 },
  timing: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { width: wp(30) },
  to: { fontFamily: fontFamilies.regular, fontSize: sp(14), color: palette.textSecondary },
});
