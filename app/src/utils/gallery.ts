// Picking one picture from the device's photo gallery.

import * as ImagePicker from 'expo-image-picker';

import { log } from './log';
import type { FileRef } from './request';
import { errorText } from './request';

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

/** Opens the gallery; resolves with the picked image, or undefined when cancelled or refused. */
export async function pickGalleryImage(): Promise<FileRef | undefined> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 0.9,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return {
      uri: asset.uri,
      name: pickedFileName(asset.uri, asset.fileName),
      type: asset.mimeType,
      blob: asset.file,
    };
  } catch (e) {
    log('Image picker failed: ' + errorText(e));
    return undefined;
  }
}
