// The vendor's hub: dashboard tiles, today's bookings per approved box, the notification bell
// with its unread badge, and the drawer that leads everywhere else.

import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  BookingHeadings,
  BookingRow,
  DashedRule,
  openBooking,
  TotalsRow,
} from '../components/booking_table';
import { HomeDrawer } from '../components/home_drawer';
import { OfflineBanner } from '../components/offline_banner';
import { TopBar } from '../components/top_bar';
import { BoxController, type BoxDay } from '../controllers/box_controller';
import { watchOwnBookings } from '../controllers/live_bookings';
import { NotificationController } from '../controllers/notification_controller';
import { WalkinQueueController } from '../controllers/walkin_queue_controller';
import { pushMessaging } from '../platform/push_messaging';
import { bookedHours, listedDue, slotRangeText } from '../models/booking_model';
import type { Datum as BookingOfBox } from '../models/booking_model_new';
import type { Datum as Box } from '../models/box_model';
import { useController } from '../utils/controller_registry';
import { log } from '../utils/log';
import { push } from '../utils/navigation';
import { shortest, twoDecimals } from '../utils/number_text';
import { sp } from '../utils/scale';
import { SessionStore } from '../utils/session_store';
import { fontFamilies, green, palette } from '../utils/theme';
import { mayNow, roleLabel } from '../utils/venue_role';

export const HomeScreen = observer(function HomeScreen() {
  const box = useController(BoxController);
  const notifications = useController(NotificationController);
  const queue = useController(WalkinQueueController);
  const [notiCount, setNotiCount] = useState(0);
  const [notiPrefCount, setNotiPrefCount] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const started = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Set by the first finished load, which has stored a fresh token for the socket's handshake.
  const [loadedOnce, setLoadedOnce] = useState(false);

  // A reload after the first: the figures on screen stay until the new ones arrive, under no spinner.
  const [refreshing, setRefreshing] = useState(false);
  const reloading = useRef<Promise<void> | undefined>(undefined);

  const load = useCallback(async () => {
    const fetchData = async () => {
      await box.getToken();
      if (!alive.current) return;
      // The boxes with their bookings, the dashboard and the vendor's record need only the token.
      await Promise.all([box.loadHome(), box.getUserDetails()]);
    };

    const getData = async () => {
      await notifications.getNotifications();
      const store = await SessionStore.instance();
      const stored = store.notiCount;
      if (stored === undefined || !alive.current) return;
      const count = notifications.receivedCount;
      log('notiCount ' + count + ' notiPrefCount ' + stored);
      setNotiCount(count);
      setNotiPrefCount(stored);
    };

    await Promise.all([fetchData(), getData()]);
    if (alive.current) setLoadedOnce(true);
  }, [box, notifications]);

  // Asked for while a load runs: one more after it. Two loads side by side could land in either
  // order, and the older figures would stay on screen.
  const reloadAgain = useRef(false);

  /** Loads everything again in the background, never beside another load of this screen. */
  const reload = useCallback(() => {
    // Offline the screen keeps what it shows; the connection's return reloads it.
    if (!alive.current || box.offline) return;
    if (reloading.current) {
      reloadAgain.current = true;
      return;
    }
    setRefreshing(true);
    reloading.current = (async () => {
      do {
        reloadAgain.current = false;
        await load();
      } while (reloadAgain.current && alive.current && !box.offline);
    })().finally(() => {
      reloading.current = undefined;
      if (alive.current) setRefreshing(false);
    });
  }, [load, box]);

  // Both load sequences start once, when the screen is first shown (before its first paint, so
  // the first request does not wait a frame); a screen that has gone starts no further step.
  // Offline, the device's copy is shown instead, and the load waits for the connection.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    const begin = (online: boolean) => {
      if (!alive.current) return;
      if (!online) return void box.restoreHomeCopy();
      // Walk-ins booked offline in an earlier run go out after the specified load.
      const first = load();
      reloading.current = first;
      void first
        .finally(() => {
          reloading.current = undefined;
          if (!reloadAgain.current) return;
          reloadAgain.current = false;
          reload();
        })
        .then(() => queue.sync())
        .then((sent) => sent > 0 && reload());
    };
    const online = box.isOnlineNow();
    if (typeof online === 'boolean') begin(online);
    else void online.then(begin);
  }, [load, box, queue, reload]);

  // Back online: first what was booked offline, then everything as the server has it.
  useEffect(() => box.whenBackOnline(() => void queue.sync().then(reload)), [box, queue, reload]);

  // Coming back into view (after a cancel, a finish or a visit elsewhere) shows fresh figures.
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      reload();
    }, [reload]),
  );

  // A push message (a new booking, a cancellation) while the home screen is open.
  useEffect(() => pushMessaging().onMessage(reload), [reload]);
  // The same news on the chat socket, which the web build has too; offline nothing is asked.
  const offline = box.offline;
  useEffect(
    () => (loadedOnce && !offline ? watchOwnBookings(reload) : undefined),
    [loadedOnce, offline, reload],
  );

  const showBadge = notiPrefCount < notiCount;

  return (
    <SafeAreaView style={styles.page} testID="home-screen">
      <TopBar
        title="Home"
        left={
          <IconButton
            icon="menu"
            iconColor={palette.text}
            onPress={() => setDrawerOpen(true)}
            accessibilityLabel="Menu"
            testID="home-menu"
          />
        }
        right={
          <View>
            <IconButton
              icon="bell-outline"
              iconColor={palette.text}
              onPress={() => push('Notifications')}
              accessibilityLabel="Notifications"
              testID="home-bell"
            />
            {showBadge && (
              <View style={styles.badge} pointerEvents="none" testID="home-badge">
                <Text style={styles.badgeText}>{notiCount}</Text>
              </View>
            )}
          </View>
        }
      />
      <View style={styles.rule} />
      {box.offline && <OfflineBanner updatedAt={box.homeUpdatedAt} testID="home-offline-banner" />}
      <HomeBody box={box} notifications={notifications} refreshing={refreshing} />
      {drawerOpen && (
        <HomeDrawer
          vendor={box.vendorDetails}
          loading={box.isLoading && !refreshing}
          onClose={() => setDrawerOpen(false)}
          beforeLogout={() => notifications.givePushTokenBack()}
        />
      )}
    </SafeAreaView>
  );
});

const HomeBody = observer(function HomeBody({
  box,
  notifications,
  refreshing,
}: {
  box: BoxController;
  notifications: NotificationController;
  refreshing: boolean;
}) {
  const { width } = useWindowDimensions();
  const loading = (box.isLoading || box.homeBoxesPending || notifications.isLoading) && !refreshing;
  const approvedBoxes = box.approvedBoxes;
  const boxDays = box.boxDays;
  const spinner = (
    <View style={styles.centre} testID="home-loading">
      <ActivityIndicator accessibilityLabel="Loading" color={green} />
    </View>
  );
  if (loading && approvedBoxes === undefined) return spinner;
  const approved = box.approvedBoxes?.data ?? [];
  const cards = approvedBoxes?.data ?? [];
  const tileWidth = width / 2.3;
  // The counter sees the bookings, not the money.
  const money = mayNow('money');
  const team = SessionStore.current()?.team;
  const header = (
    <View style={styles.header}>
      {team && (
        <Text style={styles.venueLine} testID="home-venue">
          {`${team.venueName} · ${roleLabel(team.role)}`}
        </Text>
      )}
      <View style={styles.tiles}>
        <TouchableRipple
          style={[styles.tile, { width: tileWidth }]}
          onPress={() => push('TotalBookings')}
          role="button"
          testID="home-bookings-tile"
        >
          <View style={styles.tileInner}>
            <View style={styles.tileLine}>
              <Text style={styles.tileFigure} testID="home-total-bookings">
                {box.dashboard ? String(box.dashboard.totalBookings) : '-'}
              </Text>
              {money && (
                <Text style={styles.tileFigure} testID="home-total-income">
                  {box.dashboard ? box.dashboard.totalIncome : '-'}
                </Text>
              )}
            </View>
            <View style={styles.tileLine}>
              <Text style={styles.tileSmall}>Total Booking</Text>
              {money && <Text style={styles.tileSmall}>RS.</Text>}
            </View>
            <Text style={styles.tileCaption}>Total Bookings</Text>
            {/* Servers that do not track payments send no due amount: no line then. */}
            {money && box.dashboard?.todayDue !== undefined && (
              <Text style={styles.tileSmall} testID="home-today-due">
                {'Due today ₹' + twoDecimals(box.dashboard.todayDue)}
              </Text>
            )}
          </View>
        </TouchableRipple>
        <TouchableRipple
          style={[styles.tile, { width: tileWidth }]}
          onPress={() => push('MyBoxes')}
          role="button"
          testID="home-boxes-tile"
        >
          <View style={[styles.tileInner, styles.centreContent]}>
            <Text style={styles.tileCaption}>{'Total ' + approved.length + ' Box'}</Text>
          </View>
        </TouchableRipple>
      </View>
      <View style={styles.headingLine}>
        <Text style={styles.heading}>Today’s Booking</Text>
        <Button
          mode="outlined"
          uppercase={false}
          icon="view-grid-outline"
          textColor={palette.accentText}
          style={styles.boardButton}
          onPress={() => push('Board')}
          testID="home-board"
        >
          Board
        </Button>
      </View>
      {approved.length === 0 && (
        <View style={styles.noBoxes}>
          <TouchableRipple
            onPress={() => push('AddBox', { fromRegistration: false, vendorId: '' })}
            role="button"
            style={styles.addBox}
            testID="home-add-box"
          >
            <Text style={styles.noBoxesText}>Add your box</Text>
          </TouchableRipple>
        </View>
      )}
    </View>
  );
  return (
    <View style={styles.bodyFrame}>
      {/* Only the cards near the screen are built, and with them their rows: layout of every
          card at once was most of the home screen's time. */}
      <FlatList
        contentContainerStyle={styles.body}
        data={approved.length === 0 ? [] : cards}
        keyExtractor={(entry, i) => `${entry.id}-${i}`}
        ListHeaderComponent={header}
        renderItem={({ item: entry, index: i }) => (
          <BoxCard entry={entry} day={boxDays.get(entry.id)} width={width - 36} index={i} />
        )}
        ItemSeparatorComponent={CardGap}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={5}
        testID="home-body"
      />
      {/* An opaque cover: only the spinner shows, while the cards below keep their layout. */}
      {loading && <View style={styles.cover}>{spinner}</View>}
    </View>
  );
});

/** Rows of 60 points that a card's 250-point window shows, and one more. */
const rowsInView = 5;

function CardGap() {
  return <View style={styles.cardGap} />;
}

const BoxCard = memo(function BoxCard({
  entry,
  day,
  width,
  index,
}: {
  entry: Box;
  day: BoxDay | undefined;
  width: number;
  index: number;
}) {
  const all: readonly BookingOfBox[] = day?.bookings.data ?? [];
  // The rows the card's window shows first; the rest right after the first drawing, or at once
  // when the card is scrolled.
  const [allRows, setAllRows] = useState(false);
  useEffect(() => {
    if (allRows || all.length <= rowsInView) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAllRows(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [allRows, all.length]);
  const rows = allRows ? all : all.slice(0, rowsInView);
  return (
    <View style={styles.card} testID={`home-card-${index}`}>
      <View style={styles.cardTitle}>
        <Text style={styles.cardName} numberOfLines={1}>
          {entry.boxName}
        </Text>
      </View>
      <BookingHeadings width={width} slotLabel="Hrs/Slot" />
      {/* A scroller of its own: a list nested in the page's list scrolls with the page and
          drew its later rows over the totals and out of the card. */}
      <ScrollView
        style={styles.cardList}
        nestedScrollEnabled
        onScroll={allRows ? undefined : () => setAllRows(true)}
        scrollEventThrottle={100}
        testID={`home-card-${index}-list`}
      >
        {rows.map((b, j) => (
          <BookingRow
            key={`${b.id}-${j}`}
            width={width}
            name={b.userDetails ? b.userDetails.first_name : b.customerName || '-'}
            hours={shortest(bookedHours(b.timeSlots))}
            range={slotRangeText(b.timeSlots)}
            paid={b.subTotal}
            due={listedDue(b)}
            walkIn={b.kind === 'walkin'}
            onOpen={() => openBooking(b.id, b.userDetails, b.kind === 'walkin', b.customerName)}
            testID={`home-card-${index}-row-${j}`}
          />
        ))}
      </ScrollView>
      <DashedRule />
      <TotalsRow
        widths={[width * 0.29, width * 0.26, width * 0.18, width * 0.27]}
        hours={day?.hours ?? '-'}
        income={mayNow('money') ? (day?.income ?? '-') : ''}
        testID={`home-card-${index}-totals`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  venueLine: {
    fontFamily: fontFamilies.medium,
    fontSize: sp(13),
    color: palette.muted,
    paddingBottom: 8,
  },
  page: { flex: 1, backgroundColor: palette.surface },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bodyFrame: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.surface,
  },
  centreContent: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 15,
    height: 15,
    borderRadius: 7.5,
    paddingHorizontal: 2,
    backgroundColor: green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: palette.surface,
    fontSize: 9,
    fontFamily: fontFamilies.medium,
    lineHeight: 12,
  },
  body: { padding: 18 },
  header: { gap: 16, paddingBottom: 16 },
  cardGap: { height: 16 },
  tiles: { flexDirection: 'row', justifyContent: 'space-around' },
  tile: {
    height: 130,
    borderWidth: 1,
    borderColor: palette.text,
    borderRadius: 20,
    overflow: 'hidden',
  },
  tileInner: { flex: 1, padding: 14, justifyContent: 'space-between' },
  tileLine: { flexDirection: 'row', justifyContent: 'space-between' },
  tileFigure: { fontFamily: fontFamilies.semiBold, fontSize: sp(18), color: palette.text },
  tileSmall: { fontFamily: fontFamilies.regular, fontSize: sp(11), color: palette.muted },
  tileCaption: { fontFamily: fontFamilies.semiBold, fontSize: sp(15), color: palette.text },
  heading: { fontFamily: fontFamilies.semiBold, fontSize: sp(18), color: palette.text },
  headingLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  boardButton: { borderColor: green, borderRadius: 8 },
  noBoxes: { height: 300, alignItems: 'center', justifyContent: 'center' },
  addBox: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
  noBoxesText: { fontFamily: fontFamilies.medium, fontSize: sp(15), color: palette.muted },
  card: {
    backgroundColor: palette.surface,
    borderRadius: 17,
    shadowColor: palette.shadow,
    shadowOpacity: 1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    paddingBottom: 4,
  },
  cardTitle: { height: 50, justifyContent: 'center', paddingHorizontal: 16 },
  cardName: { fontFamily: fontFamilies.semiBold, fontSize: sp(16), color: palette.text },
  cardList: { height: 250 },
});
