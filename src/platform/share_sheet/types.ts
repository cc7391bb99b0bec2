export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** Where on the screen the share sheet grows from (tablets), in CSS pixels. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** "sheet": a share sheet was shown; "copied": there is none here, so the text went to the clipboard. */
export type ShareOutcome = 'sheet' | 'copied';

/** The system's share sheet. Whether the user shared or dismissed it is not reported. */
export interface ShareSheetPort {
  shareText(text: string, options?: { subject?: string; anchor?: ShareAnchor }): Promise<ShareOutcome>;
  shareFiles(files: readonly ShareFile[], options?: { subject?: string; text?: string }): Promise<void>;
}
