// The vendor's conversations, kept current by the live chat-list event while the screen is open.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChatController } from '../../controllers/chat_controller';
import { SocketService } from '../../platform/socket_service';
import type { Datum } from '../../models/chat_list_model';
import { useController } from '../../utils/controller_registry';
import { pop, push } from '../../utils/navigation';
import { parseDateTime } from '../../utils/record';
import { hp, sp, wp } from '../../utils/scale';
import { SessionStore } from '../../utils/session_store';
import { fontFamilies, green, palette } from '../../utils/theme';
import { showToast } from '../../utils/toast';

/** Hour and minute of the timestamp in the zone it states, without leading zeros: "9:5". */
export function lastMessageTime(timestamp: string | undefined): string {
  // A missing timestamp is handled as empty text, which ends in the empty result below.
  const text = timestamp ?? '';
  // The parse only decides whether the text is a date at all; its result is not used for the
  // digits.
  if (parseDateTime(text) === undefined) return '';
  // Read from the text itself: an offset such as +05:30 is the zone whose time is shown.
  const time = /[T ](\d{2}):?(\d{2})/i.exec(text);
  // `Number` drops the leading zeros: "2026-01-05T09:05:00.000Z" captures "09" and "05" and gives
  // "9:5". A valid date without a time part has no match and gives "0:0".
  return time ? `${Number(time[1])}:${Number(time[2])}` : '0:0';
}

/** The letter shown over an empty picture address; none when the address is absent. */
export function avatarLetter(imageUrl: string | undefined, firstName: string | undefined): string {
  // The comparison is strict, so an undefined address returns here just like a filled one. "" with
  // "asha" passes on and gives "A"; "" without a name gives nothing.
  if (imageUrl !== '' || !firstName) return '';
  return firstName.charAt(0).toUpperCase();
}

/**
 * Opening the screen starts the socket, loads the list once over HTTP and then listens for live
 * lists. Both sources end up in the controller's `chatListModal`, and the observer redraws the
 * rows whenever that changes.
 */
export const ChatListScreen = observer(function ChatListScreen() {
  const controller = useController(ChatController);
  // Undefined until the session has been obtained. It is kept in state because the press handler
  // needs the user id later, outside the effect.
  const [store, setStore] = useState<SessionStore | undefined>(undefined);

  useEffect(() => {
    const service = SocketService.instance;
    // Tells the async part whether the screen is still there. It is local to the effect and
    // unrelated to the `open` function further down, which opens a conversation.
    let open = true;
    // Called before the first await, so the connection can come up while the list is still
    // loading.
    service.initSocket();
    void (async () => {
      const session = await SessionStore.instance();
      // The screen may have closed during the await. Stopping here avoids setting state and
      // loading a list nobody sees.
      if (!open) return;
      setStore(session);
      // The flag is tested again after this await: if the screen closed during the load, the
      // cleanup has already run, and a handler registered now would never be removed by it.
      await controller.getChatList();
      // After the first load, so a live list is never overwritten by that first answer.
      if (open) controller.listenToChatList(session.userid ?? '');
    })();
    // The flag falls first so that a pending load registers nothing afterwards. Then the list's
    // handler is taken off, and last the connection is closed.
    return () => {
      open = false;
      controller.leaveChatList();
      service.disconnectSocket();
    };
  }, [controller]);

  // Runs on a press, so it reads the session held at that moment; without a user id the sender is
  // sent as "No". The name keeps its joining space even when a part is missing: "asha" without a
  // last name becomes "asha ".
  const open = (row: Datum) => {
    const details = row.userDetails;
    push('ChatScreen', {
      sender: store?.userid ?? 'No',
      receiver: row.userId ?? '',
      receiverName: (details?.first_name ?? '') + ' ' + (details?.last_name ?? ''),
    });
  };

  // Covers both a list not yet received and an answer whose data is null. Either way the screen
  // shows "No chats yet".
  const rows = controller.chatListModal?.data ?? [];
  // Rows are keyed by user id, so a row keeps its identity when a live list arrives in another
  // order. The index serves only for entries without an id.
  return (
    <SafeAreaView style={styles.page} testID="chat-list-screen">
      <View style={styles.appBar}>
        <IconButton
          icon="arrow-left"
          onPress={() => pop()}
          accessibilityLabel="Back"
          testID="chat-list-back"
        />
        <Text style={styles.title} role="heading">
          Chats
        </Text>
        <IconButton
          icon="magnify"
          onPress={() => showToast('Coming Soon')}
          accessibilityLabel="Search chats"
          testID="chat-list-search"
        />
        <IconButton
          icon="dots-vertical"
          onPress={() => showToast('Coming Soon')}
          accessibilityLabel="More options"
          testID="chat-list-menu"
        />
      </View>
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No chats yet</Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row, index) => row.userId ?? `row-${index}`}
          renderItem={({ item }) => <ChatRow row={item} onPress={() => open(item)} />}
        />
      )}
    </SafeAreaView>
  );
});

function ChatRow({ row, onPress }: { row: Datum; onPress: () => void }) {
  const details = row.userDetails;
  const imageUrl = details?.imageUrl;
  // The avatar has three stages: a non-empty address shows the picture, otherwise a non-empty
  // letter is shown, and the account icon covers the rest, such as a missing address.
  const letter = avatarLetter(imageUrl, details?.first_name);
  // A missing count is treated as 0, which stays below the badge's threshold of 1.
  const unseen = row.unseenCount ?? 0;
  const name = (details?.first_name ?? '') + ' ' + (details?.last_name ?? '');
  const time = lastMessageTime(row.lastChatMessage?.timestamp);
  // The muted mark needs `mute` to be exactly true, so a row without status data shows none. Name
  // and message are cut to one line each because the row has a fixed height.
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      role="button"
      testID="chat-row"
    >
      <View style={styles.avatar}>
        {imageUrl ? (
          <Image
            source={{ uri: imageUrl }}
            style={styles.avatarImage}
            contentFit="cover"
            accessibilityLabel=""
          />
        ) : letter ? (
          <Text style={styles.avatarLetter} testID="chat-row-letter">
            {letter}
          </Text>
        ) : (
          <MaterialCommunityIcons name="account" size={sp(26)} color={palette.surface} />
        )}
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1} testID="chat-row-name">
          {name}
        </Text>
        <Text style={styles.last} numberOfLines={1} testID="chat-row-message">
          {row.lastChatMessage?.message ?? ''}
        </Text>
      </View>
      <View style={styles.right}>
        <View style={styles.marks}>
          {unseen >= 1 ? (
            <View style={styles.badge} testID="chat-row-badge">
              <Text style={styles.badgeText}>{unseen}</Text>
            </View>
          ) : null}
          {row.statusData?.mute === true ? (
            <MaterialCommunityIcons
              name="bell-off-outline"
              size={sp(14)}
              color={palette.hintSoft}
              testID="chat-row-muted"
            />
          ) : null}
        </View>
        <Text style={styles.time} testID="chat-row-time">
          {time}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Some of these numbers depend on each other. The avatar's radius of 26 is half its 52, and
 * `overflow` clips the square picture to that circle. The badge is round for one digit and widens
 * for more through `minWidth` and its padding. `marks` reserves the badge's height of 20, so the
 * time below sits at the same place with or without a badge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  title: { flex: 1, fontFamily: fontFamilies.semiBold, fontSize: sp(20), color: palette.heading },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: fontFamilies.medium, fontSize: sp(16), color: palette.muted },
  row: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wp(4),
    gap: wp(3),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.divider,
  },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: green,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 52, height: 52 },
  avatarLetter: { color: palette.surface, fontFamily: fontFamilies.semiBold, fontSize: sp(22) },
  middle: { flex: 1, gap: hp(0.3) },
  name: { fontFamily: fontFamilies.bold, fontSize: sp(15), color: palette.heading },
  last: { fontFamily: fontFamilies.regular, fontSize: sp(12), color: palette.hintSoft },
  right: { alignItems: 'flex-end', gap: hp(0.5) },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 20 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.surface, fontFamily: fontFamilies.medium, fontSize: sp(11) },
  time: { fontFamily: fontFamilies.regular, fontSize: sp(12), color: palette.hintSoft },
});
