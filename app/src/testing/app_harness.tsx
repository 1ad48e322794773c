// Shared set-up for tests that run the app, its controllers or a bare navigation stack.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clearSnackBars } from '../components/snack_bar';
import { forgetMissingHomeDayForTests } from '../controllers/box_controller';
import { MyApp } from '../main';
import { resetRegistryForTests } from '../utils/controller_registry';
import { clearLog } from '../utils/log';
import {
  navigationRef,
  navigationStateChanged,
  resetNavigationTrackingForTests,
} from '../utils/navigation';
import { SessionStore } from '../utils/session_store';
import { clearToasts } from '../utils/toast';

/** Forgets what an earlier test left: feedback, log, controllers, routes and stored session. */
export async function resetAppState(): Promise<void> {
  clearLog();
  clearToasts();
  clearSnackBars();
  resetRegistryForTests();
  forgetMissingHomeDayForTests();
  resetNavigationTrackingForTests();
  await AsyncStorage.clear();
  // The store's own clear also reaches the secure store, where the token lives on a device.
  SessionStore.resetForTests();
  await (await SessionStore.instance()).clear();
  // Unloaded again, so the code under test reads the empty storage itself.
  SessionStore.resetForTests();
}

/** Renders the whole app and waits for its first screen, the login screen. */
export async function renderApp(): Promise<void> {
  render(<MyApp />);
  // At once, before the splash's store read lands: its move to the first screen happens inside act.
  await act(async () => {});
  await screen.findByTestId('login-screen');
}

const Stack = createNativeStackNavigator();
const Page = ({ route }: { route: { name: string } }) => <Text>{route.name} page</Text>;

/** Renders a stack of placeholder screens, each showing "<name> page", open at `initial`. */
export async function renderStack(names: string[], initial: string): Promise<void> {
  resetNavigationTrackingForTests();
  await render(
    <NavigationContainer
      ref={navigationRef}
      onReady={() => navigationStateChanged(navigationRef.getRootState())}
      onStateChange={navigationStateChanged}
    >
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={Page} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText(`${initial} page`);
}
