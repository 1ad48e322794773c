// The privacy policy inside the app: the first active entry's text under a heading box.

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { PrivacyController } from '../controllers/privacy_controller';
import { useController } from '../utils/controller_registry';
import { pop } from '../utils/navigation';
import { hp, sp, wp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';

/**
 * Wrapped in an observer so that the text appears once the controller's value changes; the screen
 * keeps no state of its own. Nothing here marks loading or failure: until a policy has arrived,
 * the area below the heading box has no text to show.
 */
export const PrivacyScreen = observer(function PrivacyScreen() {
  const controller = useController(PrivacyController);

  // Fetches on mount, again if the controller instance changes. The promise is deliberately not
  // awaited, since the result reaches the screen through the controller and not through a return
  // value.
  useEffect(() => {
    void controller.getPrivacy();
  }, [controller]);

  // The app bar sits outside the scroll view, so the back arrow stays in reach however long the
  // policy is, while the heading box scrolls away with the text.
  return (
    <View style={styles.page} testID="privacy-screen">
      <Appbar.Header style={styles.bar}>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          color={palette.text}
          onPress={() => pop()}
          testID="privacy-back"
        />
        <Appbar.Content title="Privacy Policy" titleStyle={styles.title} color={palette.text} />
      </Appbar.Header>
      {/* Focusable, so the policy scrolls from the keyboard on the web. */}
      <ScrollView contentContainerStyle={styles.content} focusable>
        <View style={styles.header}>
          <Text style={styles.heading} role="heading">
            Privacy Policy
          </Text>
        </View>
        <Text style={styles.text} testID="privacy-text">
          {controller.shownText}
        </Text>
      </ScrollView>
    </View>
  );
});

/**
 * The "1A" appended to the green is a hex alpha of 26/255, about 10 %, which gives the header box
 * a pale tint. It works only while that colour is a six-digit hex string.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  bar: { backgroundColor: palette.surface, elevation: 0 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: sp(20), color: palette.text },
  content: { paddingHorizontal: wp(5), paddingTop: hp(1), paddingBottom: hp(4), gap: hp(2) },
  header: {
    height: 120,
    borderRadius: 12,
    backgroundColor: `${green}1A`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontFamily: fontFamilies.semiBold, fontSize: sp(24), color: palette.heading },
  text: {
    fontFamily: fontFamilies.regular,
    fontSize: sp(14),
    color: palette.textSecondary,
    lineHeight: sp(22),
  },
});
