// The day's board: every approved box as a column of its slots on one date. Free slots of one
// box are picked for a walk-in booking; a taken slot opens its booking.

import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { parse } from 'date-fns/parse';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Button, IconButton, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DatePickerModal } from '../components/date_pickers';
import { OfflineBanner } from '../components/offline_banner';
import { PendingWalkins } from '../components/pending_walkins';
import { TopBar } from '../components/top_bar';
import { BoardController, notAvailableText, todayText } from '../controllers/board_controller';
import { WalkinQueueController, waitingText } from '../controllers/walkin_queue_controller';
import {
  isPastSlot,
  slotSpan,
  slotsPrice,
  type BoardBox,
  type BoardSlot,
} from '../models/board_model';
import { useController } from '../utils/controller_registry';
import { pendingSlots, type PendingWalkin } from '../utils/pending_walkins';
import { push, type RootStackParamList } from '../utils/navigation';
import { sp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';

/**
 * Full height of one slot row: the cell style draws 60 and adds a bottom margin of 4. The scroll
 * to the current row multiplies by this value, so row 10 lands at y 640. If the cell's height and
 * margin stop adding up to it, that scroll drifts further off with each row.
 */
export const boardCellHeight = 64;
const headerHeight = 48;
/**
 * Used both as the width of each column and, with columnGap, as the step of the side arrows: 150 +
 * 8 = 158 brings exactly one more column in.
 */
const columnWidth = 150;
const columnGap = 8;

/**
 * Shared by the slot cells and the legend, so the two cannot disagree. A walk-in kept on the
 * device borrows the walkin colour; selected and past are laid over whatever the slot's state
 * chose.
 */
const cellColours = {
  free: palette.surface,
  selected: green,
  booked: palette.slotBooked,
  walkin: palette.slotWalkin,
  disabled: palette.hairline,
  past: palette.slotPast,
};

/**
 * The current pick. It belongs to one box, its times stand in the order they were tapped, and the
 * list is never empty: toggle turns an empty pick into undefined, which also hides the selection
 * bar.
 */
interface Selection {
  boxId: string;
  times: string[];
}

/**
 * Reads the text as a local calendar day. new Date('yyyy-MM-dd') would take it as midnight UTC,
 * which is still the day before in zones west of UTC, and the heading and the day arrows would
 * then be one day off.
 */
function dayOf(text: string): Date {
  return parse(text, 'yyyy-MM-dd', new Date());
}

/** Row of the first slot still to come today, over all boxes; 0 on other days. */
function currentRow(boxes: readonly BoardBox[], date: string, now: Date): number {
  if (date !== todayText(now)) return 0;
  const minute = now.getHours() * 60 + now.getMinutes();
  let row: number | undefined;
  for (const box of boxes) {
    // Compares the slot's end, not its start, so a slot now running counts as still to come: at
    // 10:10 AM the minute is 610, and a slot ending at 10:30 AM (630) is the row found. A time
    // that gives no span counts as still to come.
    const i = box.slots.findIndex((slot) => (slotSpan(slot.time)?.end ?? Infinity) > minute);
    // A box whose slots are all over answers with its length instead of -1, so it does not pull
    // the board to the top. The smallest row over the boxes wins: with 3 and 5 the board opens at
    // 3, and no box has a coming slot above the fold.
    const at = i === -1 ? box.slots.length : i;
    row = row === undefined ? at : Math.min(row, at);
  }
  return row ?? 0;
}

export const BoardScreen = observer(function BoardScreen({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Board'>) {
  const board = useController(BoardController);
  const queue = useController(WalkinQueueController);
  const [picking, setPicking] = useState(false);
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  // Set only by refresh, so the pull spinner does not turn for loads started by a day change, a
  // return to the screen or the network coming back.
  const [pulled, setPulled] = useState(false);
  const scroll = useRef<ScrollView>(null);
  // The box names stay above their columns: the head row follows the columns sideways only.
  const headScroll = useRef<ScrollView>(null);
  // The row of columns that the user drags sideways. Its scroll events drive headScroll, and the
  // arrows move this one, so the names follow in both cases.
  const sideScroll = useRef<ScrollView>(null);
  // Sideways measures of the columns: x is the offset, view the visible width, content the full
  // width. They decide which edge arrows show and where an arrow tap scrolls to.
  const [side, setSide] = useState({ x: 0, view: 0, content: 0 });
  // The date the board has already been scrolled for. It keeps a reload of the same day from
  // throwing the user back to the current row, and as a ref it changes without a render.
  const scrolledFor = useRef<string | undefined>(undefined);
  const now = new Date();

  useEffect(() => {
    void board.getBoard(todayText());
    // Walk-ins kept while offline: shown at once, sent when online (the board then shows them).
    void queue.load();
    // The board is asked again only when something was sent, because the first answer may have
    // been made before those walk-ins reached the server.
    void queue.sync().then((sent) => {
      if (sent > 0) void board.getBoard();
    });
  }, [board, queue]);

  // Back online: first what was booked offline, then the board as the server has it.
  useEffect(
    () =>
      board.whenBackOnline(() => {
        // Unlike the first load, this asks for the board even when nothing was sent, since the
        // copy on screen may date from before the connection was lost. What whenBackOnline returns
        // becomes the effect's cleanup.
        void queue.sync().then(() => board.getBoard());
      }),
    [board, queue],
  );

  // Back from a booking's detail (cancelled, finished, marked paid): show what changed. A load
  // already running (the one a new booking starts) is answer enough.
  useEffect(() => {
    // The first focus event belongs to the opening of the screen, whose load the first effect has
    // already started. Without this flag the opening could ask twice.
    let first = true;
    return navigation.addListener('focus', () => {
      if (first) first = false;
      else if (!board.isLoading) void board.getBoard();
    });
  }, [navigation, board]);

  const loaded = board.board?.data;
  // A new answer (another day, a booking made) starts a new pick; so does a walk-in kept on the
  // device, whose slots are no longer free to pick.
  useEffect(() => setSelection(undefined), [loaded, queue.pending]);

  // Scrolls once for each shown date to the first slot still to come. It waits for data, then
  // marks the date, so later answers for that date leave the user's position alone.
  useEffect(() => {
    if (!loaded || scrolledFor.current === board.boardDate) return;
    scrolledFor.current = board.boardDate;
    const row = currentRow(loaded.boxes, board.boardDate, new Date());
    // After the columns are laid out.
    const timer = setTimeout(
      () => scroll.current?.scrollTo({ y: row * boardCellHeight, animated: false }),
      0,
    );
    // Drops a scroll that has not run yet when the data or the date changes or the screen goes
    // away.
    return () => clearTimeout(timer);
  }, [loaded, board.boardDate]);

  // Every way of choosing a day ends here: both arrows and the date picker. Clearing the mark
  // first means that even picking the day already shown scrolls to its current row again once a
  // new answer arrives.
  const showDay = (date: string) => {
    scrolledFor.current = undefined;
    void board.getBoard(date);
  };

  // Serves both the pull gesture and the refresh button. The queue goes first, so the board asked
  // for afterwards can already hold the walk-ins just sent.
  const refresh = async () => {
    setPulled(true);
    // A walk-in whose send got no answer waits for this too, online or not.
    await queue.sync();
    await board.getBoard();
    setPulled(false);
  };

  // Adds or removes one slot. A tap in another box starts over there: with two times picked in box
  // A, tapping 11:00 in box B leaves only B's 11:00, and tapping it again clears the pick. The
  // updater form lets quick taps build on each other instead of on the last render's selection.
  const toggle = (box: BoardBox, slot: BoardSlot) => {
    setSelection((current) => {
      const times = current?.boxId === box.id ? current.times : [];
      const next = times.includes(slot.time)
        ? times.filter((t) => t !== slot.time)
        : [...times, slot.time];
      return next.length === 0 ? undefined : { boxId: box.id, times: next };
    });
  };

  // Copies the offset to the head row without animation, so the names do not trail behind their
  // columns.
  const onSideScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    headScroll.current?.scrollTo({ x, animated: false });
    // Returning the same object when nothing changed lets React skip the render. The layout and
    // content handlers do the same.
    setSide((now) => (now.x === x ? now : { ...now, x }));
  };
  const onSideLayout = (event: LayoutChangeEvent) => {
    const view = event.nativeEvent.layout.width;
    setSide((now) => (now.view === view ? now : { ...now, view }));
  };
  const onSideContent = (content: number) =>
    setSide((now) => (now.content === content ? now : { ...now, content }));
  // True while more than one unit lies beyond the right edge; that slack keeps a rounding
  // remainder from leaving the arrow up at the end. Three boxes are 16 + 3 × 150 + 2 × 8 = 482
  // wide: in a 360 view the arrow shows at x 0 (122 left) and goes at x 122.
  const moreRight = side.content - side.view - side.x > 1;
  const moreLeft = side.x > 1;
  // Moves one column from the last reported offset and stops at the left edge: from x 100, a step
  // left gives max(0, -58) = 0. The scroll events it causes update side and the head row.
  const slide = (direction: 1 | -1) =>
    sideScroll.current?.scrollTo({
      x: Math.max(0, side.x + direction * (columnWidth + columnGap)),
      animated: true,
    });

  // Looked up in the board now shown, so it is undefined when there is no pick or when a new
  // answer no longer has that box. The selection bar needs both values before it appears.
  const selectedBox = loaded?.boxes.find((b) => b.id === selection?.boxId);
  const openForm = () => {
    if (!selectedBox || !selection) return;
    // In the box's slot order, whatever order they were tapped in.
    const slots = selectedBox.slots.filter((s) => selection.times.includes(s.time));
    // Times and price come from the same filtered slots, so the form gets a price for exactly the
    // times it lists. Tapping 10:30 and then 10:00 still hands over 10:00 first if the box lists
    // it first.
    push('NewBooking', {
      boxId: selectedBox.id,
      boxName: selectedBox.boxName,
      date: board.boardDate,
      slots: slots.map((s) => s.time),
      price: slotsPrice(slots),
    });
  };

  // The controller keeps the day as text; this Date form feeds the day arrows, the heading and the
  // picker.
  const day = dayOf(board.boardDate);
  // The order of the cases matters: a missing board is told apart before the check for absent
  // data, and an empty list of boxes before the columns are drawn.
  let body;
  if (board.boardMissing) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message} testID="board-not-available">
          {notAvailableText}
        </Text>
      </View>
    );
  } else if (!loaded) {
    // Also covers a day that has no data and is not loading, such as one never loaded before the
    // network went. The view is then blank, without a spinner that would never end.
    body = (
      <View style={styles.centre} testID="board-loading">
        {board.isLoading && <ActivityIndicator accessibilityLabel="Loading" color={green} />}
      </View>
    );
  } else if (loaded.boxes.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>No approved box yet</Text>
      </View>
    );
  } else {
    // The heads sit outside the vertical scroll, so the names stay in view while the slots move up
    // and down. The sideways scroll lies inside the vertical one, which makes all columns move
    // together in both directions.
    body = (
      <>
        <View style={styles.heads}>
          <ScrollView
            ref={headScroll}
            horizontal
            scrollEnabled={false}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.columns}
          >
            {loaded.boxes.map((box, i) => (
              <View key={box.id} style={[styles.column, styles.columnHead]}>
                <Text
                  style={styles.boxName}
                  numberOfLines={2}
                  role="heading"
                  testID={`board-box-${i}-name`}
                >
                  {box.boxName}
                </Text>
              </View>
            ))}
          </ScrollView>
          {/* More boxes than fit: say so at the edge, and move one column on a tap. */}
          {moreLeft && (
            <IconButton
              icon="chevron-left"
              style={[styles.sideCue, styles.sideCueLeft]}
              onPress={() => slide(-1)}
              accessibilityLabel="Earlier boxes"
              testID="board-more-left"
            />
          )}
          {moreRight && (
            <IconButton
              icon="chevron-right"
              style={[styles.sideCue, styles.sideCueRight]}
              onPress={() => slide(1)}
              accessibilityLabel="More boxes"
              testID="board-more-right"
            />
          )}
        </View>
        <ScrollView
          ref={scroll}
          testID="board-body"
          refreshControl={
            <RefreshControl
              refreshing={pulled && board.isLoading}
              onRefresh={() => void refresh()}
            />
          }
        >
          <ScrollView
            ref={sideScroll}
            horizontal
            contentContainerStyle={styles.columns}
            onScroll={onSideScroll}
            scrollEventThrottle={16}
            onLayout={onSideLayout}
            onContentSizeChange={onSideContent}
          >
            {loaded.boxes.map((box, i) => (
              <BoxColumn
                key={box.id}
                box={box}
                index={i}
                date={board.boardDate}
                now={now}
                selected={selection?.boxId === box.id ? selection.times : undefined}
                pending={pendingSlots(queue.pending, box.id, board.boardDate)}
                onToggle={toggle}
              />
            ))}
          </ScrollView>
        </ScrollView>
      </>
    );
  }

  // The banner, the legend and the kept walk-ins stand outside the body, so the kept ones stay
  // visible whichever case the body shows. Their box names come from the loaded board and are
  // empty when the box is not found there.
  return (
    <SafeAreaView style={styles.page} testID="board-screen">
      <TopBar
        title="Board"
        right={
          <IconButton
            icon="calendar-month-outline"
            iconColor={palette.text}
            onPress={() => setPicking(true)}
            accessibilityLabel="Pick a date"
            testID="board-pick-date"
          />
        }
      />
      <View style={styles.dateLine}>
        <IconButton
          icon="chevron-left"
          onPress={() => showDay(format(addDays(day, -1), 'yyyy-MM-dd'))}
          accessibilityLabel="Previous day"
          testID="board-previous-day"
        />
        <Text style={styles.date} testID="board-date">
          {format(day, 'EEE, MMM d, yyyy')}
        </Text>
        <IconButton
          icon="chevron-right"
          onPress={() => showDay(format(addDays(day, 1), 'yyyy-MM-dd'))}
          accessibilityLabel="Next day"
          testID="board-next-day"
        />
        <IconButton
          icon="refresh"
          onPress={() => void refresh()}
          accessibilityLabel="Refresh"
          testID="board-refresh"
        />
      </View>
      {board.offline && (
        <OfflineBanner updatedAt={board.boardUpdatedAt} testID="board-offline-banner" />
      )}
      <Legend />
      <PendingWalkins
        entries={queue.pending}
        boxName={(id) => loaded?.boxes.find((b) => b.id === id)?.boxName ?? ''}
        onDiscard={(id) => void queue.discard(id)}
      />
      <View style={styles.body}>{body}</View>
      {selection && selectedBox && (
        <View style={styles.selectionBar} testID="board-selection">
          <Text style={styles.selectionText}>
            {`${selectedBox.boxName}: ${selection.times.length} ${selection.times.length === 1 ? 'slot' : 'slots'}`}
          </Text>
          <Button
            mode="contained"
            uppercase={false}
            buttonColor={green}
            textColor={palette.surface}
            onPress={openForm}
            testID="board-new-booking"
          >
            New booking
          </Button>
        </View>
      )}
      <DatePickerModal
        locale="en"
        mode="single"
        visible={picking}
        date={day}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          // Closes the picker first, then loads. A confirm without a date only closes it.
          setPicking(false);
          if (date) showDay(format(date, 'yyyy-MM-dd'));
        }}
        saveLabel="Ok"
        allowEditing={false}
      />
    </SafeAreaView>
  );
});

/**
 * Names four slot states. Past and selected have no entry here, and a kept walk-in shows in the
 * Walk-in colour.
 */
function Legend() {
  const entries = [
    ['Free', cellColours.free],
    ['Booked', cellColours.booked],
    ['Walk-in', cellColours.walkin],
    ['Disabled', cellColours.disabled],
  ] as const;
  return (
    <View style={styles.legend}>
      {entries.map(([label, colour]) => (
        <View key={label} style={styles.legendEntry}>
          <View style={[styles.legendSwatch, { backgroundColor: colour }]} />
          <Text style={styles.legendText}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * One box's slots from top to bottom. A kept walk-in is handed to a cell only while the board
 * still calls that slot free, so once the server reports the slot as taken its own state wins. The
 * key adds the position to the time, which keeps it unique even if two slots carry the same text.
 */
const BoxColumn = memo(function BoxColumn({
  box,
  index,
  date,
  now,
  selected,
  pending,
  onToggle,
}: {
  box: BoardBox;
  index: number;
  date: string;
  now: Date;
  /**
   * Undefined when the pick is in another box or there is none; each cell then counts as not
   * selected.
   */
  selected: readonly string[] | undefined;
  /** Walk-ins kept on the device that hold slots of this box, by slot text. */
  pending: ReadonlyMap<string, PendingWalkin>;
  onToggle: (box: BoardBox, slot: BoardSlot) => void;
}) {
  return (
    <View style={styles.column} testID={`board-box-${index}`}>
      {box.slots.map((slot, j) => (
        <SlotCell
          key={`${slot.time}-${j}`}
          slot={slot}
          past={isPastSlot(date, slot.time, now)}
          selected={selected?.includes(slot.time) ?? false}
          pending={slot.state === 'free' ? pending.get(slot.time) : undefined}
          onPress={() => onToggle(box, slot)}
          testID={`board-box-${index}-slot-${j}`}
        />
      ))}
    </View>
  );
});

/**
 * Whole prices show no decimals and others show two: 500 gives ₹500 and 499.5 gives ₹499.50.
 */
function priceText(price: number): string {
  return '₹' + (Number.isInteger(price) ? String(price) : price.toFixed(2));
}

/**
 * Works out text, colour and tap from the slot's state, with a kept walk-in standing in for a free
 * one. Time and selection change only the colours, the border and whether the cell can be tapped,
 * never the wording.
 */
function SlotCell({
  slot,
  past,
  selected,
  pending,
  onPress,
  testID,
}: {
  slot: BoardSlot;
  past: boolean;
  selected: boolean;
  /** A walk-in kept on the device for this free slot. */
  pending: PendingWalkin | undefined;
  onPress: () => void;
  testID: string;
}) {
  const { booking } = slot;
  // A slot held by a walk-in not yet sent is not free to pick again.
  const state = pending ? 'pending' : slot.state;
  // A pending slot is not taken: it has no booking from the server to open.
  const taken = state === 'booked' || state === 'walkin';
  // The starting values describe a free slot; each branch below replaces them for its own state.
  let line = 'Free';
  let detail = priceText(slot.price);
  let background: string = cellColours.free;
  if (state === 'walkin') {
    line = 'Walk-in';
    detail = booking?.customerName ?? '';
    background = cellColours.walkin;
  } else if (state === 'booked') {
    // An empty name falls back to 'Booked' here because this is the main line. In the walk-in
    // branch the name is the detail line, which is simply left out when empty.
    line = booking?.customerName || 'Booked';
    detail = 'Player';
    background = cellColours.booked;
  } else if (pending) {
    // A kept walk-in in any state but waiting, such as one that met a clash, reads 'Not booked'
    // and still holds its slot against a new pick.
    line = pending.state === 'waiting' ? waitingText : 'Not booked';
    detail = pending.request.customerName;
    background = cellColours.walkin;
  } else if (state !== 'free') {
    // Any state not handled above lands here, so an unfamiliar one shows as disabled and cannot be
    // tapped.
    line = 'Disabled';
    detail = '';
    background = cellColours.disabled;
  }
  // As the lists mark it: money still to take at the counter.
  if (taken && booking?.paymentState === 'due') detail = detail === '' ? 'Due' : `${detail} · Due`;
  // The later assignment wins: past covers the state's colour, and selected covers past. A slot
  // picked just before its time ran out therefore still shows as picked, and the text colour
  // follows the same order.
  if (past) background = cellColours.past;
  if (selected) background = cellColours.selected;
  const textColour = selected ? palette.surface : past ? palette.muted : palette.text;

  // A taken slot opens its booking even when it is past, while a free one can be picked only if it
  // is not. The walkIn key is left out altogether for a player's booking.
  const open = () => {
    if (taken && booking) {
      push('CurrentOrder', {
        bookingId: booking.id,
        customerName: booking.customerName,
        chatName: booking.customerName,
        ...(state === 'walkin' ? { walkIn: true } : {}),
      });
    } else if (state === 'free' && !past) {
      onPress();
    }
  };
  // Must mirror the two branches of open, so that a cell which would do nothing is disabled. A
  // taken slot without booking details falls in that group, as does a pending one.
  const tappable = taken ? booking !== undefined : state === 'free' && !past;

  return (
    <TouchableRipple
      style={[styles.cell, { backgroundColor: background }, past && styles.past]}
      onPress={tappable ? open : undefined}
      disabled={!tappable}
      role={state === 'free' ? 'checkbox' : 'button'}
      aria-checked={state === 'free' ? selected : undefined}
      aria-disabled={!tappable}
      testID={testID}
    >
      <View>
        <Text style={[styles.cellTime, { color: textColour }]}>{slot.time}</Text>
        <Text
          style={[styles.cellLine, { color: textColour }]}
          numberOfLines={1}
          testID={`${testID}-state`}
        >
          {line}
        </Text>
        {detail !== '' && (
          <Text style={[styles.cellDetail, { color: textColour }]} numberOfLines={1}>
            {detail}
          </Text>
        )}
      </View>
    </TouchableRipple>
  );
}

/**
 * Heads and slots share the columns and column styles; a different padding, gap or width in one of
 * them would put the names beside the wrong slots. The edge arrows have no top of their own and
 * are centred in height by justifyContent in heads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: {
    fontFamily: fontFamilies.medium,
    fontSize: sp(15),
    color: palette.muted,
    textAlign: 'center',
  },
  dateLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  date: {
    fontFamily: fontFamilies.semiBold,
    fontSize: sp(15),
    color: palette.text,
    minWidth: 150,
    textAlign: 'center',
  },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingBottom: 6 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  legendSwatch: { width: 12, height: 12, borderWidth: 1, borderColor: palette.border },
  legendText: { fontFamily: fontFamilies.regular, fontSize: sp(11), color: palette.text },
  columns: { paddingHorizontal: 8, gap: columnGap },
  heads: { justifyContent: 'center' },
  sideCue: {
    position: 'absolute',
    margin: 0,
    backgroundColor: palette.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
  },
  sideCueLeft: { left: 2 },
  sideCueRight: { right: 2 },
  column: { width: columnWidth },
  columnHead: { height: headerHeight, justifyContent: 'center' },
  boxName: {
    fontFamily: fontFamilies.semiBold,
    fontSize: sp(13),
    color: palette.text,
    textAlign: 'center',
  },
  cell: {
    height: boardCellHeight - 4,
    marginBottom: 4,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 6,
    paddingHorizontal: 6,
    justifyContent: 'center',
  },
  past: { borderStyle: 'dashed' },
  cellTime: { fontFamily: fontFamilies.regular, fontSize: sp(10.5) },
  cellLine: { fontFamily: fontFamilies.semiBold, fontSize: sp(12) },
  cellDetail: { fontFamily: fontFamilies.regular, fontSize: sp(11) },
  selectionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.divider,
  },
  selectionText: {
    flex: 1,
    fontFamily: fontFamilies.medium,
    fontSize: sp(13),
    color: palette.text,
  },
});
