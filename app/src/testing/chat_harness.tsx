// Renders the two chat screens on a navigation stack of their own, with the app's theme and
// feedback hosts, for screen tests.

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ToastHost } from '../components/toast_host';
import { ChatListScreen } from '../screens/chat/chat_list_screen';
import { ChatScreen } from '../screens/chat/chat_screen';
import {
  navigationRef,
  navigationStateChanged,
  resetNavigationTrackingForTests,
  type RootStackParamList,
} from '../utils/navigation';
import { SessionStore } from '../utils/session_store';
import { theme } from '../utils/theme';
import { resetAppState } from './app_harness';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Start() {
  return <Text>Start page</Text>;
}

/** A logged-in vendor `userid` holding an access token, and an empty stack at a start page. */
export async function renderChatStack(userid: string | undefined = 'v1'): Promise<void> {
  await resetAppState();
  const store = await SessionStore.instance();
  if (userid !== undefined) store.setUserid(userid);
  store.setToken('token-' + (userid ?? 'none'));
  resetNavigationTrackingForTests();
  await render(
    <PaperProvider theme={theme}>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => navigationStateChanged(navigationRef.getRootState())}
        onStateChange={navigationStateChanged}
      >
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Start} />
          <Stack.Screen name="ChatList" component={ChatListScreen} />
          <Stack.Screen name="ChatScreen" component={ChatScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </PaperProvider>,
  );
  await screen.findByText('Start page');
}
