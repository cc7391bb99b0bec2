import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareAnchor, ShareFile, ShareSheetPort } from './types';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function isDismissal(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The Android share sheet; files are written to the app's cache directory first and handed over by their URI. */
export class NativeShareSheet implements ShareSheetPort {
  async shareText(text: string, options: { subject?: string; anchor?: ShareAnchor } = {}): Promise<void> {
    try {
      await Share.share({ text, ...(options.subject ? { title: options.subject } : {}) });
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
  }

  async shareFiles(
    files: readonly ShareFile[],
    options: { subject?: string; text?: string } = {},
  ): Promise<void> {
    const uris: string[] = [];
    for (const file of files) {
      // Names come from the caller already reduced to safe characters; the folder keeps shared files apart.
      const written = await Filesystem.writeFile({
        path: `shared/${file.name}`,
        data: base64(file.bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      uris.push(written.uri);
    }
    try {
      await Share.share({
        files: uris,
        ...(options.subject ? { title: options.subject } : {}),
        ...(options.text ? { text: options.text } : {}),
      });
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
  }
}
