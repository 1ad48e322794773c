/*
 * Exercises lazyScreen in a real native stack, with a loader whose promises the tests settle by
 * hand, so they can look at the screen before and after a chunk arrives. Each load attempt is
 * recorded in order, which lets a test fail one attempt and fulfil the next. The stack starts
 * either on a plain page or on the lazy screen itself, because a failed load acts differently when
 * there is nothing to go back to.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { resetAppState } from '../testing/app_harness';
import { navigationRef, navigationStateChanged } from '../utils/navigation';
import { shownToasts } from '../utils/toast';
import { lazyScreen } from './lazy_screen';

type Props = { route: { params?: { n?: number } } };

/**
 * Printing the route param shows that the lazy wrapper passes its props on; without params it
 * prints 0.
 */
const Loaded = ({ route }: Props) => <Text>Loaded page {route.params?.n ?? 0}</Text>;

/** A chunk loader whose every call waits until the test settles it. */
function controlledLoader() {
  // One entry per call of load, so the length counts the attempts and calls[1] settles the second.
  const calls: { resolve(c: ComponentType<Props>): void; reject(e: Error): void }[] = [];
  const load = () =>
    new Promise<ComponentType<Props>>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

const Stack = createNativeStackNavigator();
const Start = () => <Text>Start page</Text>;

async function renderStack(Lazy: ComponentType<object>, initial: 'Start' | 'Lazy') {
  // The app's own navigationRef is attached, so the helpers below dispatch to this container and
  // read its state.
  await render(
    <NavigationContainer
      ref={navigationRef}
      onReady={() => navigationStateChanged(navigationRef.getRootState())}
      onStateChange={navigationStateChanged}
    >
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="Lazy" component={Lazy} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Push adds a new route on each call, so every visit mounts a new view.
 */
const pushLazy = (n: number) =>
  act(async () => navigationRef.dispatch(StackActions.push('Lazy', { n })));

beforeEach(resetAppState);

describe('lazy screens', () => {
  test('blank while the chunk loads, then the screen with its route; later visits show it at once', async () => {
    const { load, calls } = controlledLoader();
    // Under jest this already calls load, so calls[0] exists before the push, and the mounted view
    // joins that pending promise.
    const Lazy = lazyScreen(load);
    await renderStack(Lazy as ComponentType<object>, 'Start');
    await pushLazy(1);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByText(/Loaded page/)).toBeNull();

    await act(async () => calls[0].resolve(Loaded));
    expect(await screen.findByText('Loaded page 1')).toBeTruthy();

    await act(async () => navigationRef.goBack());
    await pushLazy(2);
    // getByText does not wait: the second view must show the page at once, from the component that
    // lazyScreen kept after the first load.
    expect(screen.getByText('Loaded page 2')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  test('a chunk that cannot load is toasted and leaves; the next visit loads again', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    await renderStack(Lazy as ComponentType<object>, 'Start');
    // Under jest loading starts as the table is built: that first attempt fails too.
    await act(async () => calls[0].reject(new TypeError('Failed to fetch')));
    // The first failure cleared the pending promise, so mounting the view calls load again and
    // creates calls[1].
    await pushLazy(1);
    await act(async () => calls[1].reject(new TypeError('Failed to fetch')));
    await waitFor(() => expect(stackNames()).toEqual(['Start']));
    // One toast for two failures: the first attempt ran through preload, which swallows its error.
    expect(shownToasts()).toEqual(['TypeError: Failed to fetch']);

    await pushLazy(3);
    expect(calls).toHaveLength(3);
    await act(async () => calls[2].resolve(Loaded));
    expect(await screen.findByText('Loaded page 3')).toBeTruthy();
    expect(stackNames()).toEqual(['Start', 'Lazy']);
  });

  test('with no screen beneath, a failed chunk offers "Retry" in place', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load);
    await renderStack(Lazy as ComponentType<object>, 'Lazy');
    // The view is mounted before this rejection and shares the attempt begun when the screen was
    // built, so the failure reaches it. With no route beneath, it stays.
    await act(async () => calls[0].reject(new Error('chunk gone')));
    await fireEvent.press(await screen.findByText('Retry'));
    expect(shownToasts()).toEqual(['Error: chunk gone']);
    expect(stackNames()).toEqual(['Lazy']);
    // Pressing "Retry" hides the button and raises the attempt count, which runs the effect again
    // and makes calls[1].
    expect(screen.queryByText('Retry')).toBeNull();

    await act(async () => calls[1].resolve(Loaded));
    expect(await screen.findByText('Loaded page 0')).toBeTruthy();
  });
});
