/*
 * Checks the barcode drawing by decoding it with an independent reader, and the video file by its
 * exact byte length.
 */
import {
  BinaryBitmap,
  DecodeHintType,
  BarcodeFormat,
  HybridBinarizer,
  MultiFormatReader,
  PlanarYUVLuminanceSource,
} from '@zxing/library';
import { describe, expect, it } from 'vitest';
import { drawEan13, ean13CheckDigit, y4mOf } from './ean13_y4m';

describe('EAN-13 test picture', () => {
  it('draws a code the decoder reads back', () => {
    const frame = drawEan13('4600000010014');
    // The luma bytes serve directly as the decoder's greyscale image, taken whole and unmirrored.
    const source = new PlanarYUVLuminanceSource(
      new Uint8ClampedArray(frame.luma),
      frame.width,
      frame.height,
      0,
      0,
      frame.width,
      frame.height,
      false,
    );
    const reader = new MultiFormatReader();
    reader.setHints(new Map([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.EAN_13]]]));
    const result = reader.decode(new BinaryBitmap(new HybridBinarizer(source)));
    expect(result.getText()).toBe('4600000010014');
  });

  it('refuses a wrong check digit and writes whole frames', () => {
    // Weights 1 and 3 alternate from the left: 4 + 3·6 + 1 + 3·1 = 26, and 4 more reaches 30.
    expect(ean13CheckDigit('460000001001')).toBe(4);
    expect(() => drawEan13('4600000010015')).toThrow(/check digit/);
    const file = y4mOf(drawEan13('4600000010014', 64 * 10, 48 * 10), 2);
    const header = 'YUV4MPEG2 W640 H480 F30:1 Ip A1:1 C420jpeg\n';
    // Each frame holds a full luma plane and two quarter-size chroma planes, hence 1.5 bytes per
    // pixel.
    expect(file.length).toBe(header.length + 2 * ('FRAME\n'.length + 640 * 480 * 1.5));
  });
});
