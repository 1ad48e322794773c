// Start-up, the application frame and the splash decision.

import {
  Poppins_100Thin,
  Poppins_300Light,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
} from '@expo-google-fonts/poppins';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { type ComponentProps, type ComponentType, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmDialogHost } from './components/confirm_dialog';
import { SnackBarHost } from './components/snack_bar';
import { ToastHost } from './components/toast_host';
import { AddBox } from './screens/add_box';
import { AddBoxSecond } from './screens/add_box_second';
import { ViewBox } from './screens/box_profile_view';
import { ComingLater } from './screens/coming_later';
import { CurrentOrder } from './screens/current_order';
import { ChatListScreen } from './screens/chat/chat_list_screen';
import { ChatScreen } from './screens/chat/chat_screen';
import { DisableSlots } from './screens/disable_slots';
import { EnterOTPForgot } from './screens/enter_otp_forgot';
import { ForgotPass } from './screens/forgot_pass';
import { HomeScreen } from './screens/home';
import { LoginScreen } from './screens/login';
import { MoBoxes } from './screens/my_boxes';
import { NotificationsScreen } from './screens/notifications';
import { OrderFinal } from './screens/order_final_screen';
import { PrivacyScreen } from './screens/privacy';
import { ProfileScreen } from './screens/profile';
import { RegisterScreen } from './screens/register';
import { RegisteredRealSuccess, RegisteredSuccess } from './screens/register_success';
import { ResetPass } from './screens/reset_password';
import { TotalBookings } from './screens/total_bookings';
import { FirebaseApi } from './utils/firebase_api';
import { webLinking } from './utils/linking';
import { log } from './utils/log';
import {
  navigationRef,
  navigationStateChanged,
  type RootStackParamList,
  type RouteName,
} from './utils/navigation';
import { errorText } from './utils/request';
import { SessionStore } from './utils/session_store';
import { fontFamilies, green, theme } from './utils/theme';

export const appTitle = 'Quadrova Vendor';

// ---------------------------------------------------------------------------------------------
// Start-up

/**
 * Platform services that must be ready before the first screen: the push messaging set-up
 * (permission, device token, token upload started).
 */
export async function initPlatformServices(): Promise<void> {
  await new FirebaseApi().initNotifications();
}

const fontFaces = {
  [fontFamilies.thin]: Poppins_100Thin,
  [fontFamilies.light]: Poppins_300Light,
  [fontFamilies.regular]: Poppins_400Regular,
  [fontFamilies.medium]: Poppins_500Medium,
  [fontFamilies.semiBold]: Poppins_600SemiBold,
  [fontFamilies.bold]: Poppins_700Bold,
  ...MaterialCommunityIcons.font,
};

async function loadFonts(): Promise<void> {
  try {
    await Font.loadAsync(fontFaces);
  } catch (e) {
    // The system font stands in; the app stays usable.
    log('Font loading failed: ' + errorText(e));
  }
}

let startUpDone: Promise<void> | undefined;

/** The start-up steps, in order, each finished before the next; runs once. */
export function startUp(): Promise<void> {
  startUpDone ??= (async () => {
    try {
      await initPlatformServices();
    } catch (e) {
      // A failed set-up must not keep the first screen from showing.
      log('Platform services failed: ' + errorText(e));
    }
    // Loaded before the first frame, so the web address can be matched against the session.
    await SessionStore.instance();
    registerTranslation('en', en);
    registerTranslation('en-US', en);
    await loadFonts();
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

/** The screen of each route of RootStackParamList (routes are declared before their screens). */
const screens: {
  [N in RouteName]?: ComponentType<NativeStackScreenProps<RootStackParamList, N>>;
} = {
  Splash: SplashScreen,
  Login: LoginScreen,
  Home: HomeScreen,
  Register: RegisterScreen,
  RegisteredSuccess,
  RegisteredRealSuccess,
  ForgotPass,
  EnterOTPForgot,
  ResetPass,
  AddBox,
  MyBoxes: MoBoxes,
  TotalBookings,
  CurrentOrder,
  OrderFinal,
  Notifications: NotificationsScreen,
  ComingLater,
  ChatList: ChatListScreen,
  ChatScreen,
  Profile: ProfileScreen,
  Privacy: PrivacyScreen,
  DisableSlots,
  ViewBox,
  AddBoxSecond,
};

const Stack = createNativeStackNavigator<RootStackParamList>();

const linking =
  Platform.OS === 'web'
    ? webLinking(
        Object.keys(screens) as RouteName[],
        () => SessionStore.current()?.loggedin === true,
      )
    : undefined;

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: green, background: '#FFFFFF', card: '#FFFFFF' },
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
          <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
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
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
