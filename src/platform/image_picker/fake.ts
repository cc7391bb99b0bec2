import type { ImagePickerPort, PickedImage } from './types';

/** Answers with `next`: a picture, null for a user who left the gallery, or an error to reject with. */
export class FakeImagePicker implements ImagePickerPort {
  next: PickedImage | null | Error = {
    name: 'photo.png',
    mimeType: 'image/png',
    bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  };
  calls = 0;

  pickFromGallery(): Promise<PickedImage | null> {
    this.calls++;
    const next = this.next;
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next && { ...next, bytes: next.bytes.slice() });
  }
}
