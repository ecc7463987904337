import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileShareService } from './fileShare';

/** The bytes as base64, a slice at a time: one spread of a large file would overflow the call stack. */
export function base64Of(bytes: Uint8Array): string {
  const slice = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += slice) binary += String.fromCharCode(...bytes.subarray(start, start + slice));
  return btoa(binary);
}

/** The share sheet needs a file of its own: the bytes go to the app's cache, which Android clears by itself. */
export const nativeFileShare: FileShareService = {
  share: async ({ name, bytes }) => {
    const { uri } = await Filesystem.writeFile({ path: name, data: base64Of(bytes), directory: Directory.Cache });
    try {
      await Share.share({ title: name, files: [uri] });
    } catch (error) {
      // Closing the sheet without choosing an app rejects with this message.
      if (error instanceof Error && error.message === 'Share canceled') return;
      throw error;
    }
  },
};
