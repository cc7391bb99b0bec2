import type { ShareAnchor, ShareFile, ShareSheetPort } from './types';

type ShareNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The browser's share sheet (Web Share API) where it takes the data; where it does not, files are downloaded.
 * Text needs the API. A dismissed sheet is no error.
 */
export class WebShareSheet implements ShareSheetPort {
  constructor(
    private readonly _navigator: ShareNavigator = navigator,
    private readonly _document: Document = document,
  ) {}

  async shareText(text: string, options: { subject?: string; anchor?: ShareAnchor } = {}): Promise<void> {
    const data: ShareData = { text, ...(options.subject ? { title: options.subject } : {}) };
    if (!this._navigator.share) throw new Error('Sharing is not available in this browser');
    try {
      await this._navigator.share(data);
    } catch (error) {
      if (!isAbort(error)) throw error;
    }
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
    if (this._navigator.share && this._navigator.canShare?.(data)) {
      try {
        await this._navigator.share(data);
        return;
      } catch (error) {
        if (isAbort(error)) return;
        // A refusal (no user gesture left, a blocked type) falls back to saving the files.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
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
