// One conversation: messages by day, the composer, the block banners, and the menu to mute,
// report and block. Its conversation's socket handlers live exactly as long as the screen.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { format } from 'date-fns/format';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, SectionList, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog, IconButton, Menu, Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDialogFocus } from '../../components/dialog_focus';
import { DialogHeading } from '../../components/dialog_heading';
import { spacePresses } from '../../components/space_press';
import { KeyboardRoom } from '../../components/keyboard_room';
import {
  ChatController,
  type ChatMessage,
  type StatusEvent,
} from '../../controllers/chat_controller';
import { SocketService } from '../../platform/socket_service';
import { useController } from '../../utils/controller_registry';
import { log } from '../../utils/log';
import { pop, type RootStackParamList } from '../../utils/navigation';
import { formatDateTime } from '../../utils/record';
import { hp, sp, wp } from '../../utils/scale';
import { SessionStore } from '../../utils/session_store';
import { fontFamilies, green, palette } from '../../utils/theme';

/**
 * The texts are shown in this order and are also the values sent to the server as the reason.
 * Changing a wording changes the data, the radio labels and the test ids built from it.
 */
export const reportReasons = [
  'Spam',
  'Inappropriate Content',
  'Violence or Threats',
  'Misinformation',
] as const;

/**
 * One name for the danger colour, shared by the Block and Discard labels, the chosen report
 * reason, the banner and the reason for a failed send.
 */
const red = palette.danger;

/**
 * The shape SectionList asks for: data holds the rows of a section, and title is added for the day
 * header.
 */
export interface DaySection {
  /** "MMM d, yyyy" of the day. */
  title: string;
  /**
   * In the order in which groupByDay met them; only the days are sorted, not the messages within
   * one.
   */
  data: ChatMessage[];
}

/** Messages grouped by calendar day (in the kind each date-time was read in), oldest day first. */
export function groupByDay(messages: readonly ChatMessage[]): DaySection[] {
  // Each section carries its sort key while the list is built. The result type leaves the key out,
  // so callers should not rely on it.
  const sections: (DaySection & { key: string })[] = [];
  for (const message of messages) {
    // Year first and zero-padded, so that comparing the keys as text gives date order. The titles
    // could not serve for that: "Feb 1, 2026" sorts before "Jan 5, 2026".
    const key = format(message.sentAt, 'yyyy-MM-dd');
    // Searches all the days so far, not just the last, so messages of one day join even when
    // another day lies between them. For Jan 6, Jan 5, Jan 5 this yields a section with one
    // message and one with two, and the sort then puts Jan 5 first.
    let section = sections.find((s) => s.key === key);
    if (!section) {
      section = { key, title: formatDateTime(message.sentAt, 'MMM d, yyyy'), data: [] };
      sections.push(section);
    }
    section.data.push(message);
  }
  // Sorts the local array in place; the messages passed in keep their order. No messages give no
  // sections.
  return sections.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

type Props = NativeStackScreenProps<RootStackParamList, 'ChatScreen'>;

/**
 * Opening the screen connects the socket and loads the conversation; messages and block states are
 * then read from the controller on each render, and only what belongs to the input (text, menu,
 * report dialog) is local state. Actions go to the controller and come back as changed bubbles or
 * history.
 */
export const ChatScreen = observer(function ChatScreen({ route }: Props) {
  const { sender, receiverName } = route.params;
  const receiver = route.params.receiver;
  // The route may lack a receiver. The load gets the value as it is, while lookups and sends use
  // this text, which is then empty.
  const receiverText = receiver ?? '';
  const controller = useController(ChatController);

  const [text, setText] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  // Becomes true at the first opening and stays so, which lets the menu close normally after that.
  const [menuMounted, setMenuMounted] = useState(false);
  const [reporting, setReporting] = useState(false);
  // Undefined means that no reason has been picked; sendReport turns that into an empty string.
  const [reason, setReason] = useState<string | undefined>(undefined);
  // A ref and not state: it is read only when an action runs, so filling it needs no new render.
  const store = useRef<SessionStore | undefined>(undefined);
  // Lets a load that finishes late see whether the screen is still open.
  const shown = useRef(true);
  const list = useRef<SectionList<ChatMessage, DaySection>>(null);
  const input = useRef<TextInput>(null);
  // The id is the testID of the view around the menu items below, just as 'report-dialog' is that
  // of the dialog; each pair has to change together.
  useDialogFocus(menuOpen, 'chat-menu-items', () => setMenuOpen(false));
  const reportFocus = useDialogFocus(reporting, 'report-dialog', () => setReporting(false));

  // What this screen reads of the stored history: only this conversation's.
  const history = controller.historyWith(receiverText);
  // Without a history all three flags are false: no banner, the usual hint, and a menu that offers
  // Mute and Block.
  const blockedByMe = history?.senderStatus.blocked ?? false;
  const mutedByMe = history?.senderStatus.mute ?? false;
  // The other side's block shows in the banner and stops sending, but leaves the menu and the hint
  // alone.
  const blockedByThem = history?.receiverStatus.blocked ?? false;

  // Until this screen's load has obtained the store, the one loaded at start-up serves: a message
  // sent early would otherwise go out without its sender and be refused.
  const ownId = () => (store.current ?? SessionStore.current())?.userid ?? '';

  // Jumps without animation. It runs after a load and whenever the list's content changes size, so
  // a new bubble is brought into view. Before the list has mounted, the optional calls make it do
  // nothing.
  const scrollDown = () => {
    list.current?.getScrollResponder()?.scrollToEnd({ animated: false });
  };

  // Used for the first load and again after each mute or block action.
  const funcCall = useCallback(async () => {
    // A load that did not succeed ends here: the store ref stays as it was, and ownId keeps using
    // what it had.
    if (!(await controller.loadConversation(sender, receiver))) return;
    store.current = await SessionStore.instance();
    // The screen may have closed during either await, and there would be nothing left to scroll.
    if (shown.current) scrollDown();
  }, [controller, receiver, sender]);

  useEffect(() => {
    // Set on every run and not only through the ref's initial value: in development, React's
    // strict mode runs effect, cleanup and effect again, and the flag would otherwise stay false.
    shown.current = true;
    // Comes before the load, because a successful load marks the conversation as seen over the
    // socket.
    SocketService.instance.initSocket();
    void funcCall();
    return () => {
      shown.current = false;
      // Takes away the handlers of this conversation. Without it, updates arriving later would
      // still be answered as seen although nobody is looking.
      controller.leaveConversation();
    };
    // One load per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sendMessage = (typed: string) => {
    // Blanks alone are no message: the server would refuse them.
    if (typed.trim() === '') return;
    // False means that the message was not taken over, for instance while the socket is not
    // connected. The text then stays in the composer for another try. It is passed on as typed,
    // and blank lines around it are dropped further on.
    if (!controller.sendMessage(ownId(), receiverText, typed)) return;
    // _handleSubmitted: the bubble is shown; the composer empties.
    input.current?.blur();
    Keyboard.dismiss();
    setText('');
  };

  // A block by either side stops the send before the controller is asked, and the text stays in
  // place.
  const onSend = () => {
    if (blockedByMe || blockedByThem) {
      log('block');
      return;
    }
    sendMessage(text);
  };

  // The event names the change to make, so the menu picks it from the current flag: mute or
  // unMute, block or unBlock. No flag is switched here; the labels change when the history does.
  const menuAction = (event: StatusEvent) => {
    setMenuOpen(false);
    void controller.sendStatus(event, ownId(), receiverText);
    // Starts at once, without waiting for the status event to be handled. A state changed only
    // after this load reaches the screen through the conversation's seen update.
    void funcCall();
  };

  // Sends the reason chosen at that moment and closes the dialog without waiting for the report to
  // finish.
  const sendReport = () => {
    void controller.report(ownId(), receiverText, reason ?? '');
    setReporting(false);
  };

  // Clears the earlier choice, so a reason picked for one report is not sent with the next.
  const openReport = () => {
    setMenuOpen(false);
    setReason(undefined);
    setReporting(true);
  };

  // The list request is started first and not awaited, so the screen closes at once and the chat
  // list refreshes behind it.
  const back = () => {
    void controller.getChatList();
    pop(true);
  };

  // Both are set in one handler, so React renders them together and the menu mounts already
  // visible.
  const openMenu = () => {
    setMenuMounted(true);
    setMenuOpen(true);
  };
  // Held in one constant because it stands alone until the first opening and serves as the menu's
  // anchor afterwards.
  const menuButton = (
    <IconButton
      icon="dots-vertical"
      onPress={openMenu}
      accessibilityLabel="Chat options"
      aria-haspopup="menu"
      testID="chat-menu"
    />
  );

  // Read during render, so the observer sees changes to the bubbles and groups them again.
  const sections = groupByDay(controller.bubbles);
  // A row's key prefers clientId, so a message that has one keeps its key when it later gains a
  // stored id; time and index serve only when both ids are missing. "No Chats available" depends
  // on a missing history and not on an empty one: a conversation that loaded without messages
  // shows neither text nor rows. If both sides have blocked, only the banner for the own block
  // appears. Inside the report dialog each choice can be picked by a press or through the handlers
  // from spacePresses, with the same effect.
  return (
    <SafeAreaView style={styles.page} testID="chat-screen">
      <View style={styles.appBar}>
        <IconButton icon="arrow-left" onPress={back} accessibilityLabel="Back" testID="chat-back" />
        <Text style={styles.title} numberOfLines={1} role="heading" testID="chat-title">
          {receiverName}
        </Text>
        {/* Mounted only once opened: a Menu that mounts closed runs its close step, which on
            the web hands the keyboard focus to the button while the vendor types. */}
        {!menuMounted ? (
          menuButton
        ) : (
          <Menu visible={menuOpen} onDismiss={() => setMenuOpen(false)} anchor={menuButton}>
            <View role="menu" accessibilityLabel="Chat options" testID="chat-menu-items">
              <Menu.Item
                style={styles.menuItem}
                title={mutedByMe ? 'Unmute' : 'Mute'}
                onPress={() => menuAction(mutedByMe ? 'unMute' : 'mute')}
                testID="chat-menu-mute"
              />
              <Menu.Item
                style={styles.menuItem}
                title="Report"
                onPress={openReport}
                testID="chat-menu-report"
              />
              <Menu.Item
                style={styles.menuItem}
                title={blockedByMe ? 'Unblock' : 'Block'}
                titleStyle={blockedByMe ? undefined : { color: red }}
                onPress={() => menuAction(blockedByMe ? 'unBlock' : 'block')}
                testID="chat-menu-block"
              />
            </View>
          </Menu>
        )}
      </View>

      <KeyboardRoom>
        <SectionList
          ref={list}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          sections={sections}
          keyExtractor={(item, index) =>
            item.clientId ?? item.id ?? `${item.sentAt.getTime()}-${index}`
          }
          stickySectionHeadersEnabled
          onContentSizeChange={scrollDown}
          renderSectionHeader={({ section }) => (
            <View style={styles.dayHeader}>
              <Text style={styles.dayHeaderText} testID="chat-day-header">
                {section.title}
              </Text>
            </View>
          )}
          renderItem={({ item }) => (
            <Bubble
              message={item}
              onRetry={() => controller.retry(item.clientId ?? '')}
              onDiscard={() => controller.discard(item.clientId ?? '')}
            />
          )}
        />

        {history === undefined ? <Text style={styles.noChats}>No Chats available</Text> : null}
        {blockedByMe ? (
          <Banner text="You Blocked this user" />
        ) : blockedByThem ? (
          <Banner text="You blocked by this user" />
        ) : null}

        <View style={styles.composer}>
          <TextInput
            ref={input}
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder={blockedByMe ? 'User is blocked' : 'Type a message'}
            placeholderTextColor={palette.placeholder}
            multiline
            numberOfLines={3}
            // The chat server takes messages of at most this length.
            maxLength={2000}
            autoCapitalize="sentences"
            accessibilityLabel="Message"
            testID="chat-input"
          />
          <Pressable
            style={styles.send}
            onPress={onSend}
            testID="chat-send"
            role="button"
            accessibilityLabel="Send"
          >
            <MaterialCommunityIcons name="send" size={sp(22)} color={palette.surface} />
          </Pressable>
        </View>
      </KeyboardRoom>

      <Portal>
        <Dialog visible={reporting} onDismiss={() => setReporting(false)} testID="report-dialog">
          <DialogHeading focusRef={reportFocus}>Report User</DialogHeading>
          <Dialog.Content style={styles.reasons} role="radiogroup" accessibilityLabel="Report User">
            {reportReasons.map((choice) => {
              // The single reason in state is compared with each choice, so at most one radio is
              // marked, and none when the dialog opens.
              const chosen = reason === choice;
              return (
                <Pressable
                  key={choice}
                  style={[styles.reason, chosen && styles.reasonChosen]}
                  onPress={() => setReason(choice)}
                  testID={`report-reason-${choice}`}
                  role="radio"
                  aria-checked={chosen}
                  {...spacePresses(() => setReason(choice))}
                  accessibilityLabel={choice}
                >
                  <MaterialCommunityIcons
                    aria-hidden
                    name={chosen ? 'check-circle' : 'circle-outline'}
                    size={sp(20)}
                    color={chosen ? red : palette.disabled}
                  />
                  <Text style={styles.reasonText}>{choice}</Text>
                </Pressable>
              );
            })}
          </Dialog.Content>
          <Dialog.Actions>
            <Button uppercase={false} onPress={() => setReporting(false)} testID="report-cancel">
              Cancel
            </Button>
            <Button uppercase={false} onPress={sendReport} testID="report-submit">
              Report
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </SafeAreaView>
  );
});

/**
 * One look for both block messages; the caller decides which text applies, if any.
 */
function Banner({ text }: { text: string }) {
  return (
    <View style={styles.banner} testID="chat-banner">
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
}

interface BubbleProps {
  message: ChatMessage;
  /**
   * Like onDiscard, reachable only from the row shown under a message that was not sent. The
   * screen binds both to the message's clientId.
   */
  onRetry: () => void;
  onDiscard: () => void;
}

/**
 * Side, colours and test id all follow from isMine. A message that was not sent is dimmed and gets
 * a row below with the reason, Retry and Discard, placed outside the bubble so that it is not
 * dimmed too.
 */
function Bubble({ message, onRetry, onDiscard }: BubbleProps) {
  // Also decides whether a send mark is drawn; messages from the other side have none.
  const mine = message.isMine;
  const notSent = message.sendState === 'notSent';
  return (
    <View style={[styles.bubbleRow, mine ? styles.rowMine : styles.rowTheirs]}>
      <View style={[styles.bubbleColumn, mine ? styles.columnMine : styles.columnTheirs]}>
        <View
          style={[
            styles.bubble,
            mine ? styles.bubbleMine : styles.bubbleTheirs,
            notSent && styles.bubbleNotSent,
          ]}
          testID={mine ? 'chat-bubble-mine' : 'chat-bubble-theirs'}
        >
          <Text style={[styles.bubbleText, { color: mine ? palette.surface : palette.text }]}>
            {message.message}
          </Text>
          <View style={styles.bubbleFoot}>
            <Text
              style={[styles.bubbleTime, { color: mine ? palette.surface : green }]}
              testID="chat-bubble-time"
            >
              {formatDateTime(message.sentAt, 'h:mm a')}
            </Text>
            {mine ? <SendMark message={message} /> : null}
          </View>
        </View>
        {notSent ? (
          <View style={styles.notSentRow} testID="chat-not-sent">
            <Text style={styles.notSentText} role="alert" testID="chat-not-sent-reason">
              {'Not sent: ' + (message.notSentReason ?? '')}
            </Text>
            <View style={styles.notSentActions}>
              <Button compact uppercase={false} onPress={onRetry} testID="chat-retry">
                Retry
              </Button>
              <Button
                compact
                uppercase={false}
                textColor={red}
                onPress={onDiscard}
                testID="chat-discard"
              >
                Discard
              </Button>
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** Sending, not sent, or the seen marks of a stored message. */
function SendMark({ message }: { message: ChatMessage }) {
  // The send state is checked before the seen flag, so a message still under way or refused never
  // shows the check marks.
  if (message.sendState === 'sending') {
    return (
      <MaterialCommunityIcons
        name="clock-outline"
        size={12}
        color={palette.surface}
        accessibilityLabel="Sending"
        testID="chat-sending"
      />
    );
  }
  if (message.sendState === 'notSent') {
    return (
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={12}
        color={palette.surface}
        accessibilityLabel="Not sent"
        testID="chat-not-sent-mark"
      />
    );
  }
  // Reached with any other send state, including none at all. Seen and unseen share one icon and
  // differ in colour and test id, which is how the tests tell them apart.
  return (
    <MaterialCommunityIcons
      name="check-all"
      size={12}
      color={message.seenFlag ? palette.text : palette.surface}
      testID={message.seenFlag ? 'chat-check-seen' : 'chat-check-unseen'}
    />
  );
}

/**
 * The two bubble styles come after the shared one in the style array, and each squares off one
 * corner: a single-corner radius wins over the general borderRadius, so the other three stay
 * round. The column limits a bubble to 78 percent of the row, and the row styles push it to its
 * side. The input grows with its text from 44 to 96 and scrolls beyond that, while the send button
 * stays at the bottom edge through the composer's flex-end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  title: { flex: 1, fontFamily: fontFamilies.bold, fontSize: sp(18), color: palette.heading },
  menuItem: { height: 48 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: wp(3), paddingBottom: hp(1) },
  dayHeader: { alignItems: 'center', paddingVertical: hp(0.8) },
  dayHeaderText: {
    backgroundColor: palette.hairline,
    borderRadius: 8,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 3,
    fontFamily: fontFamilies.medium,
    fontSize: sp(12),
    color: palette.textQuiet,
  },
  noChats: {
    textAlign: 'center',
    fontFamily: fontFamilies.bold,
    fontSize: sp(15),
    color: palette.textSecondary,
    paddingVertical: hp(1),
  },
  banner: {
    marginHorizontal: wp(4),
    marginBottom: hp(1),
    padding: 12,
    borderRadius: 8,
    backgroundColor: palette.dangerSoft,
    alignItems: 'center',
  },
  bannerText: { fontFamily: fontFamilies.medium, fontSize: sp(14), color: red },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: wp(2),
    paddingHorizontal: wp(3),
    paddingVertical: hp(1),
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 96,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontFamily: fontFamilies.regular,
    fontSize: sp(15),
    color: palette.heading,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 6,
    backgroundColor: green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleRow: { flexDirection: 'row', marginVertical: 3 },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubbleColumn: { maxWidth: '78%' },
  columnMine: { alignItems: 'flex-end' },
  columnTheirs: { alignItems: 'flex-start' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
  bubbleNotSent: { opacity: 0.6 },
  notSentRow: { alignItems: 'flex-end', marginTop: 2 },
  notSentText: {
    fontFamily: fontFamilies.regular,
    fontSize: sp(12),
    color: red,
    textAlign: 'right',
  },
  notSentActions: { flexDirection: 'row' },
  bubbleMine: { backgroundColor: green, borderTopRightRadius: 0 },
  bubbleTheirs: { backgroundColor: palette.hairline, borderBottomLeftRadius: 0 },
  bubbleText: { fontSize: 16, fontFamily: fontFamilies.regular },
  bubbleFoot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    marginTop: 2,
  },
  bubbleTime: { fontSize: 10, fontFamily: fontFamilies.regular },
  reasons: { gap: 6 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  reasonChosen: { backgroundColor: 'rgba(211, 47, 47, 0.3)' },
  reasonText: { fontFamily: fontFamilies.regular, fontSize: sp(15), color: palette.heading },
});
