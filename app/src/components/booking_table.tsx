// The pieces of a booking table: column headings, one booking row, the dashed rule and the
// totals row. Columns are 29 %, 26 %, 18 % and 27 % of the table's width.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { push } from '../utils/navigation';
import { sp } from '../utils/scale';
import { fontFamilies, palette } from '../utils/theme';

/**
 * Every row has exactly this height, because `styles.row` uses the same constant; text that needs
 * more room does not make the row taller.
 */
export const bookingRowHeight = 60;
const headingColour = 'rgba(0, 0, 0, 0.706)';

/**
 * The labels double as React keys, so `slotLabel` must differ from the three fixed headings.
 */
export function BookingHeadings({ width, slotLabel }: { width: number; slotLabel: string }) {
  const cells = ['Customer', slotLabel, 'Paid', 'Details'];
  // These shares add up to 1 and must match the widths in BookingRow, where the first column is
  // split into a 0.05 indent and a 0.24 name. At a width of 400 the columns are 116, 104, 72 and
  // 108.
  const shares = [0.29, 0.26, 0.18, 0.27];
  return (
    <View>
      <Divider />
      <View style={styles.headings}>
        {cells.map((label, i) => (
          <Text key={label} style={[styles.heading, { width: width * shares[i] }]}>
            {label}
          </Text>
        ))}
      </View>
      <Divider />
    </View>
  );
}

interface RowProps {
  width: number;
  name: string;
  /** Two lines of the name allowed (the total-bookings list). */
  nameLines?: number;
  hours: string;
  range: string;
  paid: string;
  /** Marks the amount of a booking still owed at the venue ("Due", "Due ₹570"). */
  due?: string;
  /** A small line under the name (the day and the box). */
  detail?: string;
  /** "cancel" strikes the row through and marks it; "finished" marks it. */
  status?: string;
  /** A booking taken at the counter: marked under the name. */
  walkIn?: boolean;
  onOpen: () => void;
  /**
   * Base of the ids of the row's parts, such as "-name" or "-open"; without it those parts get no
   * id.
   */
  testID?: string;
}

const statusMarks: Readonly<Record<string, { label: string; colour: string }>> = {
  cancel: { label: 'Cancelled', colour: palette.markDanger },
  finished: { label: 'Finished', colour: palette.markDone },
};

export const BookingRow = memo(function BookingRow({
  width,
  name,
  nameLines = 1,
  hours,
  range,
  paid,
  due,
  detail,
  status,
  walkIn = false,
  onOpen,
  testID,
}: RowProps) {
  const mark = status === undefined ? undefined : statusMarks[status];
  const struck = status === 'cancel' ? styles.struck : undefined;
  const withDetail = detail !== undefined || mark !== undefined;
  const walkInMark = walkIn ? (
    <Text style={styles.walkIn} testID={testID ? `${testID}-walkin` : undefined}>
      Walk-in
    </Text>
  ) : null;
  return (
    <View style={styles.row} testID={testID}>
      <View style={{ width: width * 0.05 }} />
      <View style={{ width: width * 0.24 }}>
        <Text
          style={[styles.cell, styles.left, struck]}
          numberOfLines={withDetail ? 1 : nameLines}
          testID={testID ? `${testID}-name` : undefined}
        >
          {name}
        </Text>
        {withDetail ? (
          // The marks come first: a long box name is what the line limit cuts, never a mark.
          <Text style={[styles.cell, styles.left, styles.tiny]} numberOfLines={2}>
            {walkInMark}
            {walkIn && (mark || detail) ? ' · ' : ''}
            {mark && (
              <Text style={{ color: mark.colour }} testID={testID ? `${testID}-status` : undefined}>
                {mark.label}
              </Text>
            )}
            {mark && detail ? ' · ' : ''}
            {detail}
          </Text>
        ) : (
          walkInMark && <Text style={[styles.cell, styles.left, styles.tiny]}>{walkInMark}</Text>
        )}
      </View>
      <View style={{ width: width * 0.26 }}>
        <Text style={[styles.cell, struck]}>{hours + ' Hrs'}</Text>
        <Text style={[styles.cell, styles.small, struck]}>{range}</Text>
      </View>
      <View style={{ width: width * 0.18 }}>
        <Text style={[styles.cell, struck]} testID={testID ? `${testID}-paid` : undefined}>
          {paid}
        </Text>
        {due !== undefined && (
          <Text style={[styles.cell, styles.due]} testID={testID ? `${testID}-due` : undefined}>
            {due}
          </Text>
        )}
      </View>
      <View style={[styles.eyeCell, { width: width * 0.27 }]}>
        <Pressable
          onPress={onOpen}
          style={styles.eye}
          accessibilityLabel={`Details, ${name}`}
          role="button"
          testID={testID ? `${testID}-open` : undefined}
        >
          <MaterialCommunityIcons name="eye-outline" size={22} color={palette.text} aria-hidden />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * 48 dashes have 47 gaps between them, which makes the 95 segments. Each dash is 100/95 % wide and
 * space-between shares out the rest: at a width of 950, the dashes take 480 and each gap gets 10.
 * Changing the count means changing the `dash` width too.
 */
const greySegments = Array.from({ length: 48 }, (_, i) => i);

/** 95 equal segments, every other one grey: the 48 grey ones, spread with equal gaps. */
export const DashedRule = memo(function DashedRule() {
  return (
    <View style={styles.dashes}>
      {greySegments.map((i) => (
        <View key={i} style={styles.dash} />
      ))}
    </View>
  );
});

export function TotalsRow({
  widths,
  hours,
  income,
  testID,
}: {
  /**
   * Finished column widths, not shares: the caller works them out, and they line up with the rows
   * only if split in the same 29, 26, 18 and 27 proportions.
   */
  widths: [number, number, number, number];
  hours: string;
  /**
   * The amount without its sign; the rupee sign is put in front here.
   */
  income: string;
  testID?: string;
}) {
  return (
    <View style={styles.totals} testID={testID}>
      <Text style={[styles.cell, styles.total, { width: widths[0] }]}>-</Text>
      <Text style={[styles.cell, styles.total, { width: widths[1] }]}>{hours + ' Hrs'}</Text>
      <Text style={[styles.cell, styles.total, { width: widths[2] }]}>{'₹' + income}</Text>
      <Text style={[styles.cell, styles.total, { width: widths[3] }]}>-</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  headings: { flexDirection: 'row', paddingVertical: 10 },
  heading: {
    textAlign: 'center',
    fontFamily: fontFamilies.medium,
    fontSize: sp(12.5),
    color: headingColour,
  },
  row: { flexDirection: 'row', alignItems: 'center', height: bookingRowHeight },
  cell: {
    textAlign: 'center',
    fontFamily: fontFamilies.regular,
    fontSize: sp(12),
    color: palette.text,
  },
  left: { textAlign: 'left' },
  small: { fontSize: sp(10.5), color: palette.muted },
  tiny: { fontSize: sp(9.5), color: palette.muted },
  struck: { textDecorationLine: 'line-through', color: palette.textStruck },
  walkIn: { fontFamily: fontFamilies.semiBold, color: palette.walkinMark },
  due: { fontFamily: fontFamilies.semiBold, fontSize: sp(10), color: palette.danger },
  eyeCell: { alignItems: 'center' },
  eye: { padding: 6, borderRadius: 20 },
  dashes: { flexDirection: 'row', justifyContent: 'space-between', height: 1, marginVertical: 6 },
  dash: { width: `${100 / 95}%`, height: 1, backgroundColor: palette.disabled },
  totals: { flexDirection: 'row', paddingVertical: 10 },
  total: { fontFamily: fontFamilies.semiBold },
});

/** Opens the detail of a booking listed on the home or total-bookings screen. */
export function openBooking(
  bookingId: string,
  customer: { first_name: string; last_name: string; id: string } | undefined,
  walkIn = false,
  /** A walk-in's own name: it has no customer record. */
  walkinName = '',
): void {
  const name =
    !customer && walkinName !== ''
      ? walkinName
      : `${customer?.first_name ?? ''} ${customer?.last_name ?? ''}`;
  push('CurrentOrder', {
    bookingId,
    customerName: name,
    chatName: name,
    ...(customer ? { customerId: customer.id } : {}),
    // A walk-in has no player to chat with.
    ...(walkIn ? { walkIn: true } : {}),
  });
}
