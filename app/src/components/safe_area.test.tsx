/*
 * Checks that screen headers leave room for the status bar and a side cut-out. The safe-area hook
 * is mocked to return fixed insets, a screen or the place picker is rendered, and the style of its
 * header's root layer is compared with those insets. Screens are reached through the whole app and
 * a push, while the picker is rendered alone inside a theme provider.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PlacePicker } from '../platform/place_picker';
import { renderApp, resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { push, type RootStackParamList } from '../utils/navigation';
import { SessionStore } from '../utils/session_store';
import { theme } from '../utils/theme';

// A phone drawing edge to edge: the status bar covers the top 40 points, a camera cut-out the left 24.
const insets = { top: 40, bottom: 16, left: 24, right: 0 };
scriptedBackend();

// Set before each render, because the headers read the insets while rendering.
beforeEach(() => {
  jest.mocked(useSafeAreaInsets).mockReturnValue(insets);
});
afterEach(() => {
  jest.mocked(useSafeAreaInsets).mockReset();
});

/**
 * Styles of all mounted headers, in tree order.
 */
function headerLayers() {
  return screen.getAllByTestId('appbar-header-root-layer').map((layer) => layer.props.style);
}

/**
 * A style can be a nested array with falsy entries. It is flattened, the falsy ones are dropped
 * and the rest merged so that later ones win, as React Native does. The expected 24 is the larger
 * of the left inset 24 and the right inset 0.
 */
function expectBelowStatusBar(style: unknown) {
  const flat = ([] as unknown[]).concat(style).flat(3) as Record<string, unknown>[];
  const merged = Object.assign({}, ...flat.filter(Boolean));
  expect(merged).toMatchObject({ paddingTop: 40, paddingHorizontal: 24 });
}

/**
 * One tuple type per screen, so each row's params must fit the screen it names.
 */
type Opened = {
  [N in keyof RootStackParamList]: [N, RootStackParamList[N], string];
}[keyof RootStackParamList];

test.each<Opened>([
  ['Privacy', undefined, 'privacy-screen'],
  ['Profile', undefined, 'profile-screen'],
  ['AddBox', { fromRegistration: false }, 'add-box-screen'],
  ['ViewBox', { boxId: 'b-1' }, 'view-box-screen'],
  ['DisableSlots', { boxId: 'b-1', timeSlots: [] }, 'disable-slots-screen'],
])('the header of %s sits below the status bar', async (name, params, testID) => {
  await resetAppState();
  (await SessionStore.instance()).setUserid('v-1');
  await renderApp();
  // Async: a screen's load starts behind a promise.
  await act(async () => (push as (n: string, p?: object) => void)(name, params));
  await screen.findByTestId(testID);
  // The pushed screen's header comes last, as the screens under it in the stack can still be
  // mounted.
  expectBelowStatusBar(headerLayers().at(-1));
});

test('the place picker’s header sits below the status bar', async () => {
  await render(
    <PaperProvider theme={theme}>
      <PlacePicker
        visible
        initialPosition={{ latitude: 23.02, longitude: 72.57 }}
        useCurrentLocation={false}
        onPlacePicked={() => undefined}
        onClose={() => undefined}
      />
    </PaperProvider>,
  );
  expectBelowStatusBar(headerLayers()[0]);
});
