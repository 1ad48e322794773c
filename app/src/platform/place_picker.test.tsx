/*
 * Renders the picker's typed-entry form and checks what it hands back, then tests parseCoordinate
 * on its own with a table of texts. The device position comes from a mocked currentPosition, so a
 * test decides when a fix arrives and what it holds. openPicker mounts the form and returns the
 * records of its two callbacks, while value reads a field as the vendor would see it. Overrides of
 * the mock are queued for one call each, so they must be set before the step that asks for a
 * position.
 */
import {
  act,
  fireEvent,
  fireEventAsync,
  renderAsync,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../utils/theme';
import { currentPosition } from './location_service';
import { parseCoordinate, PlacePicker, type PickedPlace } from './place_picker';

// The default fix serves calls with no one-time answer queued; the picker imports this same mock.
jest.mock('./location_service', () => ({
  currentPosition: jest.fn(async () => ({ latitude: 21.1702, longitude: 72.8311 })),
}));

async function openPicker(useCurrentLocation = false) {
  const picked: PickedPlace[] = [];
  const onClose = jest.fn();
  // Async: the first position fix lands inside act.
  await renderAsync(
    <PaperProvider theme={theme}>
      <PlacePicker
        visible
        apiKey=""
        initialPosition={{ latitude: 21.0, longitude: 22.0 }}
        useCurrentLocation={useCurrentLocation}
        onPlacePicked={(place) => picked.push(place)}
        onClose={onClose}
      />
    </PaperProvider>,
  );
  return { picked, onClose };
}

const value = (id: string) => screen.getByTestId(id).props.value as string;

describe('local place picker (no maps key)', () => {
  test('starts at the given position and returns what was typed', async () => {
    const { picked } = await openPicker();
    // The fields hold String(number), so 21.0 shows as '21'.
    expect([value('place-picker-latitude'), value('place-picker-longitude')]).toEqual(['21', '22']);
    await fireEvent.changeText(screen.getByTestId('place-picker-latitude'), ' 21.1702 ');
    await fireEvent.changeText(screen.getByTestId('place-picker-longitude'), '-72.8311');
    await fireEvent.changeText(screen.getByTestId('place-picker-address'), ' Adajan, Surat ');
    await fireEvent.press(screen.getByTestId('place-picker-pick'));
    expect(picked).toEqual([
      { geometry: { latitude: 21.1702, longitude: -72.8311 }, formattedAddress: 'Adajan, Surat' },
    ]);
  });

  test('a coordinate out of range is refused with a message', async () => {
    const { picked } = await openPicker();
    // 95 is above the latitude limit of 90, so parseCoordinate gives undefined and pick stops
    // before onPlacePicked.
    await fireEvent.changeText(screen.getByTestId('place-picker-latitude'), '95');
    await fireEvent.press(screen.getByTestId('place-picker-pick'));
    expect(picked).toEqual([]);
    expect(screen.getByTestId('place-picker-error')).toBeTruthy();
  });

  test('offers the device position, and moves there when asked to at the start', async () => {
    await openPicker(true);
    await waitFor(() => expect(value('place-picker-latitude')).toBe('21.1702'));
    expect(value('place-picker-longitude')).toBe('72.8311');
    jest.mocked(currentPosition).mockResolvedValueOnce({ latitude: 23.02, longitude: 72.57 });
    await fireEventAsync.press(screen.getByTestId('place-picker-here'));
    await waitFor(() => expect(value('place-picker-latitude')).toBe('23.02'));
  });

  test('a first fix that arrives after typing leaves the typed position alone', async () => {
    let answer: (p: { latitude: number; longitude: number }) => void = () => undefined;
    // The promise executor runs at once, so answer already holds resolve here. Queued before
    // openPicker because the mount effect makes the call that takes it.
    jest.mocked(currentPosition).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openPicker(true);
    await fireEvent.changeText(screen.getByTestId('place-picker-latitude'), '22.3');
    // The fix resolves only now, after typing has set the typed flag, so neither field moves:
    // longitude stays '22' although nobody edited it.
    await act(async () => answer({ latitude: 1, longitude: 2 }));
    expect([value('place-picker-latitude'), value('place-picker-longitude')]).toEqual([
      '22.3',
      '22',
    ]);
  });

  test('the back arrow closes without a place', async () => {
    const { picked, onClose } = await openPicker();
    await fireEvent.press(screen.getByTestId('place-picker-back'));
    expect(onClose).toHaveBeenCalled();
    expect(picked).toEqual([]);
  });
});

// Limits are inclusive, so +180 passes at 180 while 180.1 fails. 1e3 is refused by the pattern,
// not by the range.
test.each([
  ['21.5', 90, 21.5],
  ['-0.25', 90, -0.25],
  ['+180', 180, 180],
  ['180.1', 180, undefined],
  ['1e3', 180, undefined],
  ['', 90, undefined],
  ['12,5', 90, undefined],
])('coordinate %j within %i reads as %s', (text, limit, expected) => {
  expect(parseCoordinate(text, limit)).toBe(expected);
});
