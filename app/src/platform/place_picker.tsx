// The map place picker of the box forms: given a start position, it returns the latitude,
// longitude and formatted address of the place the vendor chose. With `mapsApiKey` set it is a
// Google map with Places search; without one (local runs and tests, which have no internet) it
// is a full-screen picker of its own that takes the coordinates and address as typed.

import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, HelperText, Portal, TextInput } from 'react-native-paper';

import { config } from '../config';
import { useBackCloses } from '../utils/back_closes';
import { hp, sp, wp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';
import { currentPosition, type Position } from './location_service';
import type { PlacePickerProps } from './place_picker_types';

export type { PickedPlace, PlacePickerProps } from './place_picker_types';

// Loaded only when a key is set, so local runs never load the map libraries.
const GooglePlacePicker = lazy(() => import('./google_place_picker'));

/** The picker as a full-screen layer over the current screen. */
export function PlacePicker(props: Omit<PlacePickerProps, 'apiKey'> & { apiKey?: string }) {
  const apiKey = props.apiKey ?? config.mapsApiKey;
  // Back closes the picker, not the form under it.
  useBackCloses(props.visible, props.onClose);
  if (!props.visible) return null;
  return (
    <Portal>
      <View style={styles.layer} testID="place-picker">
        {apiKey !== '' ? (
          <Suspense fallback={null}>
            <GooglePlacePicker {...props} apiKey={apiKey} />
          </Suspense>
        ) : (
          <LocalPlacePicker {...props} apiKey="" />
        )}
      </View>
    </Portal>
  );
}

/** Reads a coordinate typed by hand; undefined unless it is a number within `limit`. */
export function parseCoordinate(text: string, limit: number): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Math.abs(value) <= limit ? value : undefined;
}

function LocalPlacePicker({
  initialPosition,
  useCurrentLocation,
  onPlacePicked,
  onClose,
}: PlacePickerProps) {
  const [latitude, setLatitude] = useState(String(initialPosition.latitude));
  const [longitude, setLongitude] = useState(String(initialPosition.longitude));
  const [address, setAddress] = useState('');
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // A late first fix must not overwrite what the vendor has typed meanwhile.
  const typed = useRef(false);
  const typeInto = (set: (text: string) => void) => (text: string) => {
    typed.current = true;
    set(text);
  };

  const moveTo = (position: Position | undefined) => {
    setLocating(false);
    if (!position) {
      setError('Your location is not available.');
      return;
    }
    setError(undefined);
    setLatitude(String(position.latitude));
    setLongitude(String(position.longitude));
  };

  const locateDevice = () => {
    setLocating(true);
    void currentPosition().then(moveTo);
  };

  useEffect(() => {
    // Once, when the picker opens; without a position it stays at the start.
    if (!useCurrentLocation) return;
    let live = true;
    void currentPosition().then((position) => {
      if (live && position && !typed.current) moveTo(position);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = () => {
    const lat = parseCoordinate(latitude, 90);
    const lng = parseCoordinate(longitude, 180);
    if (lat === undefined || lng === undefined) {
      setError('Enter a latitude from -90 to 90 and a longitude from -180 to 180.');
      return;
    }
    onPlacePicked({
      geometry: { latitude: lat, longitude: lng },
      formattedAddress: address.trim(),
    });
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          onPress={onClose}
          testID="place-picker-back"
        />
        <Appbar.Content title="Pick a place" titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.text}>
          Type the position and address of the place, or use your location.
        </Text>
        <TextInput
          label="Latitude"
          value={latitude}
          onChangeText={typeInto(setLatitude)}
          keyboardType="numeric"
          mode="outlined"
          activeOutlineColor={green}
          style={styles.input}
          testID="place-picker-latitude"
        />
        <TextInput
          label="Longitude"
          value={longitude}
          onChangeText={typeInto(setLongitude)}
          keyboardType="numeric"
          mode="outlined"
          activeOutlineColor={green}
          style={styles.input}
          testID="place-picker-longitude"
        />
        <TextInput
          label="Address"
          value={address}
          onChangeText={setAddress}
          mode="outlined"
          activeOutlineColor={green}
          style={styles.input}
          testID="place-picker-address"
        />
        {error !== undefined && (
          <HelperText type="error" visible testID="place-picker-error">
            {error}
          </HelperText>
        )}
        <Button
          mode="outlined"
          icon="crosshairs-gps"
          uppercase={false}
          textColor={green}
          loading={locating}
          onPress={locateDevice}
          style={styles.button}
          testID="place-picker-here"
        >
          Use my location
        </Button>
        <Button
          mode="contained"
          uppercase={false}
          buttonColor={green}
          textColor={palette.surface}
          onPress={pick}
          style={styles.button}
          testID="place-picker-pick"
        >
          Pick this place
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: palette.surface },
  page: { flex: 1, backgroundColor: palette.surface },
  bar: { backgroundColor: palette.surface, elevation: 0 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: sp(20), color: palette.heading },
  body: { padding: wp(5), gap: hp(1) },
  text: { fontFamily: fontFamilies.regular, fontSize: sp(14), color: palette.textSecondary },
  input: { backgroundColor: palette.surface },
  button: { marginTop: hp(1), borderRadius: 8 },
});
