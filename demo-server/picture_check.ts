import jpeg from 'jpeg-js';
import { GifReader } from 'omggif';
import { PNG } from 'pngjs';

/** A picture larger than this many pixels is refused before it is decoded (a small file can unpack huge). */
export const maxPicturePixels = 4096 * 4096;

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif';

const startsWith = (bytes: Buffer, ...signature: number[]) => signature.every((byte, i) => bytes[i] === byte);

/** The type the first bytes claim, or null. */
function claimedType(bytes: Buffer): PictureType | null {
  if (startsWith(bytes, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (startsWith(bytes, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (startsWith(bytes, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  return null;
}

const pngEnd = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

function decodes(type: PictureType, bytes: Buffer): boolean {
  switch (type) {
    case 'image/png': {
      // The header's size, read before the pixels are unpacked.
      if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return false;
      if (bytes.readUInt32BE(16) * bytes.readUInt32BE(20) > maxPicturePixels) return false;
      // Checks every chunk's checksum, unpacks and unfilters all the pixels, and wants the end chunk.
      const png = PNG.sync.read(bytes, { checkCRC: true });
      // Nothing may ride along after the end chunk.
      return png.width > 0 && png.height > 0 && bytes.subarray(-12).equals(pngEnd);
    }
    case 'image/jpeg': {
      const picture = jpeg.decode(bytes, {
        useTArray: true,
        maxResolutionInMP: maxPicturePixels / 1_000_000,
        maxMemoryUsageInMB: 256,
      });
      return picture.width > 0 && picture.height > 0;
    }
    case 'image/gif': {
      const reader = new GifReader(bytes);
      if (reader.width * reader.height > maxPicturePixels || reader.numFrames() === 0) return false;
      const pixels = new Uint8Array(reader.width * reader.height * 4);
      for (let frame = 0; frame < reader.numFrames(); frame++) reader.decodeAndBlitFrameRGBA(frame, pixels);
      return true;
    }
  }
}

/**
 * The type of an uploaded picture when the whole file decodes as one, else null: the first bytes alone prove
 * nothing (a page after a PNG header would be kept and served as a picture).
 */
export function decodedPictureType(bytes: Buffer): PictureType | null {
  const type = claimedType(bytes);
  if (type === null) return null;
  try {
    return decodes(type, bytes) ? type : null;
  } catch {
    return null;
  }
}
