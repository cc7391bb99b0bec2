import type { ImagePickerPort, PickedImage } from './types';

/**
 * A file input for one picture. On phones the browser's own chooser offers the gallery and the camera. Leaving it
 * without a file gives null (the "cancel" event; older browsers report nothing, and the promise then waits).
 */
export class WebImagePicker implements ImagePickerPort {
  constructor(private readonly _document: Document = document) {}

  pickFromGallery(): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = this._document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file
          .arrayBuffer()
          .then(
            (buffer) => resolve({ name: file.name, mimeType: file.type, bytes: new Uint8Array(buffer) }),
            reject,
          );
      });
      this._document.body.append(input);
      input.click();
    });
  }
}
