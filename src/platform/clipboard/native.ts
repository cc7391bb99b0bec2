/*
 * Passes plain strings to and from the Capacitor clipboard plugin.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './types';

/** The Android clipboard, as plain text. */
export class NativeClipboard implements ClipboardPort {
  async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async getText(): Promise<string | null> {
    const { type, value } = await Clipboard.read();
    // The prefix also admits "text/html"; "image/png" gives null.
    return type.startsWith('text/') ? value : null;
  }
}
