// The detail of one booking: its figures, finishing the match, cancelling through the dialog,
// and the message icon towards the customer.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { PaidMethod, SeriesScope } from '@quadrova/contract';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { format } from 'date-fns/format';
import {
  ActivityIndicator,
  Button,
  Dialog,
  Divider,
  IconButton,
  Portal,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { confirm } from '../components/confirm_dialog';
import { useDialogFocus } from '../components/dialog_focus';
import { DetailRow } from '../components/detail_row';
import { showSnackBar } from '../components/snack_bar';
import { spacePresses } from '../components/space_press';
import { TopBar } from '../components/top_bar';
import { BoardController } from '../controllers/board_controller';
import { BoxController } from '../controllers/box_controller';
import {
  ledgerOf,
  paymentStateLabel,
  paymentText,
  rupeesText,
  sendsPaymentRecord,
  slotRangeText,
  type Ledger,
} from '../models/booking_model';
import { AppUtils } from '../utils/app_utils';
import { useController } from '../utils/controller_registry';
import { log } from '../utils/log';
import { push, type RootStackParamList } from '../utils/navigation';
import { formatDateTime } from '../utils/record';
import { sp } from '../utils/scale';
import { fontFamilies, green, greenText, palette } from '../utils/theme';
import { SessionStore } from '../utils/session_store';
import { showToast } from '../utils/toast';
import { mayNow, roleLabel } from '../utils/venue_role';

/**
 * Shows one booking and drives what can be done to it: marking it paid, finishing the match,
 * cancelling, calling or messaging the customer. The screen loads the booking by id into the box
 * controller's currentBooking and renders from that shared field, keeping no copy of its own.
 * Marking paid, finishing and cancelling ask first and then read currentBooking again, because it
 * may have changed while the question was open. A cancellation goes through CancelDialog, and for
 * a booking in a series on to SeriesScopeDialog, with the reason held in the screen's state
 * between the two. Plain helper functions settle the phone number, the ledger and the wording of
 * the rows.
 */
const grey = palette.disabled;

/** The number to call: a walk-in's own, or the player's account number with its country code. */
function customerNumber(
  booking:
    | {
        customerPhone: string;
        userDetails: { country_code: string; mobile_number: number } | undefined;
      }
    | undefined,
): string {
  // An empty string stands for no number, whether the booking has not loaded or carries none; the
  // screen then draws a plain "-" row in place of the pressable one.
  if (!booking) return '';
  if (booking.customerPhone !== '') return booking.customerPhone;
  const customer = booking.userDetails;
  // A mobile number of 0 counts as not given. Without this test a code of "91" would show, and
  // dial, "+91 0".
  if (!customer || customer.mobile_number === 0) return '';
  const code = customer.country_code.trim();
  // The plus is added only where a code exists and lacks one: "91" and "+91" both give "+91 12345"
  // for the number 12345. An empty code stays empty, and the trim below then removes the leading
  // space, leaving "12345".
  const plus = code === '' || code.startsWith('+') ? code : '+' + code;
  return `${plus} ${customer.mobile_number}`.trim();
}

/** A tel: address holding only the digits and a leading plus, whatever the text carried. */
export function telUrl(number: string): string {
  // The plus has to be tested on its own, since the digit filter strips it with the spaces and
  // dashes. For example " +91 123-45" becomes "tel:+9112345", while a plus further inside the text
  // is dropped.
  const trimmed = number.trim();
  return 'tel:' + (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

/** A finished or cancelled booking takes no further action. */
function isClosed(status: string | undefined): boolean {
  // An undefined status is not closed, so a booking that has not loaded passes as open here. The
  // action row therefore also checks that the booking is defined.
  return status === 'finished' || status === 'cancel';
}

/**
 * As the server has it: only a live booking is finished, and only on or after its day (today on
 * the phone's clock). A booking without a day is left to the server.
 */
export function canFinish(
  booking: { bookingStatus: string; bookingDate: Date | undefined },
  now: Date,
): boolean {
  if (booking.bookingStatus !== 'booked') return false;
  // Both sides are written year first with padded months and days, so comparing the strings
  // compares the dates: "2024-05-09" <= "2024-05-10" holds, and "2024-05-11" <= "2024-05-10" does
  // not. The hour plays no part, so an evening booking can be finished from midnight of its day.
  const day = formatDateTime(booking.bookingDate, 'yyyy-MM-dd');
  return day === '' || day <= format(now, 'yyyy-MM-dd');
}

/**
 * The observer wrapper makes the screen render again when the observable controller fields it
 * reads during render change. The handlers below run later than the render that made them, which
 * is why they go back to box.currentBooking and don't use the booking constant.
 */
export const CurrentOrder = observer(function CurrentOrder({
  route,
}: NativeStackScreenProps<RootStackParamList, 'CurrentOrder'>) {
  const { bookingId, customerName, chatName } = route.params;
  const box = useController(BoxController);
  const board = useController(BoardController);
  // CancelDialog is mounted only while this is true, so its reason and its two ticks start empty
  // at every opening.
  const [cancelling, setCancelling] = useState(false);
  /** The reason given for cancelling a repeated walk-in, while asking which weeks. */
  const [seriesReason, setSeriesReason] = useState<string | undefined>(undefined);

  // The busy flag is shared with every other box request: one of them ending must not show the
  // booking seen before (and offer its actions) while this one is still out.
  const [opening, setOpening] = useState(true);
  // Its own requests only: the home screen beneath reloads on the same controller meanwhile.
  const [acting, setActing] = useState(false);

  // The flag belongs to one run of the effect. If the id changes or the screen closes before the
  // answer arrives, the cleanup turns it off, and the late answer for the old id cannot take away
  // the spinner while the new booking is still loading.
  useEffect(() => {
    let live = true;
    // The initial state covers only the first load; a later run for another id has to bring the
    // spinner back itself.
    setOpening(true);
    void box.getBookingById(bookingId).then(() => {
      if (live) setOpening(false);
    });
    return () => {
      live = false;
    };
  }, [box, bookingId]);

  // This is shared controller state, so until the request above has answered it can be undefined
  // or still hold another booking. That is why walkIn below compares the ids and the rows wait for
  // opening to end.
  const booking = box.currentBooking?.data;
  const status = booking?.bookingStatus;
  const closed = isClosed(status);
  // Until this booking has loaded, the opener's word says whether it is a walk-in.
  const walkIn =
    booking !== undefined && booking.id === bookingId
      ? booking.kind === 'walkin'
      : route.params.walkIn === true;

  const markPaid = async (method: PaidMethod) => {
    const answer = await confirm('', `Mark this booking as paid by ${methodLabels[method]}?`);
    // Read after the answer, not before the question: if the payment state has moved on from "due"
    // in the meantime, or the booking is gone, nothing is sent. Any answer other than "Yes" stops
    // here too.
    const current = box.currentBooking?.data;
    if (answer !== 'Yes' || !current || current.paymentState !== 'due') return;
    // Started without waiting for it. The render shows the spinner for as long as board.isLoading
    // is set, so this handler keeps no flag of its own.
    void board.markPaid(current.id, method);
  };

  const cancelSeries = (scope: SeriesScope) => {
    const reason = seriesReason ?? '';
    // The scope dialog is shown while the reason is not undefined, so clearing it closes the
    // dialog. The constant above already holds the reason for the request. An empty reason would
    // still count as an open dialog, since the test is for undefined.
    setSeriesReason(undefined);
    const current = box.currentBooking?.data;
    if (current) void board.cancelSeries(current.id, scope, reason);
  };

  const openChat = () => {
    // Leaves before the navigation when the controller reports that the server cannot be reached.
    if (!box.canReachServer()) return;
    log('Name ' + chatName);
    push('ChatScreen', {
      sender: SessionStore.current()?.userid ?? 'No',
      receiver: route.params.customerId ?? '',
      receiverName: chatName,
    });
    showToast('Coming Soon');
  };

  const finish = async () => {
    const answer = await confirm('', 'Are you sure you want to finish this match?');
    const current = box.currentBooking?.data;
    // The same rule that decided whether to draw the action is applied again with a fresh clock
    // and the current booking, because either may differ from what was rendered when the question
    // was opened.
    if (answer !== 'Yes' || !current || !canFinish(current, new Date())) return;
    if (!box.canReachServer()) return;
    // The request is started and not awaited, so the next screen opens while it is still out. The
    // reachability test stands before both, so when it fails neither the request nor the
    // navigation happens.
    void box.finishBooking(current.id);
    push('OrderFinal');
  };

  const cancel = () => {
    // Only opens the dialog; the cancellation itself is sent from CancelDialog or, for a series,
    // from cancelSeries. The status is read at the moment of the press, so a booking that was
    // closed since the last render opens nothing.
    if (isClosed(box.currentBooking?.data?.bookingStatus) || !box.canReachServer()) return;
    setCancelling(true);
  };

  const customer = booking?.userDetails;
  // Undefined both before loading and when the figures cannot be turned into a ledger. The payment
  // rows take that as a sign to fall back on the booking's own fields.
  const ledger = booking ? readableLedger(booking) : undefined;
  const phone = customerNumber(booking);
  // Only "pending" keeps the ordinary text colour. This follows paymentStatus, whereas the payment
  // state row further down takes its colour from whether money is still due.
  const paymentColour = booking?.paymentStatus === 'pending' ? palette.text : green;

  return (
    <SafeAreaView style={styles.page} testID="current-order-screen">
      <TopBar
        title={customerName}
        right={
          walkIn || !mayNow('chat') ? undefined : (
            <IconButton
              icon="message-text-outline"
              iconColor={palette.text}
              onPress={openChat}
              accessibilityLabel="Message"
              testID="current-order-message"
            />
          )
        }
      />
      {opening || acting || board.isLoading ? (
        <View style={styles.centre} testID="current-order-loading">
          <ActivityIndicator accessibilityLabel="Loading" color={green} />
        </View>
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.rows}>
            <DetailRow
              label="Customert Name"
              // A walk-in has no customer record, only the name given at the counter.
              value={
                (walkIn || !customer) && booking?.customerName
                  ? booking.customerName
                  : (customer?.first_name ?? '-') + (customer?.last_name ?? '')
              }
              testID="current-order-customer"
            />
            {walkIn && <DetailRow label="Booking" value="Walk-in" testID="current-order-kind" />}
            <DetailRow
              label="Box"
              value={booking?.boxDetails?.boxName || '-'}
              testID="current-order-box"
            />
            {phone === '' ? (
              <DetailRow label="Phone" value="-" testID="current-order-phone" />
            ) : (
              <Pressable
                onPress={() => {
                  // openURL rejects where nothing on the device can open a tel: address, for
                  // instance on a tablet without a dialler. The catch turns that into a message
                  // the user can see.
                  void Linking.openURL(telUrl(phone)).catch(() =>
                    showToast('Cannot place a call here'),
                  );
                }}
                role="link"
                accessibilityHint="Calls the customer"
                testID="current-order-call"
              >
                <DetailRow label="Phone" value={phone} underline testID="current-order-phone" />
              </Pressable>
            )}
            <DetailRow
              label="Booking Date"
              value={booking?.bookingDate ? formatDateTime(booking.bookingDate, 'yyyy-MM-dd') : '-'}
              testID="current-order-date"
            />
            <DetailRow
              label="Slot"
              value={slotRangeText(booking?.timeSlots ?? [])}
              testID="current-order-slot"
            />
            <DetailRow
              label="Box Fee "
              note="(include In Payment)"
              value={booking ? String(booking.boxFee) : '-'}
              testID="current-order-fee"
            />
            <DetailRow
              label="Online Pay "
              note="(Advance Payment)"
              // What the player paid online, never what was taken at the counter.
              value={
                booking && sendsPaymentRecord(booking)
                  ? booking.paidOnline
                  : (booking?.bookingAmount ?? '-')
              }
              testID="current-order-online"
            />
            <DetailRow
              label={AppUtils.capitalizeFirstLetter(booking?.paymentStatus ?? '') + ' Payment'}
              value={booking ? paymentRowText(booking.subTotal, ledger) : '-'}
              colour={paymentColour}
              testID="current-order-payment"
            />
            <DetailRow label="Status" value={status ?? '-'} testID="current-order-status" />
            {booking && (
              <PaymentRows booking={booking} ledger={ledger} onMarkPaid={(m) => void markPaid(m)} />
            )}
            {booking && <WhoDidItRows booking={booking} />}
          </ScrollView>
          {/* Only what can succeed: a cancelled booking takes nothing, a finished one is only
              marked, and a match is finished on or after its day. */}
          {status !== 'cancel' && <Divider />}
          {status === 'finished' ? (
            <View style={styles.actions}>
              <View style={styles.action}>
                <Text style={[styles.actionText, { color: grey }]} testID="current-order-finished">
                  Match Finished
                </Text>
              </View>
            </View>
          ) : (
            booking !== undefined &&
            !closed && (
              <View style={styles.actions}>
                {/* The counter finishes matches but cancels nothing. */}
                {mayNow('cancel') && (
                  <ActionText
                    label="Cancel Booking"
                    colour={palette.text}
                    onPress={cancel}
                    testID="current-order-cancel"
                  />
                )}
                {canFinish(booking, new Date()) && (
                  <>
                    {mayNow('cancel') && <View style={styles.actionDivider} />}
                    <ActionText
                      label="Finish match"
                      colour={palette.text}
                      onPress={() => void finish()}
                      testID="current-order-finish"
                    />
                  </>
                )}
              </View>
            )
          )}
        </>
      )}
      {cancelling && (
        <CancelDialog
          box={box}
          onClose={() => setCancelling(false)}
          onSeries={setSeriesReason}
          onSent={(sent) => {
            // CancelDialog has already asked to be closed when it hands over the promise, so the
            // spinner takes the place of the rows until the answer. Using finally clears the flag
            // on success and on failure alike, so the screen cannot stay stuck loading.
            setActing(true);
            void sent.finally(() => setActing(false));
          }}
        />
      )}
      {seriesReason !== undefined && (
        <SeriesScopeDialog onChoose={cancelSeries} onClose={() => setSeriesReason(undefined)} />
      )}
    </SafeAreaView>
  );
});

/**
 * One half of the action row. Its style takes an equal share of the width, so a lone action fills
 * the whole row and two split it on either side of the divider.
 */
function ActionText({
  label,
  colour,
  onPress,
  testID,
}: {
  label: string;
  colour: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableRipple style={styles.action} onPress={onPress} role="button" testID={testID}>
      <Text style={[styles.actionText, { color: colour }]}>{label}</Text>
    </TouchableRipple>
  );
}

/**
 * Keyed by the whole PaidMethod type, so a method added to the contract fails to compile here
 * until it has a label. The confirm question, the "Paid at venue" row and the mark buttons all
 * take their wording from it.
 */
const methodLabels: Record<PaidMethod, string> = { cash: 'Cash', upi: 'UPI' };

/**
 * Derived from the controller's own field with null and undefined removed at both levels, so it
 * follows any change to the booking's shape. Components taking this type can skip the loading
 * checks.
 */
type LoadedBooking = NonNullable<NonNullable<BoxController['currentBooking']>['data']>;

/**
 * The roles that make a booking count as a team's. Any other value, an owner's role or an empty
 * one included, is not in the set.
 */
const teamRoles = new Set(['manager', 'counter']);

/** "Ravi (Counter) · 7:42 PM": a name, its venue role when known, and the time when known. */
export function whoText(name: string, role: string, at?: Date): string {
  // A role without a label leaves the bare name, so no empty brackets appear: "Ravi" with an
  // unlabelled role and a time gives "Ravi · 7:42 PM", and without the time just "Ravi".
  const label = roleLabel(role);
  const who = label === '' ? name : `${name} (${label})`;
  // Rebuilding the date from its milliseconds gives format a plain Date for the same instant,
  // which it writes in the phone's time zone.
  return at ? `${who} · ${format(new Date(at.getTime()), 'h:mm a')}` : who;
}

/**
 * Whether the booking is shown as a team's: a member did something to it or a member is looking.
 * An owner alone sees the screen as before.
 */
function byTeam(booking: LoadedBooking): boolean {
  const roles = [
    booking.takenByRole,
    booking.collectedByRole,
    booking.finishedByRole,
    booking.cancelledByRole,
  ];
  // Either half is enough. A member looking sees the team wording even when no role was recorded;
  // an owner sees it once, say, takenByRole is "counter", and not when all four roles lie outside
  // the set. Without a session the first half is false and the roles decide.
  return SessionStore.current()?.team !== undefined || roles.some((role) => teamRoles.has(role));
}

/** Who finished or cancelled the booking, for a venue run by a team. */
function WhoDidItRows({ booking }: { booking: LoadedBooking }) {
  // Hides both rows together, even when a name was recorded. Past this point each row still
  // depends on its own name being filled.
  if (!byTeam(booking)) return null;
  return (
    <>
      {booking.finishedByName !== '' && (
        <DetailRow
          label="Finished by"
          value={whoText(booking.finishedByName, booking.finishedByRole)}
          testID="current-order-finished-by"
        />
      )}
      {booking.cancelledByName !== '' && (
        <DetailRow
          label="Cancelled by"
          value={whoText(booking.cancelledByName, booking.cancelledByRole)}
          testID="current-order-cancelled-by"
        />
      )}
    </>
  );
}

function readableLedger(booking: LoadedBooking): Ledger | undefined {
  // ledgerOf may throw, and an exception during render would take down the whole screen. Catching
  // it here costs only the ledger's own rows: the amount falls back to subTotal, the state to its
  // plain label, and "Paid at venue" and "Still due" are left out.
  try {
    return ledgerOf(booking);
  } catch {
    return undefined;
  }
}

/** The booking's amount; a cancelled booking's money went back, or nothing was owed. */
function paymentRowText(subTotal: string, ledger: Ledger | undefined): string {
  // A missing ledger takes this path as well, so the booking's own amount is shown unchanged. For
  // a cancelled booking, a refunded figure of 500 gives the rupee text of 500 with " (Refunded)"
  // after it, while 0 gives "Nothing owed".
  if (!ledger?.cancelled) return subTotal;
  return ledger.refunded > 0 ? rupeesText(ledger.refunded) + ' (Refunded)' : 'Nothing owed';
}

/** An instant, shown on the phone's clock. */
function instantText(at: Date | undefined): string {
  // No date gives an empty string, which PaymentRows tests to decide whether a comma and a time
  // follow the collector's name.
  return at ? format(new Date(at.getTime()), 'MMM d, yyyy h:mm a') : '';
}

/**
 * The payment state; what was collected at the venue, how, by whom and when; what is still due,
 * with the ways to mark it paid; and who took a walk-in.
 */
function PaymentRows({
  booking,
  ledger,
  onMarkPaid,
}: {
  booking: LoadedBooking;
  ledger: Ledger | undefined;
  onMarkPaid: (method: PaidMethod) => void;
}) {
  const state = booking.paymentState;
  // The ledger decides where there is one: a due of 0 hides the buttons whatever the payment state
  // says. Without a ledger the state decides, except that a cancelled booking owes nothing. In
  // that fallback the buttons can appear without the "Still due" row, as there is no amount to
  // print.
  const due = ledger ? ledger.due > 0 : state === 'due' && booking.bookingStatus !== 'cancel';
  // Uses || so that an empty collector name falls through to paymentMarkedBy. If both are empty,
  // the "Marked paid by" row is not drawn.
  const collector = booking.collectedByName || booking.paymentMarkedBy;
  // A venue with a team says which of them collected it.
  const collectorText =
    byTeam(booking) && booking.collectedByName !== ''
      ? whoText(booking.collectedByName, booking.collectedByRole)
      : collector;
  // The collection time wins and the marking time stands in for it, in the same order as the two
  // names above.
  const when = instantText(booking.collectedAt ?? booking.paymentMarkedAt);
  // Undefined without a ledger or when it names no venue payment method. The row below tests it
  // before using it as a key into methodLabels.
  const via = ledger?.collectedVia;
  return (
    <>
      <DetailRow
        label="Payment state"
        value={ledger ? paymentText(booking) : paymentStateLabel(state)}
        colour={due ? palette.danger : palette.text}
        testID="current-order-payment-state"
      />
      {ledger && via && (
        <DetailRow
          label="Paid at venue"
          value={`${rupeesText(ledger.venue)} by ${methodLabels[via]}`}
          testID="current-order-venue"
        />
      )}
      {collector !== '' && (
        <DetailRow
          label="Marked paid by"
          value={when === '' ? collectorText : `${collectorText}, ${when}`}
          testID="current-order-marked"
        />
      )}
      {ledger && due && (
        <DetailRow
          label="Still due"
          value={rupeesText(ledger.due)}
          colour={palette.danger}
          testID="current-order-due"
        />
      )}
      {booking.takenByName !== '' && (
        <DetailRow
          label="Taken by"
          value={
            byTeam(booking)
              ? whoText(booking.takenByName, booking.takenByRole, booking.createdAt)
              : booking.takenByName
          }
          testID="current-order-taken"
        />
      )}
      {due && (
        <View style={styles.markPaid}>
          {(['cash', 'upi'] as const).map((method) => (
            <Button
              key={method}
              mode="outlined"
              uppercase={false}
              textColor={palette.accentText}
              style={styles.markPaidButton}
              onPress={() => onMarkPaid(method)}
              testID={`current-order-mark-${method}`}
            >
              {`Paid by ${methodLabels[method]}`}
            </Button>
          ))}
        </View>
      )}
    </>
  );
}

/** Asks which weeks of a repeated walk-in to cancel. */
function SeriesScopeDialog({
  onChoose,
  onClose,
}: {
  /**
   * Called with "one" for this booking alone or "later" for this one and those after it. The
   * dialog sends nothing itself; the screen's cancelSeries adds the booking id and the stored
   * reason.
   */
  onChoose: (scope: SeriesScope) => void;
  /**
   * Serves the wide Cancel button and a tap outside the dialog. Nothing has been sent at this
   * stage, so closing drops the stored reason and leaves the booking as it was.
   */
  onClose: () => void;
}) {
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="series-dialog">
        <Text style={styles.dialogTitle}>Cancel repeated booking</Text>
        <Divider />
        <Text style={[styles.dropDownText, styles.dialogBody]}>
          Cancel this booking only, or this one and all later ones?
        </Text>
        <Divider />
        <View style={styles.dialogButtons}>
          <TouchableRipple
            style={styles.dialogButton}
            onPress={() => onChoose('one')}
            role="button"
            testID="series-one"
          >
            <Text style={styles.dialogButtonText}>This one</Text>
          </TouchableRipple>
          <View style={styles.actionDivider} />
          <TouchableRipple
            style={styles.dialogButton}
            onPress={() => onChoose('later')}
            role="button"
            testID="series-later"
          >
            <Text style={styles.dialogButtonText}>All later ones</Text>
          </TouchableRipple>
        </View>
        <Divider />
        <TouchableRipple
          style={styles.dialogWideButton}
          onPress={onClose}
          role="button"
          testID="series-dismiss"
        >
          <Text style={styles.dialogButtonText}>Cancel</Text>
        </TouchableRipple>
      </Dialog>
    </Portal>
  );
}

/**
 * Each entry is used four ways: as the text shown, as the list key, as part of the testID and as
 * the reason passed on with the cancellation. Rewording one changes all of them.
 */
export const cancelReasons = ['Service issue', 'Date change', 'other issues'] as const;

/**
 * Asks why and for two confirmations, then cancels the booking the detail screen shows. It gets
 * the screen's controller: a portal renders outside the screen's route.
 */
export function CancelDialog({
  box,
  onClose,
  onSeries,
  onSent,
}: {
  box: BoxController;
  /**
   * Called when the user backs out and also just before a confirmed cancellation is passed on, so
   * it must not be taken to mean that nothing was cancelled.
   */
  onClose: () => void;
  /** A repeated walk-in: asks which weeks before anything is sent. */
  onSeries?: (reason: string) => void;
  /** The cancellation sent, until it has answered. */
  onSent?: (sent: Promise<unknown>) => void;
}) {
  // Empty means that nothing is chosen yet. The field then shows the hint text, and ok refuses to
  // go on.
  const [reason, setReason] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [policy, setPolicy] = useState(false);
  const [choosing, setChoosing] = useState(false);

  const focusRef = useDialogFocus(true, 'cancel-dialog', onClose);

  const ok = () => {
    // The checks run one at a time and stop at the first that fails, so an untouched dialog asks
    // for the confirmation, then the policy, then the reason. The dialog stays open with what was
    // already filled in.
    if (!confirmed) return showSnackBar('Please select Confirm Cancel Booking');
    if (!policy) return showSnackBar('Please select Cancellation Policy');
    if (reason === '') return showSnackBar('Please select Cancellation Reason');
    const booking = box.currentBooking?.data;
    // Closing comes before the hand-over, so the question about weeks does not open on top of this
    // dialog and the screen's spinner is not covered by it. If no booking is loaded, closing is
    // all that happens.
    onClose();
    // For a repeated booking only the reason travels on, and nothing is sent until a scope is
    // chosen. For a single booking the running request goes to onSent, which lets the screen show
    // progress after this dialog is gone.
    if (booking && booking.seriesId !== '' && onSeries) onSeries(reason);
    else if (booking) onSent?.(box.cancelBooking(booking.id, reason));
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="cancel-dialog">
        <Text ref={focusRef} style={styles.dialogTitle}>
          Cancel Booking
        </Text>
        <Divider />
        <View style={styles.dialogBody}>
          <TouchableRipple
            style={styles.dropDown}
            onPress={() => setChoosing((open) => !open)}
            role="button"
            aria-expanded={choosing}
            accessibilityLabel={
              reason === '' ? 'Reason For Cancel Booking' : `Reason For Cancel Booking, ${reason}`
            }
            testID="cancel-reason"
          >
            <View style={styles.dropDownInner}>
              <Text style={[styles.dropDownText, reason === '' && styles.hint]}>
                {reason === '' ? 'Reason For Cancel Booking' : reason}
              </Text>
              <MaterialCommunityIcons
                name={choosing ? 'menu-up' : 'menu-down'}
                size={22}
                aria-hidden
              />
            </View>
          </TouchableRipple>
          {choosing && (
            <View role="radiogroup" accessibilityLabel="Reason For Cancel Booking">
              {cancelReasons.map((entry) => (
                <TouchableRipple
                  key={entry}
                  style={styles.reason}
                  onPress={() => {
                    setReason(entry);
                    // Picking a reason folds the list, so the choice shows in the field above;
                    // pressing the field again reopens it with that entry marked as checked.
                    setChoosing(false);
                  }}
                  role="radio"
                  aria-checked={entry === reason}
                  testID={`cancel-reason-${entry}`}
                >
                  <Text style={styles.dropDownText}>{entry}</Text>
                </TouchableRipple>
              ))}
            </View>
          )}
          <Text style={styles.refund}>100% Refund Box payment</Text>
          <TickLine
            ticked={confirmed}
            onToggle={() => setConfirmed((v) => !v)}
            testID="cancel-confirm"
          >
            Are You Sure Cancel Tolvenar booking
          </TickLine>
          <TickLine ticked={policy} onToggle={() => setPolicy((v) => !v)} testID="cancel-policy">
            By clicking cancel you are accepting Cancellation Policy Of Playvenna
          </TickLine>
        </View>
        <Divider />
        <View style={styles.dialogButtons}>
          <TouchableRipple
            style={styles.dialogButton}
            onPress={onClose}
            role="button"
            testID="cancel-dismiss"
          >
            <Text style={styles.dialogButtonText}>Cancel</Text>
          </TouchableRipple>
          <View style={styles.actionDivider} />
          <TouchableRipple
            style={styles.dialogButton}
            onPress={ok}
            role="button"
            testID="cancel-ok"
          >
            <Text style={styles.dialogButtonText}>Ok</Text>
          </TouchableRipple>
        </View>
      </Dialog>
    </Portal>
  );
}

function TickLine({
  ticked,
  onToggle,
  children,
  testID,
}: {
  ticked: boolean;
  /**
   * Runs for the box and for its label. The tick itself lives in CancelDialog, which flips it with
   * an updater function, so each press works from the latest value.
   */
  onToggle: () => void;
  /**
   * Restricted to a string because the same text is both drawn as the label and given to the
   * checkbox as its accessibility label.
   */
  children: string;
  testID: string;
}) {
  return (
    <View style={styles.tickLine}>
      <TouchableRipple
        onPress={onToggle}
        style={[styles.tick, { borderColor: ticked ? palette.text : grey }]}
        role="checkbox"
        aria-checked={ticked}
        accessibilityLabel={children}
        {...spacePresses(onToggle)}
        testID={testID}
      >
        <View aria-hidden>
          {ticked && <MaterialCommunityIcons name="check" size={18} color={palette.text} />}
        </View>
      </TouchableRipple>
      {/* The label ticks the box too, as a form's label does. */}
      <Text style={styles.tickText} numberOfLines={3} onPress={onToggle} testID={`${testID}-label`}>
        {children}
      </Text>
    </View>
  );
}

/**
 * Rows whose children use height "100%", actions and dialogButtons, need their fixed height of 60,
 * or the press areas would have nothing to fill. The tick box is 22 wide with a 1.5 border on each
 * side, which leaves 19 inside for the check icon of 18.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rows: { padding: 20, gap: 18 },
  actions: { flexDirection: 'row', height: 60, alignItems: 'center' },
  action: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  actionText: { fontFamily: fontFamilies.semiBold, fontSize: sp(15) },
  actionDivider: { width: 1, height: 30, backgroundColor: palette.divider },
  dialog: { backgroundColor: palette.surface, borderRadius: 16 },
  markPaid: { flexDirection: 'row', gap: 10, justifyContent: 'flex-end' },
  markPaidButton: { borderColor: palette.accentText, borderRadius: 8 },
  dialogTitle: {
    fontFamily: fontFamilies.semiBold,
    fontSize: sp(17),
    textAlign: 'center',
    paddingVertical: 14,
    color: palette.text,
  },
  dialogBody: { padding: 16, gap: 12 },
  dropDown: { borderWidth: 1, borderColor: palette.border, borderRadius: 8 },
  dropDownInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  dropDownText: { fontFamily: fontFamilies.regular, fontSize: sp(14), color: palette.text },
  hint: { color: palette.hint },
  reason: { paddingHorizontal: 12, paddingVertical: 10, backgroundColor: palette.surfaceMuted },
  refund: { fontFamily: fontFamilies.medium, fontSize: sp(13), color: palette.text },
  tickLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tick: {
    width: 22,
    height: 22,
    borderWidth: 1.5,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickText: { flex: 1, fontFamily: fontFamilies.regular, fontSize: sp(12.5), color: palette.text },
  dialogButtons: { flexDirection: 'row', height: 60, alignItems: 'center' },
  dialogButton: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  dialogWideButton: { height: 52, alignItems: 'center', justifyContent: 'center' },
  dialogButtonText: { fontFamily: fontFamilies.semiBold, fontSize: sp(15), color: greenText },
});
