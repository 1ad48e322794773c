// Start-up, the application frame and the splash decision.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ComponentProps, type ComponentType, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmDialogHost } from './components/confirm_dialog';
import { lazyScreen } from './components/lazy_screen';
import { SnackBarHost } from './components/snack_bar';
import { ToastHost } from './components/toast_host';
import { LoginScreen } from './screens/login';
import { FirebaseApi } from './firebase_api';
import { connectivity } from './platform/connectivity';
import { loadFirstScreenFonts } from './utils/fonts';
import { openingRoute, webLinking } from './utils/linking';
import { log } from './utils/log';
import { setScreenPreloader } from './utils/screen_preload';
import {
  navigationRef,
  navigationStateChanged,
  type RootStackParamList,
  type RouteName,
} from './utils/navigation';
import { errorText } from './utils/request';
import { SessionStore } from './utils/session_store';
import { green, palette, theme } from './utils/theme';

export const appTitle = 'Quadrova Vendor';

// ---------------------------------------------------------------------------------------------
// Start-up

/**
 * Platform services started at start-up: the push messaging set-up (permission, device token,
 * token upload started).
 */
export async function initPlatformServices(): Promise<void> {
  await new FirebaseApi().initNotifications();
}

let startUpDone: Promise<void> | undefined;

/**
 * The start-up steps; runs once and resolves when the first screen can show. Everything starts
 * at once: the first frame waits only for the session store (the splash decision and the web
 * address need it) and the login's faces, not for the push set-up, which the login screen does
 * not use (its controller is registered before any screen all the same).
 */
export function startUp(): Promise<void> {
  startUpDone ??= (() => {
    void initPlatformServices().catch((e: unknown) => {
      // A failed set-up must not keep the app from working.
      log('Platform services failed: ' + errorText(e));
    });
    // Known before the first screen asks, so an online load starts without waiting for it.
    void connectivity.start();
    return Promise.all([SessionStore.instance(), loadFirstScreenFonts()]).then(() => undefined);
  })();
  return startUpDone;
}

// The native side asks for the root component as soon as the bundle has run, so it is
// registered at once and shows the frame only when start-up has finished.
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void startUp().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready ? <MyApp /> : null;
}

export function main(): void {
  void startUp();
  registerRootComponent(Root);
}

// ---------------------------------------------------------------------------------------------
// Splash

/** Shows an empty view while the store is read, then replaces itself by Home or Login. */
export function SplashScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'Splash'>) {
  useEffect(() => {
    let live = true;
    void SessionStore.instance().then((store) => {
      if (live) navigation.replace(store.loggedin === true ? 'Home' : 'Login');
    });
    return () => {
      live = false;
    };
  }, [navigation]);
  return <View style={styles.blank} testID="splash" />;
}

// ---------------------------------------------------------------------------------------------
// Application frame

// Screens behind the login: one chunk of their own (see screens/behind_login), loaded on the
// first visit to any of them.
const behindLogin = () => import('./screens/behind_login');
const homeScreen = lazyScreen<NativeStackScreenProps<RootStackParamList, 'Home'>>(() =>
  behindLogin().then((m) => m.HomeScreen),
);

/**
 * The screen of each route of RootStackParamList (routes are declared before their screens).
 * Only the splash and the login screen come with the first download; every other screen is
 * `Name: lazyScreen(() => behindLogin().then((m) => m.Screen))`.
 */
const screens: {
  [N in RouteName]?: ComponentType<NativeStackScreenProps<RootStackParamList, N>>;
} = {
  Splash: SplashScreen,
  Login: LoginScreen,
  Home: homeScreen,
  Register: lazyScreen(() => behindLogin().then((m) => m.RegisterScreen)),
  RegisteredSuccess: lazyScreen(() => behindLogin().then((m) => m.RegisteredSuccess)),
  RegisteredRealSuccess: lazyScreen(() => behindLogin().then((m) => m.RegisteredRealSuccess)),
  ForgotPass: lazyScreen(() => behindLogin().then((m) => m.ForgotPass)),
  EnterOTPForgot: lazyScreen(() => behindLogin().then((m) => m.EnterOTPForgot)),
  ResetPass: lazyScreen(() => behindLogin().then((m) => m.ResetPass)),
  AddBox: lazyScreen(() => behindLogin().then((m) => m.AddBox)),
  MyBoxes: lazyScreen(() => behindLogin().then((m) => m.MoBoxes)),
  TotalBookings: lazyScreen(() => behindLogin().then((m) => m.TotalBookings)),
  Board: lazyScreen(() => behindLogin().then((m) => m.BoardScreen)),
  Reports: lazyScreen(() => behindLogin().then((m) => m.ReportsScreen)),
  NewBooking: lazyScreen(() => behindLogin().then((m) => m.NewBooking)),
  CurrentOrder: lazyScreen(() => behindLogin().then((m) => m.CurrentOrder)),
  OrderFinal: lazyScreen(() => behindLogin().then((m) => m.OrderFinal)),
  Notifications: lazyScreen(() => behindLogin().then((m) => m.NotificationsScreen)),
  ComingLater: lazyScreen(() => behindLogin().then((m) => m.ComingLater)),
  ChatList: lazyScreen(() => behindLogin().then((m) => m.ChatListScreen)),
  ChatScreen: lazyScreen(() => behindLogin().then((m) => m.ChatScreen)),
  Profile: lazyScreen(() => behindLogin().then((m) => m.ProfileScreen)),
  Privacy: lazyScreen(() => behindLogin().then((m) => m.PrivacyScreen)),
  DisableSlots: lazyScreen(() => behindLogin().then((m) => m.DisableSlots)),
  ViewBox: lazyScreen(() => behindLogin().then((m) => m.ViewBox)),
  AddBoxSecond: lazyScreen(() => behindLogin().then((m) => m.AddBoxSecond)),
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// The login screen asks for the screens behind it as the vendor starts typing, so the home
// screen opens as the login's answer arrives instead of one download later; asked earlier, the
// chunk's evaluation would hold up the login form's first keystrokes.
setScreenPreloader(() => void homeScreen.preload());

/** Whether the stored session is a login; undefined until the store has been read. */
function sessionLoggedIn(): boolean | undefined {
  const store = SessionStore.current();
  return store ? store.loggedin === true : undefined;
}

const linking =
  Platform.OS === 'web'
    ? webLinking(Object.keys(screens) as RouteName[], sessionLoggedIn)
    : undefined;

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: green,
    background: palette.surface,
    card: palette.surface,
  },
};

const paperSettings = {
  icon: (props: ComponentProps<typeof MaterialCommunityIcons>) => (
    <MaterialCommunityIcons {...props} />
  ),
};

export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style="dark" />
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          theme={navigationTheme}
          documentTitle={{ formatter: () => appTitle }}
          onReady={() => navigationStateChanged(navigationRef.getRootState())}
          onStateChange={navigationStateChanged}
        >
          <Stack.Navigator
            // Start-up reads the store before the frame shows: the splash is drawn only when a
            // frame is shown without it.
            initialRouteName={openingRoute(sessionLoggedIn())}
            screenOptions={{ headerShown: false }}
          >
            {(Object.keys(screens) as RouteName[]).map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={screens[name] as ComponentType<object>}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ConfirmDialogHost />
        <SnackBarHost />
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.surface },
});
