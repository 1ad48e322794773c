// The vendor's boxes in every review state, as a two-column grid.

import { Image } from 'expo-image';
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showSnackBar } from '../components/snack_bar';
import { TopBar } from '../components/top_bar';
import { BoxController } from '../controllers/box_controller';
import type { Datum as Box } from '../models/box_model';
import { useController } from '../utils/controller_registry';
import { push } from '../utils/navigation';
import { sp } from '../utils/scale';
import { fontFamilies, green, greenText, palette } from '../utils/theme';

/**
 * Marks a pending box as not ready yet, on its texts and on its View button.
 */
const grey = palette.disabled;
/**
 * Used both in the tile width sum and in the grid styles; the two have to agree or a row no longer
 * fits the screen.
 */
const gap = 10;
/**
 * The margin on each side, which is why the width sum takes it off twice.
 */
const sideMargin = 20;

/**
 * Shared by the tile and its View button, so both give the same answer. The match is exact: any
 * value other than these two, 'Approved' with a capital or one not known here, opens the box.
 */
function openBox(box: Box): void {
  if (box.approved === 'pending') showSnackBar('Box is not approved yet.');
  else if (box.approved === 'rejected') showSnackBar('Box is rejected by Admin.');
  else push('ViewBox', { boxId: box.id });
}

/**
 * Shows one of three bodies: the spinner while loading, the grid when there are boxes, otherwise
 * the empty text. Loading is tested first, so a reload on return replaces the grid with the
 * spinner until it is done.
 */
export const MoBoxes = observer(function MoBoxes() {
  const box = useController(BoxController);
  // The hook redraws the screen when the window changes size, so the tile width follows a
  // rotation.
  const { width } = useWindowDimensions();

  // Again on coming back, so a box edited and sent for review shows its new state.
  useFocusEffect(
    useCallback(() => {
      // The result arrives through the controller's allBoxes and isLoading, not through this call.
      // The useCallback around it is needed: a new function on each render would run the focus
      // effect again, and the redraw caused by loading would then start yet another load.
      void box.getBoxByVendor();
    }, [box]),
  );

  // Before the first load, or when the reply has no data, this is an empty list, so the screen
  // falls through to the empty text instead of failing.
  const boxes = box.allBoxes?.data ?? [];
  // On a window 390 wide: 390 - 40 - 10 = 340, so each tile is 170, and two tiles, the gap and
  // both margins fill the width exactly.
  const tileWidth = (width - 2 * sideMargin - gap) / 2;

  return (
    <SafeAreaView style={styles.page} testID="my-boxes-screen">
      <TopBar
        title="My Boxes"
        right={
          <Button
            mode="text"
            uppercase={false}
            compact
            textColor={greenText}
            labelStyle={styles.add}
            onPress={() => push('AddBox', { fromRegistration: false, vendorId: '' })}
            testID="my-boxes-add"
          >
            + Add Box
          </Button>
        }
      />
      {box.isLoading ? (
        <View style={styles.centre} testID="my-boxes-loading">
          <ActivityIndicator accessibilityLabel="Loading" color={green} />
        </View>
      ) : boxes.length > 0 ? (
        <FlatList
          data={boxes}
          numColumns={2}
          keyExtractor={(item, i) => `${item.id}-${i}`}
          alwaysBounceVertical
          contentContainerStyle={styles.grid}
          columnWrapperStyle={styles.gridRow}
          renderItem={({ item, index }) => (
            <BoxTile box={item} width={tileWidth} testID={`my-boxes-tile-${index}`} />
          )}
        />
      ) : (
        <View style={styles.centre}>
          <Text style={styles.empty}>No boxes yet, Add your first box</Text>
        </View>
      )}
    </SafeAreaView>
  );
});

/**
 * Looked up by the exact state text. A state not listed here gives no entry, and the tile then has
 * no label. A new state that should hold a box back also needs a branch in openBox.
 */
const reviewLabels: Readonly<Record<string, { text: string; colour: string }>> = {
  pending: { text: 'Pending review', colour: palette.markWaiting },
  rejected: { text: 'Rejected', colour: palette.markDanger },
};

/**
 * Draws one box from its state alone and keeps no state of its own. Pending greys the texts and
 * the button; rejected adds the reason and swaps View for Edit. Pressing the body of a rejected
 * tile still goes to openBox and shows its message, so Edit is the way into the form.
 */
function BoxTile({ box, width, testID }: { box: Box; width: number; testID: string }) {
  const pending = box.approved === 'pending';
  // Undefined for an approved box, which leaves the label out.
  const review = reviewLabels[box.approved];
  // Taken only for a rejected box, so a reason that came with another state is not shown. The
  // check below compares with '', so a box without a reason has to carry an empty string here.
  const reason = box.approved === 'rejected' ? box.reviewReason : '';
  // The tile's own press and its small button sit side by side, never one inside the other.
  return (
    // As tall as its texts: a fixed height drew the timing line over the address.
    <View style={[styles.tile, { width }]}>
      <TouchableRipple
        onPress={() => openBox(box)}
        style={styles.tileInner}
        role="button"
        testID={testID}
      >
        <View>
          <Image
            source={box.thumbnailUrl ? { uri: box.thumbnailUrl } : undefined}
            style={styles.thumb}
            contentFit="cover"
            // The tile's texts name the box: the picture is decoration.
            accessibilityLabel=""
          />
          {review && (
            <View style={styles.review} testID={`${testID}-review`}>
              <Text style={[styles.reviewText, { color: review.colour }]}>{review.text}</Text>
            </View>
          )}
          {reason !== '' && (
            <Text style={styles.reason} numberOfLines={2} testID={`${testID}-reason`}>
              {'Reason: ' + reason}
            </Text>
          )}
          <View style={styles.texts}>
            <Text style={[styles.name, pending && styles.grey]} numberOfLines={1}>
              {box.boxName}
            </Text>
            <Text
              style={[styles.address, pending && styles.grey]}
              numberOfLines={1}
              testID={`${testID}-address`}
            >
              {box.address}
            </Text>
          </View>
        </View>
      </TouchableRipple>
      <View style={styles.timingRow}>
        <Text
          style={[styles.timing, pending && styles.grey]}
          numberOfLines={1}
          testID={`${testID}-timing`}
        >
          {box.boxTiming}
        </Text>
        {box.approved === 'rejected' ? (
          // Saving the edited box sends it back to review.
          <TouchableRipple
            onPress={() => push('AddBoxSecond', { boxId: box.id })}
            style={[styles.view, { backgroundColor: palette.text }]}
            role="button"
            accessibilityLabel={'Edit ' + box.boxName + ' and send it for review again'}
            testID={`${testID}-edit`}
          >
            <Text style={styles.viewText}>Edit</Text>
          </TouchableRipple>
        ) : (
          <TouchableRipple
            onPress={() => openBox(box)}
            style={[styles.view, { backgroundColor: pending ? grey : palette.text }]}
            role="button"
          >
            <Text style={styles.viewText}>View</Text>
          </TouchableRipple>
        )}
      </View>
    </View>
  );
}

/**
 * The grid's gap sets the space between rows and gridRow's the space between the two columns. The
 * review label is placed absolutely over the picture, so it takes no height from the texts, and
 * the tile's hidden overflow cuts the picture and the press ripple to the rounded corners. In the
 * style arrays grey comes last, so its colour replaces the one in name, address or timing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  add: { fontFamily: fontFamilies.medium, fontSize: sp(13) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontFamily: fontFamilies.medium, fontSize: sp(15), color: palette.muted },
  grid: { paddingLeft: sideMargin, paddingRight: sideMargin, paddingTop: 10, gap },
  gridRow: { gap },
  tile: { borderRadius: 10, backgroundColor: palette.tile, overflow: 'hidden' },
  tileInner: { flex: 1 },
  thumb: {
    width: '100%',
    height: 108,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    backgroundColor: palette.tileShade,
  },
  texts: { flex: 1, paddingHorizontal: 8, paddingVertical: 4, justifyContent: 'space-around' },
  name: { fontFamily: fontFamilies.semiBold, fontSize: sp(15), color: palette.text },
  address: { fontFamily: fontFamilies.regular, fontSize: sp(12.5), color: 'rgba(0, 0, 0, 0.54)' },
  timingRow: {
    paddingHorizontal: 8,
    paddingBottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 4,
  },
  timing: {
    flex: 1,
    fontFamily: fontFamilies.bold,
    fontSize: sp(12),
    color: 'rgba(0, 0, 0, 0.54)',
  },
  grey: { color: grey },
  review: {
    position: 'absolute',
    top: 6,
    left: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: palette.surface,
  },
  reviewText: { fontFamily: fontFamilies.semiBold, fontSize: sp(10.5) },
  reason: {
    paddingHorizontal: 8,
    paddingTop: 4,
    fontFamily: fontFamilies.regular,
    fontSize: sp(11),
    color: palette.reviewReason,
  },
  view: { width: 50, height: 20, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  viewText: { color: palette.surface, fontSize: sp(11), fontFamily: fontFamilies.medium },
});
