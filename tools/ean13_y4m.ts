// Draws an EAN-13 barcode as a Y4M video for Chromium's fake camera (--use-file-for-fake-video-capture).
// Run: npx tsx tools/ean13_y4m.ts <13 digits> <out.y4m>
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const leftOdd = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const right = leftOdd.map((code) => [...code].map((bit) => (bit === '0' ? '1' : '0')).join(''));
const leftEven = right.map((code) => [...code].reverse().join(''));
/** Which of the left six digits use the even set, by the first digit. */
const parity = [
  'OOOOOO',
  'OOEOEE',
  'OOEEOE',
  'OOEEEO',
  'OEOOEE',
  'OEEOOE',
  'OEEEOO',
  'OEOEOE',
  'OEOEEO',
  'OEEOEO',
];

export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of the code, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`An EAN-13 has 13 digits: ${code}`);
  if (ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) throw new Error(`Wrong check digit: ${code}`);
  const digits = [...code].map(Number);
  const sets = parity[digits[0]!]!;
  let modules = '101';
  for (let i = 1; i <= 6; i++) modules += (sets[i - 1] === 'O' ? leftOdd : leftEven)[digits[i]!]!;
  modules += '01010';
  for (let i = 7; i <= 12; i++) modules += right[digits[i]!]!;
  return modules + '101';
}

export interface Frame {
  width: number;
  height: number;
  /** One luma byte per pixel, row by row. */
  luma: Uint8Array;
}

/** Black bars on white, centred, each module `moduleWidth` pixels wide. */
export function drawEan13(code: string, width = 640, height = 480, moduleWidth = 4): Frame {
  const modules = ean13Modules(code);
  const luma = new Uint8Array(width * height).fill(235);
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const top = Math.floor(height * 0.2);
  const bottom = Math.floor(height * 0.8);
  for (let m = 0; m < modules.length; m++) {
    if (modules[m] !== '1') continue;
    for (let y = top; y < bottom; y++) {
      luma.fill(16, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
    }
  }
  return { width, height, luma };
}

/** A still picture as a Y4M file (4:2:0, grey chroma) of `frames` identical frames. */
export function y4mOf(frame: Frame, frames = 2): Buffer {
  const chroma = Buffer.alloc((frame.width / 2) * (frame.height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${frame.width} H${frame.height} F30:1 Ip A1:1 C420jpeg\n`);
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), Buffer.from(frame.luma), chroma);
  return Buffer.concat(parts);
}

export function writeEan13Y4m(code: string, file: string): void {
  writeFileSync(file, y4mOf(drawEan13(code)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [code, out] = process.argv.slice(2);
  if (!code || !out) {
    console.error('Usage: npx tsx tools/ean13_y4m.ts <13 digits> <out.y4m>');
    process.exit(2);
  }
  writeEan13Y4m(code, out);
}
