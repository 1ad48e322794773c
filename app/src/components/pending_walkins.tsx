// Walk-ins booked while offline, above the board: waiting ones say so; one the server refused
// shows why, with the bookings it clashed with, until the vendor discards it.

import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import type { PendingWalkin } from '../utils/pending_walkins';
import { push } from '../utils/navigation';
import { sp } from '../utils/scale';
import { fontFamilies, palette } from '../utils/theme';

/**
 * Wording for the clash reasons known here. A reason without an entry is shown as it came, so a
 * new one still reads as something.
 */
const clashReasons: Record<string, string> = {
  booked: 'booked by a player',
  walkin: 'a walk-in',
  disabled: 'disabled',
};

/**
 * Keeps no state: the cards follow the order of `entries`, and a discarded card goes when the
 * parent passes a list without it. A state other than 'waiting' is drawn as refused, with the
 * alert role, the danger colours and a "Discard" button.
 */
export function PendingWalkins({
  entries,
  boxName,
  onDiscard,
}: {
  entries: readonly PendingWalkin[];
  /**
   * May return an empty string, which leaves the box out of the card's title.
   */
  boxName: (boxId: string) => string;
  /**
   * Gets the entry's localId, which is also the card's React key. The testIDs use the position
   * instead, so they shift when an earlier card goes.
   */
  onDiscard: (localId: string) => void;
}) {
  // Without entries not even the scroll view is drawn, so no space is taken.
  if (entries.length === 0) return null;
  return (
    <ScrollView style={styles.list} testID="pending-walkins">
      {entries.map((entry, i) => {
        const { request } = entry;
        const waiting = entry.state === 'waiting';
        // Empty parts are dropped before joining, so no stray separator shows: an empty customer
        // name with box "Turf A" gives "Turf A · " and the date.
        const where = [request.customerName, boxName(request.boxId), request.date]
          .filter((part) => part !== '')
          .join(' · ');
        // The fallback "Not booked" covers a message that is null or undefined; an empty message
        // would show as an empty line.
        return (
          <View
            key={entry.localId}
            style={[styles.entry, !waiting && styles.refused]}
            role={waiting ? undefined : 'alert'}
            testID={`pending-walkin-${i}`}
          >
            <Text style={styles.title}>{where}</Text>
            <Text style={styles.text}>{request.slots.join(', ')}</Text>
            <Text
              style={[styles.state, !waiting && styles.refusedText]}
              testID={`pending-walkin-${i}-state`}
            >
              {waiting ? 'Waiting to sync' : (entry.message ?? 'Not booked')}
            </Text>
            {(entry.clashes ?? []).map((clash, j) => {
              const text = `${clash.date}  ${clash.time}: ${clashReasons[clash.reason] ?? clash.reason}`;
              // Held in a constant so that the check for a present id still counts for the type
              // inside the onPress closure. A clash without an id has no booking to open and is
              // drawn as plain text. The link passes the id alone; both names go as empty strings.
              const id = clash.bookingId;
              return id ? (
                <TouchableRipple
                  key={`${clash.date}-${clash.time}-${j}`}
                  onPress={() =>
                    push('CurrentOrder', { bookingId: id, customerName: '', chatName: '' })
                  }
                  role="link"
                  testID={`pending-walkin-${i}-clash-${j}`}
                >
                  <Text style={[styles.text, styles.refusedText, styles.link]}>{text}</Text>
                </TouchableRipple>
              ) : (
                <Text
                  key={`${clash.date}-${clash.time}-${j}`}
                  style={[styles.text, styles.refusedText]}
                  testID={`pending-walkin-${i}-clash-${j}`}
                >
                  {text}
                </Text>
              );
            })}
            {!waiting && (
              <Button
                mode="text"
                uppercase={false}
                textColor={palette.dangerDeep}
                onPress={() => onDiscard(entry.localId)}
                style={styles.discard}
                testID={`pending-walkin-${i}-discard`}
              >
                Discard
              </Button>
            )}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The refused styles come later in the style arrays, so their colours replace those of the waiting
 * look.
 */
const styles = StyleSheet.create({
  // A scroll view grows to fill by default: held to its cards, it leaves no band under them.
  list: { maxHeight: 200, flexGrow: 0, paddingHorizontal: 8 },
  entry: {
    backgroundColor: palette.slotWalkin,
    borderRadius: 8,
    padding: 10,
    marginBottom: 6,
    gap: 2,
  },
  refused: { backgroundColor: palette.dangerSoft },
  title: { fontFamily: fontFamilies.semiBold, fontSize: sp(12.5), color: palette.text },
  text: { fontFamily: fontFamilies.regular, fontSize: sp(12), color: palette.textSecondary },
  state: { fontFamily: fontFamilies.medium, fontSize: sp(12), color: palette.text },
  refusedText: { color: palette.dangerDeep },
  link: { textDecorationLine: 'underline' },
  discard: { alignSelf: 'flex-start' },
});
