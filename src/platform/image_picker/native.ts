/*
 * Asks Capacitor's Camera plugin for one gallery picture, then reads the file behind its web path
 * with fetch to get the type and the bytes; a cancelled picker gives null, while other plugin
 * errors reach the caller.
 */
import { Camera } from '@capacitor/camera';
import type { ImagePickerPort, PickedImage } from './types';

/** The system's photo picker, one picture, unscaled. */
export class NativeImagePicker implements ImagePickerPort {
  async pickFromGallery(): Promise<PickedImage | null> {
    let photos;
    try {
      ({ photos } = await Camera.pickImages({ limit: 1, quality: 100 }));
    } catch (error) {
      // The plugin reports a closed picker as a failure.
      if (/cancel/i.test(error instanceof Error ? error.message : '')) return null;
      throw error;
    }
    const photo = photos[0];
    // An empty selection counts as leaving without a picture.
    if (!photo) return null;
    const response = await fetch(photo.webPath);
    const blob = await response.blob();
    return {
      name: photo.path?.split('/').pop() ?? `photo.${photo.format}`,
      mimeType: blob.type || `image/${photo.format}`,
      bytes: new Uint8Array(await blob.arrayBuffer()),
    };
  }
}
