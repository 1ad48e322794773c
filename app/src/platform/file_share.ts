// Hands a text file to the vendor: the share sheet on a phone (written to the cache first), a
// download in the browser.

import { Platform } from 'react-native';

export interface TextFile {
  name: string;
  mimeType: string;
  text: string;
}

async function shareOnDevice(file: TextFile): Promise<void> {
  const [{ File, Paths }, Sharing] = await Promise.all([
    import('expo-file-system'),
    import('expo-sharing'),
  ]);
  const target = new File(Paths.cache, file.name);
  if (target.exists) target.delete();
  target.create();
  target.write(file.text);
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
}

function downloadInBrowser(file: TextFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has handed the blob to the download; a later revoke keeps slow browsers safe.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return Promise.resolve();
}

type Sharer = (file: TextFile) => Promise<void>;

let current: Sharer = Platform.OS === 'web' ? downloadInBrowser : shareOnDevice;

/** Shares or downloads `file`; rejects when the platform cannot. */
export function shareTextFile(file: TextFile): Promise<void> {
  return current(file);
}

/** Tests only: another way to hand files over; returns the function that restores the platform's. */
export function setFileSharerForTests(sharer: Sharer): () => void {
  current = sharer;
  return () => {
    current = Platform.OS === 'web' ? downloadInBrowser : shareOnDevice;
  };
}
