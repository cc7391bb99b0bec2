export interface PickedImage {
  /** The file's own name, for display only. */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ImagePickerPort {
  /** One picture from the gallery, unscaled and not recompressed; null when the user left without one. */
  pickFromGallery(): Promise<PickedImage | null>;
}
