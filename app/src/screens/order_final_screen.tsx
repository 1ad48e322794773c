// Shown over the booking detail while the finish request runs; its texts are fixed.

import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DetailRow } from '../components/detail_row';
import { TopBar } from '../components/top_bar';
import { push } from '../utils/navigation';
import { green, palette } from '../utils/theme';

/**
 * Takes no props and reads no controller, so the rows stay the same whichever booking is being
 * finished. The message icon is the one control wired up here: it pushes the Privacy route on top
 * of this screen.
 */
export function OrderFinal() {
  // The trailing spaces in some labels are part of the strings, so a lookup by exact text has to
  // allow for them.
  return (
    <SafeAreaView style={styles.page} testID="order-final-screen">
      <TopBar
        title="Tolvenar"
        right={
          <IconButton
            icon="message-text-outline"
            iconColor={palette.text}
            // The privacy policy screen is still to come.
            onPress={() => push('Privacy')}
            accessibilityLabel="Message"
            testID="order-final-message"
          />
        }
      />
      <View style={styles.rows}>
        <DetailRow label="Customert Name" value="Tolvenar Ulmar" />
        <DetailRow label="Booking Date" value="20-08-2023" />
        <DetailRow label="Slot" value="8:00 AM to 12:00 PM" />
        <DetailRow label="Box Fee " note="(include In Payment)" value="₹3000" />
        <DetailRow label="Online Pay " note="(Advance Payment)" value="₹812" />
        <DetailRow label="Pending Payment" value="₹2300" colour={green} />
        <DetailRow label="Status" value="Booked" />
      </View>
    </SafeAreaView>
  );
}

/**
 * Spacing between the rows comes from the container's gap, so adding or removing a row needs no
 * margin changes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  rows: { padding: 20, gap: 18 },
});
