// Every booking of the vendor, with a day filter and the totals of all bookings.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { addDays } from 'date-fns/addDays';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { format } from 'date-fns/format';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Chip, Dialog, IconButton, Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  BookingHeadings,
  BookingRow,
  bookingRowHeight,
  DashedRule,
  openBooking,
  TotalsRow,
} from '../components/booking_table';
import { DatePickerModal } from '../components/date_pickers';
import { useDialogFocus } from '../components/dialog_focus';
import { DialogHeading } from '../components/dialog_heading';
import { TopBar } from '../components/top_bar';
import { BoxController } from '../controllers/box_controller';
import {
  bookedHours,
  bookingDayText,
  customerText,
  listedDue,
  paymentStateLabel,
  paymentStates,
  slotRangeText,
  type DatumBooking,
} from '../models/booking_model';
import { useController } from '../utils/controller_registry';
import { shortest, twoDecimals } from '../utils/number_text';
import { sp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';

/**
 * Lower bound for the single-day picker; its year matches the startYear given to both pickers.
 */
const earliestDay = new Date(1950, 0, 1);

/** Local midnight of the picked day, whatever time of day the picker hands back. */
function localMidnight(d: Date): Date {
  // Reads the local year, month and day, so May 1 at 13:30 becomes May 1 at 00:00 and cannot slip
  // to a neighbouring day as a UTC conversion could. Filter and export dates both pass through
  // here, so they carry no time of day.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The controller holds the bookings, the picked day and the sums; this component keeps only which
 * dialog is open. Since it is an observer, a change to those controller values redraws the list
 * and the figures without any copying into local state.
 */
export const TotalBookings = observer(function TotalBookings() {
  const box = useController(BoxController);
  const { width } = useWindowDimensions();
  const [picking, setPicking] = useState(false);
  // One value for both export steps: undefined is closed, 'choose' shows the dialog and 'range'
  // shows the range picker. The two can therefore never be visible together, and choosing a range
  // replaces the dialog in a single update.
  const [exporting, setExporting] = useState<'choose' | 'range' | undefined>(undefined);
  // Active only during the 'choose' step. The returned ref has to reach DialogHeading, and the
  // name passed here is the same as the dialog's test id.
  const focusRef = useDialogFocus(exporting === 'choose', 'export-dialog', () =>
    setExporting(undefined),
  );

  useEffect(() => {
    // The promise is dropped because the result is read from the controller's observable values,
    // not from a return value.
    void box.getBookingByVendor();
  }, [box]);

  // What the payment figures cover: the listed rows, all bookings or one day's.
  const listed = box.listedDay
    ? 'Bookings of ' + format(box.listedDay, 'yyyy-MM-dd')
    : 'All bookings';

  // Rows must be exactly bookingRowHeight tall, because getItemLayout places them without
  // measuring: row 10 starts at 10 times that height, and a taller row would put scrolling off.
  // The box name is added only when there is one, as in '2024-05-01 · Green Turf'. A walk-in may
  // have no userDetails, so its customerName is passed along when the detail is opened.
  const renderItem = ({ item, index }: { item: DatumBooking; index: number }) => {
    const customer = item.userDetails;
    const boxName = item.boxDetails?.boxName;
    return (
      <BookingRow
        width={width}
        name={customerText(item)}
        nameLines={2}
        detail={bookingDayText(item.bookingDate) + (boxName ? ' · ' + boxName : '')}
        status={item.bookingStatus}
        hours={shortest(bookedHours(item.timeSlots))}
        range={slotRangeText(item.timeSlots)}
        paid={item.subTotal}
        due={listedDue(item)}
        walkIn={item.kind === 'walkin'}
        onOpen={() => openBooking(item.id, customer, item.kind === 'walkin', item.customerName)}
        testID={`total-bookings-row-${index}`}
      />
    );
  };

  // The spinner replaces only the body. The top bar and the pickers stay outside that branch, so a
  // day can be picked while the list is still loading. The chip and the payments caption follow
  // listedDay, while the picker and the export dialog follow selectedDate. Hours and income cover
  // all bookings, but the payment figures cover the rows listed, and '-' stands in until those
  // exist. List keys join the id with the position, so a repeated id still gives a unique key.
  return (
    <SafeAreaView style={styles.page} testID="total-bookings-screen">
      <TopBar
        title="Total Bookings"
        right={
          <IconButton
            icon={(props) => <MaterialCommunityIcons name="calendar-month-outline" {...props} />}
            iconColor={palette.text}
            onPress={() => setPicking(true)}
            accessibilityLabel="Pick a day"
            testID="total-bookings-calendar"
          />
        }
      />
      {box.isLoading ? (
        <View style={styles.centre} testID="total-bookings-loading">
          <ActivityIndicator accessibilityLabel="Loading" color={green} />
        </View>
      ) : (
        <View style={styles.body}>
          {box.listedDay && (
            <View style={styles.dayLine}>
              <Chip
                icon="calendar"
                onClose={() => box.clearSelectedDate()}
                closeIconAccessibilityLabel="Show all days"
                textStyle={styles.dayText}
                testID="total-bookings-day"
              >
                {format(box.listedDay, 'EEE, MMM d, yyyy')}
              </Chip>
            </View>
          )}
          <BookingHeadings width={width} slotLabel="Hrs/slot" />
          <FlatList
            style={styles.list}
            data={box.dateBookings ?? []}
            keyExtractor={(item, i) => `${item.id}-${i}`}
            renderItem={renderItem}
            getItemLayout={(_, index) => ({
              length: bookingRowHeight,
              offset: bookingRowHeight * index,
              index,
            })}
            // A screenful first; then small batches, so a fling never mounts a long run of rows in
            // one task (a frame's budget is 16 ms).
            initialNumToRender={12}
            maxToRenderPerBatch={8}
            windowSize={5}
            testID="total-bookings-list"
          />
          <DashedRule />
          <Text style={styles.caption} testID="total-bookings-totals-label">
            Totals of all bookings
          </Text>
          <TotalsRow
            widths={[width * 0.29, width * 0.26, width * 0.2, width * 0.2]}
            hours={box.vendorHours}
            income={box.vendorIncome}
            testID="total-bookings-totals"
          />
          <Text style={styles.caption} testID="total-bookings-payments-label">
            {'Payments: ' + listed}
          </Text>
          <View style={styles.payments} testID="total-bookings-payments">
            {paymentStates.map((state) => (
              <Text key={state} style={styles.payment} testID={`total-bookings-payment-${state}`}>
                {`${paymentStateLabel(state)} ₹${
                  box.listedPayments ? twoDecimals(box.listedPayments[state]) : '-'
                }`}
              </Text>
            ))}
          </View>
          <View style={styles.footer}>
            <Text style={styles.due} testID="total-bookings-due">
              {'Amount due ₹' + (box.listedPayments ? twoDecimals(box.listedPayments.due) : '-')}
            </Text>
            <Button
              mode="outlined"
              icon="file-delimited-outline"
              textColor={palette.text}
              onPress={() => setExporting('choose')}
              testID="total-bookings-export"
            >
              Export CSV
            </Button>
          </View>
        </View>
      )}
      <Portal>
        <Dialog
          visible={exporting === 'choose'}
          onDismiss={() => setExporting(undefined)}
          style={styles.dialog}
          testID="export-dialog"
        >
          <DialogHeading focusRef={focusRef} style={styles.dialogTitle}>
            Export bookings
          </DialogHeading>
          <Dialog.Content style={styles.choices}>
            <Button
              mode="text"
              textColor={palette.text}
              onPress={() => {
                // Closes the dialog before the export starts, so it does not stay open while the
                // file is prepared and shared.
                setExporting(undefined);
                void box.exportBookings({ kind: 'all' });
              }}
              testID="export-all"
            >
              All bookings
            </Button>
            <Button
              mode="text"
              textColor={palette.text}
              disabled={box.selectedDate === undefined}
              onPress={() => {
                setExporting(undefined);
                // No date is passed here, unlike the range export. The button is disabled while
                // selectedDate is undefined, so this choice needs a picked day.
                void box.exportBookings({ kind: 'day' });
              }}
              testID="export-day"
            >
              {box.selectedDate
                ? 'Picked day ' + format(box.selectedDate, 'yyyy-MM-dd')
                : 'Picked day'}
            </Button>
            <Button
              mode="text"
              textColor={palette.text}
              onPress={() => setExporting('range')}
              testID="export-range"
            >
              Date range
            </Button>
          </Dialog.Content>
        </Dialog>
      </Portal>
      <DatePickerModal
        locale="en"
        mode="range"
        visible={exporting === 'range'}
        startDate={undefined}
        endDate={undefined}
        startYear={1950}
        endYear={addDays(new Date(), 7300).getFullYear()}
        onDismiss={() => setExporting(undefined)}
        onConfirm={({ startDate, endDate }) => {
          // Closes the picker first, so it also goes away when the confirmed range turns out to be
          // empty.
          setExporting(undefined);
          // Without a start there is no range, and nothing is exported.
          if (!startDate) return;
          // A missing end falls back to the start, so picking only May 2 exports that single day.
          // Both ends are midnights, and bookings on the end day are still included.
          void box.exportBookings({
            kind: 'range',
            from: localMidnight(startDate),
            to: localMidnight(endDate ?? startDate),
          });
        }}
        saveLabel="Export"
      />
      <DatePickerModal
        locale="en"
        mode="single"
        visible={picking}
        date={box.selectedDate ?? new Date()}
        validRange={{ startDate: earliestDay, endDate: addDays(new Date(), 7300) }}
        startYear={1950}
        endYear={addDays(new Date(), 7300).getFullYear()}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          // Hides the picker whether or not a date came back.
          setPicking(false);
          // Confirming without a date leaves the earlier choice and the listed rows unchanged.
          if (!date) return;
          // The day must be stored before the call below, which takes no argument. The picker's
          // upper limit of 7300 days is 20 times 365, so roughly twenty years ahead of today.
          box.selectedDate = localMidnight(date);
          box.changeSelectedDate();
        }}
        saveLabel="Ok"
        allowEditing={false}
      />
    </SafeAreaView>
  );
});

/**
 * The list has flex 1 and takes the height left over, so totals, payments and the export button
 * stay in view below it while the rows scroll. The payment figures may wrap, which keeps all of
 * them readable on a narrow screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  list: { flex: 1 },
  dayLine: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 8 },
  dayText: { fontFamily: fontFamilies.medium, fontSize: sp(13) },
  caption: {
    paddingHorizontal: 16,
    fontFamily: fontFamilies.medium,
    fontSize: sp(11),
    color: palette.textSecondary,
  },
  payments: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    paddingHorizontal: 12,
  },
  payment: { fontFamily: fontFamilies.regular, fontSize: sp(11.5), color: palette.textSecondary },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  due: { fontFamily: fontFamilies.semiBold, fontSize: sp(13), color: palette.text },
  dialog: { backgroundColor: palette.surface, borderRadius: 12 },
  dialogTitle: { fontFamily: fontFamilies.semiBold, color: palette.text },
  choices: { alignItems: 'flex-start' },
});
