import type { Position } from './location_service';

export interface PickedPlace {
  /** Absent when the picked result has no geometry. */
  geometry?: Position;
  formattedAddress: string;
}

export interface PlacePickerProps {
  visible: boolean;
  /** Key of the maps and places service; "" selects the local picker. */
  apiKey: string;
  initialPosition: Position;
  /** Move to the device's position when it is available. */
  useCurrentLocation: boolean;
  onPlacePicked: (place: PickedPlace) => void;
  onClose: () => void;
}
