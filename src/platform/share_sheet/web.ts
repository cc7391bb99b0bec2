import type { ClipboardPort } from '../clipboard/types';
import type { ShareFile, ShareOutcome, ShareSheetPort } from './types';

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * The browser's share sheet (Web Share API) where it takes the data. Where it does not, text goes to the clipboard
 * and files are downloaded. A dismissed sheet is no failure.
 */
export class WebShareSheet implements ShareSheetPort {
  constructor(
    private readonly _clipboard: ClipboardPort,
    private readonly _navigator: Navigator = navigator,
    private readonly _document: Document = document,
  ) {}

  async shareText(text: string, options: { subject?: string } = {}): Promise<ShareOutcome> {
    const data: ShareData = { text, ...(options.subject === undefined ? {} : { title: options.subject }) };
    if (typeof this._navigator.share === 'function' && this._navigator.canShare?.(data) !== false) {
      try {
        await this._navigator.share(data);
      } catch (error) {
        if (!isAbort(error)) throw error;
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
    const asFiles = files.map((f) => new File([f.bytes as BlobPart], f.name, { type: f.mimeType }));
    const data: ShareData = {
      files: asFiles,
      ...(options.subject ? { title: options.subject } : {}),
      ...(options.text ? { text: options.text } : {}),
    };
    if (typeof this._navigator.share === 'function' && this._navigator.canShare?.(data)) {
      try {
        await this._navigator.share(data);
        return;
      } catch (error) {
        if (isAbort(error)) return;
        // A refusal (no user gesture left, a blocked type) falls back to saving the files.
        if ((error as { name?: unknown } | null)?.name !== 'NotAllowedError') throw error;
      }
    }
    for (const file of asFiles) this._download(file);
  }

  private _download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this._document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this._document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has started from the address by now; keep it a moment for slow browsers.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
