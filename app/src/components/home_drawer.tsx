// The home screen's drawer: the vendor's header and the entries that lead everywhere else.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Divider, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../config';
import type { UserDetails1 } from '../models/user_details_model';
import { push } from '../utils/navigation';
import { openWebPage } from '../utils/open_page';
import { sp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';
import { showToast } from '../utils/toast';
import { useDialogFocus } from './dialog_focus';
import { confirmLogout } from './logout_dialog';

/**
 * The bundler resolves a required image at build time, so the path has to stay a literal; the cast
 * gives the result a type that Image takes as a source.
 */
const placeholderPicture = require('../../assets/img/profile1.png') as number;

/**
 * One row of the menu. The label is also the row's React key, so two entries must not share one.
 */
interface DrawerEntry {
  label: string;
  /**
   * Tied to the icon set's own glyph names, so a misspelt icon fails the type check.
   */
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  /**
   * May return a promise; the press handler waits for it only when closes is set.
   */
  action: () => void | Promise<void>;
  /** A page in the browser: the menu closes once it has opened, having nothing left to do. */
  closes?: boolean;
}

/**
 * Rows appear in this order. The list is built once, outside the component, and cannot reach its
 * props: an entry that should close the menu says so with closes, and the press handler calls
 * onClose for it.
 */
const drawerEntries: DrawerEntry[] = [
  {
    label: 'Profile',
    icon: 'account-outline',
    action: () => push('Profile'),
  },
  { label: 'Box Profile', icon: 'soccer-field', action: () => push('MyBoxes') },
  { label: 'Chat', icon: 'chat-outline', action: () => push('ChatList') },
  { label: 'Reports', icon: 'chart-bar', action: () => push('Reports') },
  {
    label: 'Terms & Condition',
    icon: 'file-document-outline',
    // The arrow passes on what openWebPage returns, which is what the press handler waits for
    // before closing.
    action: () => openWebPage(config.termsUrl),
    closes: true,
  },
  {
    label: 'Privacy Policy',
    icon: 'shield-lock-outline',
    action: () => openWebPage(config.privacyStatementUrl),
    closes: true,
  },
  { label: 'Help Center', icon: 'help-circle-outline', action: () => showToast('Coming Soon') },
];

/** The home screen's menu over a scrim, headed by the vendor's picture, name and number. */
export function HomeDrawer({
  vendor,
  loading,
  onClose,
  beforeLogout,
}: {
  /** The vendor's user record; undefined until it has loaded. */
  vendor: UserDetails1 | undefined;
  /** The box controller's busy flag: the menu waits for the home load. */
  loading: boolean;
  /**
   * Called by a tap on the scrim, by Escape on the web and after an entry marked closes. The
   * drawer keeps no open state of its own, so the parent has to stop rendering it.
   */
  onClose: () => void;
  /** Runs after "Yes" to logout, before the session is cleared. */
  beforeLogout?: () => Promise<void>;
}) {
  const { width } = useWindowDimensions();
  const imageUrl = vendor?.imageUrlText() ?? '';
  // Open is a constant true because the drawer is mounted only while it shows; unmounting is what
  // gives the focus back on the web. The id must match the panel's testID below, or the web lookup
  // gives up after 20 tries of 25 ms. While loading, the panel holds only a spinner, so the panel
  // itself takes the focus. On a phone the ref sits on the vendor's name, so the screen reader
  // moves once loading has ended.
  const focusRef = useDialogFocus(true, 'home-drawer-menu', onClose);
  // The scrim is a sibling drawn before the panel, so taps on the panel do not reach it, and it
  // can close the menu even during loading. The panel takes 80% of the window up to 320: a 360
  // wide window gives 288, anything from 400 up gives 320.
  return (
    <View style={StyleSheet.absoluteFill} testID="home-drawer">
      <Pressable
        style={styles.scrim}
        onPress={onClose}
        role="button"
        accessibilityLabel="Close menu"
        testID="home-drawer-scrim"
      />
      <SafeAreaView
        style={[styles.drawer, { width: Math.min(width * 0.8, 320) }]}
        role="dialog"
        aria-modal
        accessibilityLabel="Menu"
        testID="home-drawer-menu"
      >
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel="Loading" color={green} />
          </View>
        ) : (
          <>
            <View style={styles.drawerHeader}>
              <Image
                source={imageUrl !== '' ? { uri: imageUrl } : placeholderPicture}
                style={styles.avatar}
                contentFit="cover"
                accessibilityLabel=""
                testID="home-drawer-picture"
              />
              <View style={styles.drawerNames}>
                <Text ref={focusRef} style={styles.drawerName} numberOfLines={1}>
                  {`${vendor?.first_name ?? ''} ${vendor?.last_name ?? ''}`}
                </Text>
                <Text style={styles.drawerPhone}>
                  {'+91 ' + (vendor?.mobile_number ?? 0) + ' '}
                </Text>
              </View>
            </View>
            <Divider />
            <ScrollView style={styles.drawerList}>
              {drawerEntries.map((entry) => (
                <TouchableRipple
                  key={entry.label}
                  onPress={() => {
                    const done = entry.action();
                    // Promise.resolve lets plain and promised results share one path. If the
                    // action rejects, onClose is not called and the menu stays.
                    if (entry.closes) void Promise.resolve(done).then(onClose);
                  }}
                  role="button"
                >
                  <View style={styles.drawerEntry}>
                    <MaterialCommunityIcons name={entry.icon} size={22} color={green} aria-hidden />
                    <Text style={styles.drawerLabel}>{entry.label}</Text>
                  </View>
                </TouchableRipple>
              ))}
            </ScrollView>
            <Divider />
            <TouchableRipple
              onPress={() => void confirmLogout(beforeLogout)}
              role="button"
              testID="home-logout"
            >
              <View style={styles.drawerEntry}>
                <MaterialCommunityIcons name="logout" size={22} color={red} aria-hidden />
                <Text style={[styles.drawerLabel, styles.logout]}>Logout</Text>
              </View>
            </TouchableRipple>
          </>
        )}
      </SafeAreaView>
    </View>
  );
}

/**
 * Has to stay above the styles, which read it as the module loads; the component above reads it
 * only when it renders.
 */
const red = palette.danger;

/**
 * The sp sizes are worked out once, at load, while the panel's width is set at render and follows
 * the window. The list's flex fills the height between header and logout row, which keeps Logout
 * at the bottom.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: palette.surface },
  drawerHeader: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  drawerNames: { flex: 1 },
  drawerName: { fontFamily: fontFamilies.semiBold, fontSize: sp(15), color: palette.text },
  drawerPhone: { fontFamily: fontFamilies.regular, fontSize: sp(13), color: palette.muted },
  drawerList: { flex: 1 },
  drawerEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  drawerLabel: { fontFamily: fontFamilies.medium, fontSize: sp(14), color: palette.text },
  logout: { color: red },
});
