// Google map place picker on the web: the Maps JavaScript API with Places autocomplete. A click
// on the map picks that point and asks the geocoder for its address.

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { errorText } from '../utils/request';
import { log } from '../utils/log';
import { hp, sp, wp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';
import { currentPosition, type Position } from './location_service';
import type { PlacePickerProps } from './place_picker_types';

// The few parts of the Maps JavaScript API used here.
interface LatLng {
  /**
   * Coordinates are read by calling methods here, unlike the plain latitude and longitude numbers
   * of Position, so each LatLng is converted before it goes into state.
   */
  lat(): number;
  lng(): number;
}
interface MapsApi {
  Map: new (
    el: HTMLElement,
    options: object,
  ) => {
    setCenter(p: object): void;
    addListener(name: string, fn: (e: { latLng?: LatLng }) => void): void;
  };
  Marker: new (options: object) => { setPosition(p: object): void };
  Geocoder: new () => {
    /**
     * The results can be null, which the callback in show turns into an empty address.
     */
    geocode(
      request: object,
      done: (results: { formatted_address: string }[] | null, status: string) => void,
    ): void;
  };
  places: {
    Autocomplete: new (
      input: HTMLInputElement,
      options: object,
    ) => {
      addListener(name: string, fn: () => void): void;
      getPlace(): { formatted_address?: string; geometry?: { location?: LatLng } };
    };
  };
}

/**
 * Shared by all mounts of the picker, so that overlapping calls to loadMaps wait for one script
 * tag instead of each adding their own.
 */
let loading: Promise<MapsApi> | undefined;

function loadMaps(apiKey: string): Promise<MapsApi> {
  const win = window as unknown as { google?: { maps?: MapsApi } };
  // The places part is checked too, since a maps object without it could not build the
  // Autocomplete below.
  if (win.google?.maps?.places) return Promise.resolve(win.google.maps);
  loading ??= new Promise<MapsApi>((resolve, reject) => {
    const script = document.createElement('script');
    script.src =
      'https://maps.googleapis.com/maps/api/js?libraries=places&key=' + encodeURIComponent(apiKey);
    script.async = true;
    script.onload = () => {
      const maps = win.google?.maps;
      if (maps) resolve(maps);
      else reject(new Error('The maps library did not load'));
    };
    script.onerror = () => {
      // Forgetting the promise lets the next loadMaps call add a new script tag. Were it kept,
      // each later call would get this same rejection until the page is reloaded.
      loading = undefined;
      reject(new Error('The maps library could not be fetched'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

export default function GooglePlacePicker({
  apiKey,
  initialPosition,
  useCurrentLocation,
  onPlacePicked,
  onClose,
}: PlacePickerProps) {
  const mapBox = useRef<View>(null);
  const searchBox = useRef<HTMLInputElement>(null);
  const [chosen, setChosen] = useState<Position | undefined>();
  const [address, setAddress] = useState('');
  const [failure, setFailure] = useState<string | undefined>();

  // The dependencies are the two coordinate numbers, not the initialPosition object, so a parent
  // that passes a new object with equal values on each render does not cause the map to be built
  // again.
  useEffect(() => {
    // The cleanup sets this to false. Promises and geocoder answers that arrive afterwards check
    // it, so they do not touch a picker that is gone or an effect run that has been replaced.
    let live = true;
    loadMaps(apiKey)
      .then((maps) => {
        // On the web the ref of a View holds its DOM element, which is what the Map constructor
        // needs; hence the cast.
        const el = mapBox.current as unknown as HTMLElement | null;
        if (!live || !el || !searchBox.current) return;
        const start = { lat: initialPosition.latitude, lng: initialPosition.longitude };
        const map = new maps.Map(el, { center: start, zoom: 14, disableDefaultUI: true });
        // Created without a position, so no marker is visible until show sets one.
        const marker = new maps.Marker({ map });
        const geocoder = new maps.Geocoder();
        // Common end of a click and a search. An undefined text means the address is unknown and
        // the geocoder is asked; any string, even "", is taken as it is. A click therefore passes
        // undefined, while a suggestion without an address passes "" and causes no lookup.
        const show = (position: Position, text: string | undefined) => {
          marker.setPosition({ lat: position.latitude, lng: position.longitude });
          setChosen(position);
          if (text !== undefined) {
            setAddress(text);
            return;
          }
          // Cleared first, so the old address does not stay beside the new point until the
          // geocoder answers.
          setAddress('');
          geocoder.geocode(
            { location: { lat: position.latitude, lng: position.longitude } },
            (results) => live && setAddress(results?.[0]?.formatted_address ?? ''),
          );
        };
        map.addListener('click', (e) => {
          if (e.latLng) show({ latitude: e.latLng.lat(), longitude: e.latLng.lng() }, undefined);
        });
        const autocomplete = new maps.places.Autocomplete(searchBox.current, {
          fields: ['formatted_address', 'geometry'],
        });
        autocomplete.addListener('place_changed', () => {
          const place = autocomplete.getPlace();
          const at = place.geometry?.location;
          // The place has no geometry when the user presses Enter on free text instead of taking a
          // suggestion; map and choice then stay unchanged.
          if (!at) return;
          const position = { latitude: at.lat(), longitude: at.lng() };
          map.setCenter({ lat: position.latitude, lng: position.longitude });
          show(position, place.formatted_address ?? '');
        });
        // This moves the view only. No point is chosen, so the marker stays hidden and the button
        // disabled.
        if (useCurrentLocation) {
          void currentPosition().then((position) => {
            if (live && position)
              map.setCenter({ lat: position.latitude, lng: position.longitude });
          });
        }
      })
      .catch((e: unknown) => {
        // Reached when the script fails and also when building the map throws. It is logged in
        // both cases, but the message on screen is set only while this effect run is still
        // current.
        log('Map failed: ' + errorText(e));
        if (live) setFailure('The map could not be loaded.');
      });
    return () => {
      live = false;
    };
  }, [apiKey, initialPosition.latitude, initialPosition.longitude, useCurrentLocation]);

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Action icon="arrow-left" accessibilityLabel="Back" onPress={onClose} />
        <Appbar.Content title="Pick a place" titleStyle={styles.title} />
      </Appbar.Header>
      <input ref={searchBox} placeholder="Search" style={inputStyle} />
      {failure !== undefined && <Text style={styles.failure}>{failure}</Text>}
      <View ref={mapBox} style={styles.map} />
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

/**
 * A plain CSS object, because the search box is a raw DOM input and not a React Native component.
 * The margin reads top 0, sides 16px, bottom 8px.
 */
const inputStyle = {
  margin: '0 16px 8px',
  padding: '10px 12px',
  fontSize: 15,
  border: `1px solid ${palette.border}`,
  borderRadius: 8,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  bar: { backgroundColor: palette.surface, elevation: 0 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: sp(20), color: palette.heading },
  map: { flex: 1 },
  failure: {
    fontFamily: fontFamilies.regular,
    color: palette.dangerDeep,
    paddingHorizontal: wp(4),
  },
  footer: { padding: wp(4), gap: hp(1) },
  address: { fontFamily: fontFamilies.regular, fontSize: sp(14), color: palette.textSecondary },
});
