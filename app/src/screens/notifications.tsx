// The vendor's notifications: the newest under "New", the others below. Leaving by the back
// arrow records how many the vendor has seen, for the home screen's badge.

import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TopBar } from '../components/top_bar';
import { NotificationController } from '../controllers/notification_controller';
import type { NotificationDatum } from '../models/notification_model';
import { useController } from '../utils/controller_registry';
import { pop } from '../utils/navigation';
import { formatDateTime } from '../utils/record';
import { sp } from '../utils/scale';
import { SessionStore } from '../utils/session_store';
import { fontFamilies, green, palette } from '../utils/theme';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast. Each row
 * shows this same picture.
 */
const picture = require('../../assets/img/Ellipse 17.png') as number;
/**
 * Shared by the row style and the list's getItemLayout, which must agree: the list places rows by
 * calculation, not by measuring. Row 3 is taken to start at 3 * 76 = 228, so a margin or separator
 * added to the rows would have to be counted there too.
 */
const rowHeight = 76;

/** "9 : 5" from the hour and minute, in the kind the time was sent in; " : " when absent. */
export function notificationTime(createdAt: Date | undefined): string {
  return `${formatDateTime(createdAt, 'H')} : ${formatDateTime(createdAt, 'm')}`;
}

/**
 * Draws one notice, both for the newest and for the list. The item may be undefined, as when there
 * is no newest notice; the row then keeps its height and picture, with an empty text.
 */
function NotificationRow({
  item,
  unread,
  width,
  testID,
}: {
  item: NotificationDatum | undefined;
  unread: boolean;
  width: number;
  testID: string;
}) {
  // The text column is capped at 60% of the window, 240 on a window 400 wide, so a long notice
  // wraps beside the picture instead of running off the edge.
  return (
    <View style={styles.row} testID={testID}>
      <View>
        <Image source={picture} style={styles.picture} accessibilityLabel="" />
        {unread && <View style={styles.dot} role="img" accessibilityLabel="Unread" />}
      </View>
      <View style={{ maxWidth: width * 0.6 }}>
        {/* Whole: a cut line lost the slot the notice is about. */}
        <Text style={styles.text} testID={`${testID}-text`}>
          {item?.notification ?? ''}
        </Text>
        <Text style={styles.time}>{notificationTime(item?.createdAt)}</Text>
      </View>
    </View>
  );
}

export const NotificationsScreen = observer(function NotificationsScreen() {
  const controller = useController(NotificationController);
  const { width } = useWindowDimensions();
  // A ref and not state, because the handle is needed only when leaving and its arrival should not
  // redraw the screen. It stays undefined until the store has opened.
  const store = useRef<SessionStore | undefined>(undefined);

  // Opening the store and loading the notices start together, and neither waits for the other. The
  // live flag keeps a store that opens after the screen has gone from being put into the ref.
  useEffect(() => {
    let live = true;
    void SessionStore.instance().then((handle) => {
      if (live) store.current = handle;
    });
    void controller.getNotifications();
    return () => {
      live = false;
    };
  }, [controller]);

  // If the store has not opened yet, the screen closes without recording a count, so the arrow
  // never waits for the store to open.
  const back = async () => {
    const handle = store.current;
    if (handle) {
      // Stores one more than the length of the list's data: 4 entries give 5.
      handle.setNotiCount((controller.notifications?.data.length ?? 0) + 1);
      // Awaited before the pop, so the count has been flushed by the time the previous screen is
      // back in front.
      await handle.flush();
    }
    pop();
  };

  // The spinner replaces the headings and the list together while loading. The list key joins the
  // id with the index, so notices that share an id still get different keys.
  return (
    <SafeAreaView style={styles.page} testID="notifications-screen">
      <TopBar title="Notification" onBack={() => void back()} />
      {controller.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" color={green} />
        </View>
      ) : (
        <View style={styles.body}>
          <Text style={styles.heading}>New</Text>
          <NotificationRow
            item={controller.newestNotification}
            unread={false}
            width={width}
            testID="notifications-newest"
          />
          <Text style={styles.heading}> This Month</Text>
          <FlatList
            style={styles.list}
            data={controller.notifications?.data ?? []}
            keyExtractor={(item, i) => `${item.id}-${i}`}
            getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
            renderItem={({ item, index }) => (
              <NotificationRow
                item={item}
                unread
                width={width}
                testID={`notifications-row-${index}`}
              />
            )}
            testID="notifications-list"
          />
        </View>
      )}
    </SafeAreaView>
  );
});

/**
 * Each radius is half the side, 30 of 60 and 6.5 of 13, which makes the picture and the dot round.
 * The dot is positioned against the view that wraps the picture, so it sits on the picture's lower
 * right corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, paddingHorizontal: 18 },
  heading: {
    fontFamily: fontFamilies.semiBold,
    fontSize: sp(16),
    color: palette.text,
    marginVertical: 8,
  },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, height: rowHeight },
  picture: { width: 60, height: 60, borderRadius: 30 },
  dot: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 13,
    height: 13,
    borderRadius: 6.5,
    backgroundColor: palette.badge,
  },
  text: { fontFamily: fontFamilies.medium, fontSize: sp(13.5), color: palette.text },
  time: { fontFamily: fontFamilies.regular, fontSize: sp(12), color: palette.hint },
});
