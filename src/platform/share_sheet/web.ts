import type { ClipboardPort } from '../clipboard/types';
import type { ShareFile, ShareOutcome, ShareSheetPort } from './types';

/** The Web Share API where the browser has it; text falls back to the clipboard. */
export class WebShareSheet implements ShareSheetPort {
  constructor(
    private readonly _clipboard: ClipboardPort,
    private readonly _navigator: Navigator = navigator,
  ) {}

  async shareText(text: string, options: { subject?: string } = {}): Promise<ShareOutcome> {
    const data: ShareData = { text, ...(options.subject === undefined ? {} : { title: options.subject }) };
    if (typeof this._navigator.share === 'function' && this._navigator.canShare?.(data) !== false) {
      try {
        await this._navigator.share(data);
      } catch (error) {
        // A dismissed sheet is no failure.
        if ((error as { name?: unknown }).name !== 'AbortError') throw error;
      }
      return 'sheet';
    }
    await this._clipboard.setText(text);
    return 'copied';
  }

  async shareFiles(
    files: readonly ShareFile[],
    options: { subject?: string; text?: string } = {},
  ): Promise<void> {
    const data: ShareData = {
      files: files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.mimeType })),
      ...(options.subject === undefined ? {} : { title: options.subject }),
      ...(options.text === undefined ? {} : { text: options.text }),
    };
    if (typeof this._navigator.share !== 'function' || this._navigator.canShare?.(data) === false) {
      throw new Error('Отправка файлов недоступна');
    }
    try {
      await this._navigator.share(data);
    } catch (error) {
      if ((error as { name?: unknown }).name !== 'AbortError') throw error;
    }
  }
}
