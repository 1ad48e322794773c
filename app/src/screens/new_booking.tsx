// "New booking": a walk-in or phone booking of the slots picked on the board, with the
// customer, the price, how it is paid and how many weeks it repeats.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { WalkinPayment } from '@quadrova/contract';
import { MAX_WEEKS, NAME_MAX } from '@quadrova/contract/limits';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormField } from '../components/form_field';
import { PrimaryButton } from '../components/primary_button';
import { TopBar } from '../components/top_bar';
import { BoardController } from '../controllers/board_controller';
import { useController } from '../utils/controller_registry';
import { newClientRef } from '../utils/pending_walkins';
import type { RootStackParamList } from '../utils/navigation';
import { sp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';
import {
  validateCustomerName,
  validateCustomerPhone,
  validateWalkinAmount,
} from '../utils/validators';

/**
 * The buttons are drawn in this order, and 'cash' is also the state's starting value, so the first
 * one is chosen when the screen opens. The type ties each value to the contract, so a payment kind
 * it does not know fails to compile.
 */
const payments: { value: WalkinPayment; label: string }[] = [
  { value: 'cash', label: 'Cash' },
  { value: 'upi', label: 'UPI' },
  { value: 'due', label: 'Due' },
];

/**
 * Keyed by plain string rather than by a union, so a reason with no entry here is still valid. The
 * clash list then falls back to the raw reason text instead of showing "undefined".
 */
const clashReasons: Record<string, string> = {
  booked: 'booked by a player',
  walkin: 'a walk-in',
  disabled: 'disabled',
};

/** The price field's first text: whole rupees without decimals. */
export function amountText(price: number): string {
  // 500 gives "500" and 499.5 gives "499.50". The result is text because the price is edited as
  // text; submit turns it back into a number.
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}

/**
 * One optional message per checked field. An absent message means the field passed, and submit
 * goes ahead only when none of the three is set.
 */
interface Errors {
  name?: string;
  phone?: string;
  amount?: string;
}

export const NewBooking = observer(function NewBooking({
  route,
}: NativeStackScreenProps<RootStackParamList, 'NewBooking'>) {
  // The slots serve as React keys in the summary as well as being sent with the booking, so the
  // list must not hold the same slot twice.
  const { boxId, boxName, date, slots, price } = route.params;
  const board = useController(BoardController);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // The price from the route only seeds this state. After the first render the field belongs to
  // the user, so a re-render does not overwrite an edited price.
  const [amount, setAmount] = useState(() => amountText(price));
  const [payment, setPayment] = useState<WalkinPayment>('cash');
  const [repeat, setRepeat] = useState(false);
  // Kept apart from the repeat flag, so unticking and ticking "Repeat weekly" brings back the
  // number last chosen. It stays between 2 and MAX_WEEKS: one week is what an unticked box means,
  // so the stepper stops at 2.
  const [weeks, setWeeks] = useState(4);
  // Replaced as a whole by submit and nowhere else, so a message stays under its field while the
  // user types and goes at the next press of Book if the field then passes.
  const [errors, setErrors] = useState<Errors>({});
  // One walk-in however often it is sent: a try that got no answer may have been stored.
  const [clientRef] = useState(newClientRef);

  // The clash lives in the controller, not in this screen's state, so one left from an earlier
  // attempt has to be dropped when the screen mounts. Otherwise the red box could appear before
  // anything was sent from here.
  useEffect(() => board.clearClash(), [board]);

  // Checks the three typed fields together, so one press shows what is wrong with each of them,
  // then hands the booking to the controller. The remaining values come from the route or from
  // controls that offer valid choices.
  const submit = () => {
    const found: Errors = {
      name: validateCustomerName(name),
      phone: validateCustomerPhone(phone),
      amount: validateWalkinAmount(amount),
    };
    // Stored even when nothing is wrong, since that is what removes the messages of the previous
    // press. The next line tests found and not errors, because the new state can be read only from
    // the next render on.
    setErrors(found);
    // The isLoading test ignores a press made while the controller is still busy, so a double tap
    // on Book does not send a second request on top of the first.
    if (found.name || found.phone || found.amount || board.isLoading) return;
    // Not awaited: the screen learns how it went from the controller's isLoading and clash. The
    // name and the amount are trimmed here, so " 499.50 " is sent as 499.5. The weeks count only
    // when the box is ticked: with weeks at 4, an unticked box sends 1 and a ticked one sends 4.
    void board.createWalkin({
      boxId,
      date,
      slots,
      customerName: name.trim(),
      phone,
      amount: Number(amount.trim()),
      payment,
      repeatWeeks: repeat ? weeks : 1,
      clientRef,
    });
  };

  // Read during render, inside the observer, so that MobX can redraw the screen when the
  // controller reports a clash. The local constant also lets the type narrow once for the whole
  // block below.
  const clash = board.clash;

  // With keyboardShouldPersistTaps set to "handled", a tap on Book works while the keyboard is up
  // instead of merely closing it. Clash keys end in the index because the same date and time may
  // be listed twice. The week buttons clamp inside the state update as well as being disabled at
  // the ends, so a quick extra press before the redraw cannot pass a limit: from 3, two presses of
  // minus give 2, not 1.
  return (
    <SafeAreaView style={styles.page} testID="new-booking-screen">
      <TopBar title="New booking" />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.summary} testID="new-booking-summary">
            <Text style={styles.summaryTitle}>{boxName}</Text>
            <Text style={styles.summaryText}>{date}</Text>
            {slots.map((slot) => (
              <Text key={slot} style={styles.summaryText}>
                {slot}
              </Text>
            ))}
          </View>
          {clash && (
            <View style={styles.clash} role="alert" testID="new-booking-clash">
              <Text style={styles.clashTitle}>{clash.message}</Text>
              {clash.clashes.map((c, i) => (
                <Text key={`${c.date}-${c.time}-${i}`} style={styles.clashText}>
                  {`${c.date}  ${c.time}: ${clashReasons[c.reason] ?? c.reason}`}
                </Text>
              ))}
            </View>
          )}
          <FormField
            icon="account-outline"
            hint="Customer name"
            value={name}
            onChangeText={setName}
            error={errors.name}
            autoCapitalize="words"
            maxLength={NAME_MAX}
            testID="new-booking-name"
          />
          <FormField
            icon="phone-outline"
            hint="Phone (optional)"
            value={phone}
            onChangeText={setPhone}
            error={errors.phone}
            keyboardType="phone-pad"
            maxLength={10}
            testID="new-booking-phone"
          />
          <FormField
            icon="currency-inr"
            hint="Price"
            value={amount}
            onChangeText={setAmount}
            error={errors.amount}
            keyboardType="decimal-pad"
            maxLength={11}
            testID="new-booking-price"
          />
          <Text style={styles.label} nativeID="new-booking-payment-label">
            Payment
          </Text>
          <View
            style={styles.choices}
            role="radiogroup"
            aria-labelledby="new-booking-payment-label"
          >
            {payments.map((p) => {
              // Both the look and the state announced to screen readers come from this one
              // comparison, so they cannot disagree. As payment holds a single value, one button
              // at a time is chosen.
              const chosen = p.value === payment;
              return (
                <TouchableRipple
                  key={p.value}
                  style={[styles.choice, chosen && styles.choiceOn]}
                  onPress={() => setPayment(p.value)}
                  role="radio"
                  aria-checked={chosen}
                  accessibilityLabel={p.label}
                  testID={`new-booking-payment-${p.value}`}
                >
                  <Text style={[styles.choiceText, chosen && styles.choiceTextOn]}>{p.label}</Text>
                </TouchableRipple>
              );
            })}
          </View>
          <TouchableRipple
            onPress={() => setRepeat((on) => !on)}
            role="checkbox"
            aria-checked={repeat}
            accessibilityLabel="Repeat weekly"
            testID="new-booking-repeat"
          >
            <View style={styles.repeatLine}>
              <MaterialCommunityIcons
                name={repeat ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={22}
                color={repeat ? green : palette.muted}
              />
              <Text style={styles.choiceText}>Repeat weekly</Text>
            </View>
          </TouchableRipple>
          {repeat && (
            <View style={styles.weeks}>
              <IconButton
                icon="minus"
                onPress={() => setWeeks((n) => Math.max(2, n - 1))}
                disabled={weeks <= 2}
                accessibilityLabel="Fewer weeks"
                testID="new-booking-weeks-less"
              />
              <Text style={styles.weeksText} testID="new-booking-weeks">
                {`${weeks} weeks`}
              </Text>
              <IconButton
                icon="plus"
                onPress={() => setWeeks((n) => Math.min(MAX_WEEKS, n + 1))}
                disabled={weeks >= MAX_WEEKS}
                accessibilityLabel="More weeks"
                testID="new-booking-weeks-more"
              />
            </View>
          )}
          <PrimaryButton
            label="Book"
            onPress={submit}
            loading={board.isLoading}
            testID="new-booking-submit"
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
});

/**
 * The page style is used by the safe area and by the keyboard view inside it; both need flex 1 for
 * the scroll view to fill the screen. choiceOn is applied after choice, so its border colour wins.
 * The minimum width of weeksText keeps the plus and minus buttons still while the number changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { padding: 20, gap: 14 },
  summary: { gap: 2 },
  summaryTitle: { fontFamily: fontFamilies.semiBold, fontSize: sp(16), color: palette.text },
  summaryText: { fontFamily: fontFamilies.regular, fontSize: sp(13), color: palette.textSecondary },
  clash: { backgroundColor: palette.dangerSoft, borderRadius: 8, padding: 12, gap: 4 },
  clashTitle: { fontFamily: fontFamilies.semiBold, fontSize: sp(13), color: palette.dangerDeep },
  clashText: { fontFamily: fontFamilies.regular, fontSize: sp(12.5), color: palette.dangerDeep },
  label: { fontFamily: fontFamilies.medium, fontSize: sp(14), color: palette.text },
  choices: { flexDirection: 'row', gap: 10 },
  choice: {
    flex: 1,
    borderWidth: 1,
    borderColor: palette.disabled,
    borderRadius: 8,
    paddingVertical: 10,
    alignItems: 'center',
  },
  choiceOn: { borderColor: green, backgroundColor: green },
  choiceText: { fontFamily: fontFamilies.medium, fontSize: sp(14), color: palette.text },
  choiceTextOn: { color: palette.surface },
  repeatLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  weeks: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  weeksText: {
    fontFamily: fontFamilies.semiBold,
    fontSize: sp(15),
    color: palette.text,
    minWidth: 90,
    textAlign: 'center',
  },
});
