// One label and value line of a booking's detail.

import { StyleSheet, Text, View } from 'react-native';

import { sp } from '../utils/scale';
import { fontFamilies, palette } from '../utils/theme';

export function DetailRow({
  label,
  note,
  value,
  colour = palette.text,
  underline = false,
  testID,
}: {
  label: string;
  /** Smaller text after the label. */
  note?: string;
  value: string;
  /**
   * Colours the label and the value alike; the note inherits it, being nested in the label with no
   * colour of its own.
   */
  colour?: string;
  /** The value is a link (a number to call). */
  underline?: boolean;
  /**
   * Names the row, and with `-value` added the value's text; without it neither gets an id.
   */
  testID?: string;
}) {
  // `underline` changes the look only. The row handles no press, so a caller wanting a link must
  // wrap it.
  return (
    <View style={styles.detailRow} testID={testID}>
      <Text style={[styles.label, { color: colour }]}>
        {label}
        {note !== undefined && <Text style={styles.note}>{note}</Text>}
      </Text>
      <Text
        style={[styles.value, { color: colour }, underline && styles.link]}
        testID={testID ? `${testID}-value` : undefined}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The label may shrink, so a long one wraps beside the value.
 */
const styles = StyleSheet.create({
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
  },
  label: { flexShrink: 1, fontFamily: fontFamilies.medium, fontSize: sp(14) },
  note: { fontFamily: fontFamilies.regular, fontSize: sp(10.5) },
  link: { textDecorationLine: 'underline' },
  value: { fontFamily: fontFamilies.semiBold, fontSize: sp(14), textAlign: 'right' },
});
