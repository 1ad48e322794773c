// One picture from the device's photo gallery (no camera, no resizing).

import * as ImagePicker from 'expo-image-picker';

import type { FileRef } from '../utils/request';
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
  /** The picker's own name of the file, where it gives one (the web does). */
  fileName?: string;
}

/**
 * The part name of a picked file: the last segment of its local path. Web pickers hand out blob:
 * or data: addresses, whose segments are no name, so there the picker's own name is used.
 */
export function pickedFileName(uri: string, pickerName?: string | null): string {
  const local = /^(file:|content:|\/)/.test(uri);
  const segment = uri.split(/[?#]/)[0]?.split('/').pop() ?? '';
  if (local && segment !== '') return segment;
  return pickerName || segment || 'image.jpg';
}

/** A picked picture as an upload part named after its file. */
export function asUpload(picked: PickedImage): FileRef {
  return {
    uri: picked.uri,
    name: pickedFileName(picked.uri, picked.fileName),
    type: picked.mimeType,
    blob: picked.blob,
  };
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
        fileName: asset.fileName ?? undefined,
      };
    }
    return {
      uri: asset.uri,
      path: localPath(asset.uri),
      mimeType: asset.mimeType,
      fileName: asset.fileName ?? undefined,
    };
  } catch (e) {
    log('Image picking failed: ' + errorText(e));
    return undefined;
  }
}
