// One picture from the device's photo gallery (no camera, no resizing).

import * as ImagePicker from 'expo-image-picker';

import { errorText } from '../utils/request';
import { log } from '../utils/log';

export interface PickedImage {
  /** What an image view shows: a file uri on a device, a blob: or data: uri on the web. */
  uri: string;
  /** The local file path on a device (the uri without its file:// scheme); "" on the web. */
  path: string;
  /** The picked file itself on the web, where there is no path to read it from. */
  blob?: Blob;
  /** Content type when the picker knows it. */
  mimeType?: string;
}

function localPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

/** Resolves with the picked picture, or undefined when the vendor cancels or the gallery fails. */
export async function pickImageFromGallery(): Promise<PickedImage | undefined> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    if (asset.file) {
      return {
        uri: asset.uri,
        path: '',
        blob: asset.file,
        mimeType: asset.mimeType ?? asset.file.type,
      };
    }
    return { uri: asset.uri, path: localPath(asset.uri), mimeType: asset.mimeType };
  } catch (e) {
    log('Image picking failed: ' + errorText(e));
    return undefined;
  }
}
