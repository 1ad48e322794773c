// Google map place picker on a device: react-native-maps on the Google provider, Places text
// search and reverse geocoding over Google's web services. These go straight to Google with the
// maps key, not through utils/request: they are not our backend and carry none of its rules.

import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type MapPressEvent } from 'react-native-maps';
import { Appbar, Button, Searchbar } from 'react-native-paper';

import { errorText } from '../utils/request';
import { log } from '../utils/log';
import { hp, sp, wp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';
import { currentPosition, type Position } from './location_service';
import type { PlacePickerProps } from './place_picker_types';

/**
 * Only the first hit counts. The result is undefined when there is no hit or the hit carries no
 * location, while a failed fetch or an unreadable body rejects and ends in the catch of runSearch.
 */
async function searchPlace(
  apiKey: string,
  text: string,
): Promise<{ position: Position; address: string } | undefined> {
  // The field mask decides which fields come back, so a further field read from the body has to be
  // named in it as well.
  const response = await fetch('https://places.googleapis.com/v1/places:searchText', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Goog-Api-Key': apiKey,
      'X-Goog-FieldMask': 'places.formattedAddress,places.location',
    },
    body: JSON.stringify({ textQuery: text }),
  });
  const body = (await response.json()) as {
    places?: { formattedAddress?: string; location?: { latitude: number; longitude: number } }[];
  };
  const place = body.places?.[0];
  if (!place?.location) return undefined;
  // A hit without a formatted address is still usable: its position is kept and the address
  // becomes "".
  return { position: place.location, address: place.formattedAddress ?? '' };
}

async function addressOf(apiKey: string, position: Position): Promise<string> {
  // The order is latitude, comma, longitude, for example latlng=12.97,77.59. The key is encoded
  // because it travels in the query string here, not in a header as in searchPlace.
  const url =
    'https://maps.googleapis.com/maps/api/geocode/json?latlng=' +
    `${position.latitude},${position.longitude}&key=${encodeURIComponent(apiKey)}`;
  const body = (await (await fetch(url)).json()) as { results?: { formatted_address?: string }[] };
  // No result gives "", so the point stays pickable with a blank address.
  return body.results?.[0]?.formatted_address ?? '';
}

export default function GooglePlacePicker({
  apiKey,
  initialPosition,
  useCurrentLocation,
  onPlacePicked,
  onClose,
}: PlacePickerProps) {
  // The map's region is built from this state. A search hit or the current position moves it; a
  // tap on the map does not.
  const [centre, setCentre] = useState(initialPosition);
  const [chosen, setChosen] = useState<Position | undefined>();
  const [address, setAddress] = useState('');
  const [search, setSearch] = useState('');

  // No catch is needed, because currentPosition logs its own failures and resolves with undefined,
  // which leaves the map at initialPosition. Only the centre moves: nothing is chosen yet, so the
  // pick button stays disabled.
  useEffect(() => {
    if (!useCurrentLocation) return;
    void currentPosition().then((position) => {
      if (position) setCentre(position);
    });
  }, [useCurrentLocation]);

  const choose = (position: Position) => {
    setChosen(position);
    // Emptied before the lookup starts, so the previous point's address does not stand under the
    // new marker while waiting. If the lookup fails it stays "" and the failure is only logged.
    setAddress('');
    addressOf(apiKey, position)
      .then(setAddress)
      .catch((e: unknown) => log('Reverse geocoding failed: ' + errorText(e)));
  };

  const runSearch = () => {
    searchPlace(apiKey, search)
      .then((found) => {
        // Finding nothing leaves the centre, marker and address as they were.
        if (!found) return;
        setCentre(found.position);
        setChosen(found.position);
        // The search already brought the address, so this path sets the state directly instead of
        // going through choose and a second request.
        setAddress(found.address);
      })
      .catch((e: unknown) => log('Place search failed: ' + errorText(e)));
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Action icon="arrow-left" accessibilityLabel="Back" onPress={onClose} />
        <Appbar.Content title="Pick a place" titleStyle={styles.title} />
      </Appbar.Header>
      <Searchbar
        placeholder="Search"
        value={search}
        onChangeText={setSearch}
        onSubmitEditing={runSearch}
        style={styles.search}
      />
      <MapView
        provider={PROVIDER_GOOGLE}
        style={styles.map}
        region={{ ...centre, latitudeDelta: 0.05, longitudeDelta: 0.05 }}
        showsUserLocation
        onPress={(event: MapPressEvent) => choose(event.nativeEvent.coordinate)}
      >
        {chosen && <Marker coordinate={chosen} />}
      </MapView>
      <View style={styles.footer}>
        <Text style={styles.address}>{address}</Text>
        <Button
          mode="contained"
          uppercase={false}
          buttonColor={green}
          textColor={palette.surface}
          disabled={!chosen}
          onPress={() => chosen && onPlacePicked({ geometry: chosen, formattedAddress: address })}
        >
          Pick this place
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  bar: { backgroundColor: palette.surface, elevation: 0 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: sp(20), color: palette.heading },
  search: { marginHorizontal: wp(4), marginBottom: hp(1), backgroundColor: palette.surfaceMuted },
  map: { flex: 1 },
  footer: { padding: wp(4), gap: hp(1) },
  address: { fontFamily: fontFamilies.regular, fontSize: sp(14), color: palette.textSecondary },
});
