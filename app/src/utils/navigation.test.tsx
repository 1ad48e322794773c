import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clearLog, logLines } from './log';
import {
  navigationRef,
  navigationStateChanged,
  pop,
  push,
  pushForResult,
  resetNavigationTrackingForTests,
  resetTo,
  routeObserver,
  type RouteAware,
} from './navigation';

const Stack = createNativeStackNavigator();
const LoginPage = () => <Text>login page</Text>;
const HomePage = () => <Text>home page</Text>;
const SplashPage = () => <Text>splash page</Text>;

async function renderStack() {
  resetNavigationTrackingForTests();
  await render(
    <NavigationContainer
      ref={navigationRef}
      onReady={() => navigationStateChanged(navigationRef.getRootState())}
      onStateChange={navigationStateChanged}
    >
      <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginPage} />
        <Stack.Screen name="Home" component={HomePage} />
        <Stack.Screen name="Splash" component={SplashPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('login page');
}

const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('navigation module', () => {
  test('a pushed screen hands its value back with pop(value); Back gives undefined', async () => {
    await renderStack();
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = pushForResult('Home');
    });
    expect(names()).toEqual(['Login', 'Home']);
    await act(async () => pop('Yes'));
    await expect(result).resolves.toBe('Yes');
    expect(names()).toEqual(['Login']);

    await act(async () => {
      result = pushForResult('Home');
    });
    await act(async () => navigationRef.goBack());
    await expect(result).resolves.toBeUndefined();
  });

  test('the route observer tells a screen about screens pushed over it and popped off it', async () => {
    await renderStack();
    const heard: string[] = [];
    const aware: RouteAware = {
      didPushNext: () => heard.push('pushNext'),
      didPopNext: () => heard.push('popNext'),
    };
    const loginKey = navigationRef.getCurrentRoute()?.key ?? '';
    routeObserver.subscribe(loginKey, aware);
    await act(async () => push('Home'));
    await act(async () => pop());
    routeObserver.unsubscribe(aware);
    await act(async () => push('Home'));
    expect(heard).toEqual(['pushNext', 'popNext']);
  });

  test('a move to a route without a screen is logged and changes nothing', async () => {
    await renderStack();
    clearLog();
    await act(async () => push('Register'));
    expect(names()).toEqual(['Login']);
    expect(logLines()).toEqual(['Navigation: no screen named Register']);
  });

  test('resetTo leaves one screen', async () => {
    await renderStack();
    await act(async () => push('Home'));
    await act(async () => push('Splash'));
    await act(async () => resetTo('Login'));
    expect(names()).toEqual(['Login']);
  });
});
