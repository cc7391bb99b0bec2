import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareFile, ShareOutcome, ShareSheetPort } from './types';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function dismissed(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : '');
}

/** The Android share sheet; files go through the cache directory, removed once the sheet has closed. */
export class NativeShareSheet implements ShareSheetPort {
  async shareText(text: string, options: { subject?: string } = {}): Promise<ShareOutcome> {
    try {
      await Share.share({ text, ...(options.subject === undefined ? {} : { title: options.subject }) });
    } catch (error) {
      if (!dismissed(error)) throw error;
    }
    return 'sheet';
  }

  async shareFiles(
    files: readonly ShareFile[],
    options: { subject?: string; text?: string } = {},
  ): Promise<void> {
    const written: string[] = [];
    try {
      const uris: string[] = [];
      for (const file of files) {
        const path = `share/${file.name.replace(/[^\w.-]/g, '_')}`;
        const { uri } = await Filesystem.writeFile({
          path,
          directory: Directory.Cache,
          data: toBase64(file.bytes),
          recursive: true,
        });
        written.push(path);
        uris.push(uri);
      }
      await Share.share({
        files: uris,
        ...(options.subject === undefined ? {} : { title: options.subject }),
        ...(options.text === undefined ? {} : { text: options.text }),
      });
    } catch (error) {
      if (!dismissed(error)) throw error;
    } finally {
      for (const path of written) {
        await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
      }
    }
  }
}
