import type { ClipboardPort } from './types';

/** The browser's asynchronous clipboard; it needs a secure context (https or the local host) and page focus. */
export class WebClipboard implements ClipboardPort {
  constructor(private readonly _navigator: Navigator = navigator) {}

  async setText(text: string): Promise<void> {
    const clipboard = this._navigator.clipboard as Clipboard | undefined;
    if (!clipboard) throw new Error('Буфер обмена недоступен');
    await clipboard.writeText(text);
  }

  async getText(): Promise<string | null> {
    const clipboard = this._navigator.clipboard as Clipboard | undefined;
    if (!clipboard) throw new Error('Буфер обмена недоступен');
    return await clipboard.readText();
  }
}
