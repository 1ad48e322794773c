/*
 * Exercises the controller registry directly through put, find and releaseRoute, then through
 * mounted screens that call useController. The direct tests pass hand-built stack states to
 * navigationStateChanged, which is how the registry learns that a route has gone; the last suite
 * reports the states of a real navigator the same way. Instances are compared by identity or by a
 * construction count, since sharing and rebuilding are what matter here.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  find,
  put,
  releaseRoute,
  resetRegistryForTests,
  useController,
} from './controller_registry';
import {
  navigationRef,
  navigationStateChanged,
  push,
  resetNavigationTrackingForTests,
  resetTo,
} from './navigation';

class RegisterController {
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

class LoginController {
  /**
   * Runs while LoginController is being built, so this put names no owner and takes the one of the
   * put in progress.
   */
  readonly register = put(RegisterController);
}

class BoxController {}

// A stack state holding the given route keys, bottom first.
function stack(...keys: string[]): NavigationState {
  // A key such as 'Home-2' gives the route name 'Home', and the last key is the focused route.
  return {
    key: 'stack',
    index: keys.length - 1,
    routeNames: ['Splash', 'Login', 'Home'],
    routes: keys.map((key) => ({ key, name: key.split('-')[0] })),
    type: 'stack',
    stale: false,
    preloadedRoutes: [],
  } as NavigationState;
}

beforeEach(() => {
  // Registrations and tracked routes live at module level, so without both resets a controller or
  // route from one test would reach the next.
  resetRegistryForTests();
  resetNavigationTrackingForTests();
});

describe('controller registry', () => {
  test('screens share the instance the first one registered', () => {
    const first = put(BoxController, 'Home-1');
    expect(put(BoxController, 'Profile-2')).toBe(first);
    expect(find(BoxController)).toBe(first);
  });

  test('a controller registered in a constructor belongs to the same route', () => {
    const login = put(LoginController, 'Login-1');
    expect(find(RegisterController)).toBe(login.register);
    // The registration screen finds both.
    expect(put(RegisterController, 'Register-2')).toBe(login.register);

    // The put for Register-2 returned the existing entry and left its owner as Login-1, so this
    // release matches nothing.
    releaseRoute('Register-2');
    expect(find(RegisterController)).toBe(login.register);
    releaseRoute('Login-1');
    expect(find(LoginController)).toBeUndefined();
    expect(find(RegisterController)).toBeUndefined();
    expect(login.register.disposed).toBe(true);
  });

  test('released when the owning route leaves the navigation state, and only then', () => {
    navigationStateChanged(stack('Login-1'));
    const login = put(LoginController, 'Login-1');
    navigationStateChanged(stack('Login-1', 'Home-2'));
    const box = put(BoxController, 'Home-2');
    // Sharing does not move ownership: the entry stays with Login-1, which is why it survives the
    // removal of Home-2 below.
    expect(put(LoginController, 'Home-2')).toBe(login);

    // Back from home: the home route goes, the login route stays.
    navigationStateChanged(stack('Login-1'));
    expect(find(BoxController)).toBeUndefined();
    expect(find(LoginController)).toBe(login);
    expect(put(BoxController, 'Home-3')).not.toBe(box);

    // Logout resets the stack to a new login screen: the old login controller goes too.
    navigationStateChanged(stack('Login-4'));
    expect(find(LoginController)).toBeUndefined();
    expect(put(LoginController, 'Login-4')).not.toBe(login);
  });

  test('app-wide controllers (no owner) are never released', () => {
    // Outside any constructor the owner falls back to null, which equals no route key, so
    // releaseRoute passes over the entry.
    const app = put(BoxController);
    navigationStateChanged(stack('Home-1'));
    navigationStateChanged(stack('Login-2'));
    expect(find(BoxController)).toBe(app);
  });

  test('a controller that registers itself while being built is refused', () => {
    class Loop {
      /**
       * The entry is stored only after the constructor returns, so the inner put finds none and
       * would recurse without end if the class were not marked as under construction.
       */
      readonly self: Loop = put(Loop, 'x');
    }
    expect(() => put(Loop, 'x')).toThrow('Loop registers itself while being constructed');
    expect(find(Loop)).toBeUndefined();
  });
});

describe('useController', () => {
  // Counts constructions, so the id on screen tells a shared instance from a rebuilt one.
  let created = 0;
  class CountedController {
    readonly id = ++created;
  }
  function Page({ label }: { label: string }) {
    const controller = useController(CountedController);
    return <Text>{`${label} ${controller.id}`}</Text>;
  }
  const LoginPage = () => <Page label="login" />;
  const HomePage = () => <Page label="home" />;
  const Stack = createNativeStackNavigator();

  test('screens on the stack share one instance until the first screen leaves', async () => {
    await render(
      <NavigationContainer
        ref={navigationRef}
        onReady={() => navigationStateChanged(navigationRef.getRootState())}
        onStateChange={navigationStateChanged}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginPage} />
          <Stack.Screen name="Home" component={HomePage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText('login 1')).toBeTruthy();
    await act(async () => push('Home'));
    expect(await screen.findByText('home 1')).toBeTruthy();
    // The new login screen has a fresh route key and the old owner is gone, so its put builds a
    // second instance: the text goes from 1 to 2.
    await act(async () => resetTo('Login'));
    expect(await screen.findByText('login 2')).toBeTruthy();
    expect(find(CountedController)?.id).toBe(2);
  });
});
