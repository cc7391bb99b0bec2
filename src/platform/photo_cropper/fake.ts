import type { FakeTemporaryFiles } from '../temporary_files/fake';
import type { PhotoCropperPort, SquareCropRequest } from './types';

/**
 * Answers with `next`: "crop" writes a small JPEG next to the source and gives its path, "cancel" gives null,
 * "missing" gives a path where no file was written, an error rejects.
 */
export class FakePhotoCropper implements PhotoCropperPort {
  next: 'crop' | 'cancel' | 'missing' | Error = 'crop';
  readonly requests: SquareCropRequest[] = [];

  constructor(private readonly _files: FakeTemporaryFiles) {}

  async cropSquare(request: SquareCropRequest): Promise<string | null> {
    this.requests.push({ ...request });
    const next = this.next;
    if (next instanceof Error) throw next;
    if (next === 'cancel') return null;
    const path = request.sourcePath.replace(/(\.[^./]*)?$/, '_cropped.jpg');
    if (next === 'crop') await this._files.write(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    return path;
  }
}
