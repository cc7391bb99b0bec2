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

/** The system's share sheet. Its outcome (shared, dismissed) is not reported. */
export interface ShareSheetPort {
  shareText(text: string, options?: { subject?: string; anchor?: ShareAnchor }): Promise<void>;
  shareFiles(files: readonly ShareFile[], options?: { subject?: string; text?: string }): Promise<void>;
}
