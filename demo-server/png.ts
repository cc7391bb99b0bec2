/*
 * Draws small pictures from mathematical shapes and encodes them as still or animated PNG bytes. A
 * shape is a function from a point to a distance; `fill` samples it at each pixel and blends the
 * colour into a buffer of floats, so shapes filled later lie on top. `scanlines` rounds that
 * buffer to bytes, which both encoders deflate and wrap in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

/** Red, green, blue and alpha, each 0-255. */
export type Rgba = readonly [number, number, number, number];

/** A signed distance from a shape's edge: negative inside, positive outside, in pixels. */
export type Shape = (x: number, y: number) => number;

/**
 * The CRC-32 step for each possible byte, worked out once so that `crc32` needs one lookup per
 * byte instead of eight shifts.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the cut at 4.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** A small RGBA drawing surface; shapes are filled with edge coverage, so curves come out smooth. */
export class Raster {
  /**
   * Four values of 0-255 per pixel, row by row, with the colour not multiplied by alpha. Floats
   * keep rounding errors from piling up over many fills.
   */
  private readonly pixels: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba,
  ) {
    this.pixels = new Float64Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 4);
  }

  fill(shape: Shape, color: Rgba): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // The shape is sampled at the pixel's centre. A distance of -0.5 or less covers it fully,
        // 0.5 or more not at all, and 0.2 gives a coverage of 0.3.
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)));
        if (coverage === 0) continue;
        this.blend((y * this.width + x) * 4, color, coverage);
      }
    }
    return this;
  }

  /** A left-to-right blend of two colours over the whole surface. */
  gradient(from: Rgba, to: Rgba): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // A row down counts as half a column, so the blend slants: at 100 by 100 the bottom left
        // pixel gets 49.5 / 150 = 0.33. The pixels are overwritten, so shapes must be filled after
        // this.
        const t = (x + y * 0.5) / (this.width + this.height * 0.5);
        const color = from.map((c, i) => c + (to[i]! - c) * t) as unknown as Rgba;
        this.pixels.set(color, (y * this.width + x) * 4);
      }
    }
    return this;
  }

  private blend(at: number, color: Rgba, coverage: number): void {
    const alpha = (color[3] / 255) * coverage;
    const below = this.pixels[at + 3]! / 255;
    const out = alpha + below * (1 - alpha);
    for (let i = 0; i < 3; i++) {
      const mixed = color[i]! * alpha + this.pixels[at + i]! * below * (1 - alpha);
      // Dividing by the resulting alpha restores the plain colour: half coverage over a
      // transparent pixel keeps the full colour at alpha 0.5, with no dark fringe. Two transparent
      // layers would divide 0 by 0.
      this.pixels[at + i] = out === 0 ? 0 : mixed / out;
    }
    this.pixels[at + 3] = out * 255;
  }

  /** The pixels as PNG scanlines, filter type 0 (none) on each. */
  scanlines(): Buffer {
    // The extra byte opens each row with its filter type, which `Buffer.alloc` leaves at 0.
    const stride = this.width * 4 + 1;
    const raw = Buffer.alloc(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      for (let i = 0; i < this.width * 4; i++) {
        raw[y * stride + 1 + i] = Math.round(this.pixels[y * this.width * 4 + i]!);
      }
    }
    return raw;
  }

  png(): Buffer {
    return Buffer.concat([
      signature,
      chunk('IHDR', rgbaHeader(this.width, this.height)),
      chunk('IDAT', deflateSync(this.scanlines())),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function rgbaHeader(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  return header;
}

/** An animated PNG of same-sized frames, each shown `delayMs`, looping for ever. */
export function animatedPng(frames: readonly Raster[], delayMs: number): Buffer {
  const first = frames[0];
  if (!first) throw new Error('An animation needs a frame');
  const control = Buffer.alloc(8);
  control.writeUInt32BE(frames.length, 0);
  control.writeUInt32BE(0, 4); // plays: 0 is for ever
  const parts = [signature, chunk('IHDR', rgbaHeader(first.width, first.height)), chunk('acTL', control)];
  // Both `fcTL` and `fdAT` chunks count in this one sequence, without gaps. Three frames take 0,
  // then 1 and 2, then 3 and 4, since the first frame's `IDAT` carries no number.
  let sequence = 0;
  frames.forEach((frame, index) => {
    const fctl = Buffer.alloc(26);
    fctl.writeUInt32BE(sequence++, 0);
    fctl.writeUInt32BE(frame.width, 4);
    fctl.writeUInt32BE(frame.height, 8);
    fctl.writeUInt32BE(0, 12);
    fctl.writeUInt32BE(0, 16);
    // The delay is a fraction of a second, `delayMs` / 1000. The field has 16 bits, so a delay
    // over 65535 throws.
    fctl.writeUInt16BE(delayMs, 20);
    fctl.writeUInt16BE(1000, 22);
    fctl[24] = 0; // dispose: none
    fctl[25] = 0; // blend: source
    parts.push(chunk('fcTL', fctl));
    const data = deflateSync(frame.scanlines());
    if (index === 0) {
      // The first frame is an ordinary image chunk, so a viewer that knows no animation still
      // shows it.
      parts.push(chunk('IDAT', data));
    } else {
      const seq = Buffer.alloc(4);
      seq.writeUInt32BE(sequence++, 0);
      parts.push(chunk('fdAT', Buffer.concat([seq, data])));
    }
  });
  parts.push(chunk('IEND', new Uint8Array(0)));
  return Buffer.concat(parts);
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const roundedRect =
  (left: number, top: number, width: number, height: number, radius: number): Shape =>
  (x, y) => {
    const hx = width / 2 - radius;
    const hy = height / 2 - radius;
    const dx = Math.abs(x - (left + width / 2)) - hx;
    const dy = Math.abs(y - (top + height / 2)) - hy;
    // The first term measures outside the box shrunk by the radius, the second inside it. At the
    // centre of a 20 by 10 box with radius 2 they give 0 and -3, so the result is -5, half the
    // height.
    return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - radius;
  };

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number, angle = 0): Shape =>
  (x, y) => {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const u = ((x - cx) * cos + (y - cy) * sin) / rx;
    const v = (-(x - cx) * sin + (y - cy) * cos) / ry;
    // Scaled to pixels by the smaller radius: close enough for edge smoothing.
    return (Math.hypot(u, v) - 1) * Math.min(rx, ry);
  };

/**
 * The nearest shape decides. Filling a union blends each pixel once, so a translucent colour does
 * not double where the shapes overlap.
 */
export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

/** A colour from a hue (0-360), saturation and lightness (0-1). */
export function hsl(hue: number, saturation: number, lightness: number, alpha = 255): Rgba {
  // Pure red, hue 0 with saturation 1 and lightness 0.5, makes `a` 0.5 and the channels 255, 0 and
  // 0.
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4), alpha];
}
