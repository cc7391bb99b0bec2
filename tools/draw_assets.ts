// Draws the logo, the favicon and the splash picture (assets/, public/) and the Android app's launcher icons and
// launch-screen pictures (android/app/src/main/res) from the SVG below with the local Chromium.
// Run: npx tsx tools/draw_assets.ts
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

/** The logo's green: a gradient from corner to corner of what it fills. */
const green = `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2BD14A"/><stop offset="1" stop-color="#0E8A22"/>
    </linearGradient>
  </defs>`;

/** The logo's mark on its green: a white leaf with its veins, in the logo's 512 px frame. */
const mark = `
  <path d="M150 330 C150 200 250 130 380 128 C378 260 300 350 170 352 Z" fill="#FFFFFF" opacity="0.95"/>
  <path d="M170 352 C220 290 270 240 340 180" stroke="#16AF2F" stroke-width="14" fill="none" stroke-linecap="round"/>
  <path d="M232 285 L196 250 M270 248 L250 206 M300 218 L300 178" stroke="#16AF2F" stroke-width="10"
        fill="none" stroke-linecap="round"/>`;

const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${green}
  <circle cx="256" cy="256" r="248" fill="url(#g)"/>${mark}
</svg>`;

/**
 * The launcher icon of launchers without adaptive icons, 48 units wide: the logo as a disc (the round icon) or on a
 * rounded square (the square one), 44 units wide with room around for the launcher's shadow.
 */
function legacyIcon(shape: 'round' | 'square'): string {
  const body =
    shape === 'round'
      ? '<circle cx="256" cy="256" r="256" fill="url(#g)"/>'
      : '<rect width="512" height="512" rx="72" fill="url(#g)"/>';
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <g transform="translate(2 2) scale(${44 / 512})">${green}${body}${mark}</g>
</svg>`;
}

/**
 * The adaptive icon's foreground, 108 units wide with the launcher's mask showing at most the middle 72: the mark
 * alone, placed so that a round mask shows what the logo shows. Its farthest point lies 26 units from the centre,
 * inside the 33 units every mask keeps.
 */
const adaptiveForeground = `
<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 108 108">
  <g transform="translate(54 54) scale(${72 / 496}) translate(-256 -256)">${mark}</g>
</svg>`;

/** The adaptive icon's background: the logo's green (the mark's veins are drawn in it). */
const adaptiveBackground = '#16AF2F';

/**
 * The splash picture at a width and height: the dark green field strewn with leaves, and the mark 4/10 down the
 * middle, sized by the shorter side. At 720 by 1280 it is the browser's picture (at any scale).
 */
function splash(width: number, height: number): string {
  const short = 1080;
  const w = width <= height ? short : (short * width) / height;
  const h = width <= height ? (short * height) / width : short;
  const leaves = Math.round((60 * w * h) / (1080 * 1920));
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}">
  <defs>
    <radialGradient id="bg" cx="0.5" cy="0.35" r="0.9">
      <stop offset="0" stop-color="#1F5E2A"/><stop offset="0.55" stop-color="#0F2E16"/>
      <stop offset="1" stop-color="#07140A"/>
    </radialGradient>
    <path id="leaf" d="M0 60 C0 20 30 0 70 0 C70 40 45 62 5 64 Z"/>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  <g fill="#2BD14A" opacity="0.10">
    ${Array.from({ length: leaves }, (_, i) => {
      // Scattered over the 1080 by 1920 field and stretched to this one: stepping by the width and height itself
      // would line them up.
      const x = (((i * 197) % 1080) * w) / 1080;
      const y = (((i * 331) % 1920) * h) / 1920;
      const r = (i * 47) % 360;
      const s = 0.8 + ((i * 13) % 10) / 10;
      return `<use href="#leaf" transform="translate(${x} ${y}) rotate(${r}) scale(${s})"/>`;
    }).join('')}
  </g>
  <g transform="translate(${w / 2} ${(h * 760) / 1920})">
    <circle r="190" fill="#16AF2F" opacity="0.18"/>
    <circle r="150" fill="#16AF2F"/>
    <path d="M-62 58 C-62 -30 6 -80 96 -82 C94 8 42 70 -48 72 Z" fill="#FFFFFF"/>
    <path d="M-48 72 C-14 30 20 -4 68 -46" stroke="#16AF2F" stroke-width="10" fill="none" stroke-linecap="round"/>
  </g>
</svg>`;
}

/** One drawn file: a picture at a pixel size, as WebP (at a quality) or PNG. */
interface Output {
  readonly out: string;
  readonly svg: string;
  readonly width: number;
  readonly height: number;
  readonly type: 'image/webp' | 'image/png';
  readonly quality?: number;
}

/**
 * PNG of a canvas's RGBA pixels, RGB where all are opaque. Chromium's own encoder packs full-window pictures loosely
 * (about five times larger), too large for the Android app's launch screen.
 */
function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  let opaque = true;
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255;
  const channels = opaque ? 3 : 4;
  // Each row starts with its filter type, 0 (none): the drawn gradients are dithered, so no filter packs better.
  const rows = Buffer.alloc(height * (1 + width * channels));
  let at = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    if (i % (width * 4) === 0) rows[at++] = 0;
    for (let c = 0; c < channels; c++) rows[at++] = rgba[i + c]!;
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bits per channel
  header.writeUInt8(opaque ? 2 : 6, 9); // RGB or RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Draws each SVG at its size on a canvas of the local Chromium and writes what the canvas encodes (WebP) or its
 * pixels as PNG.
 */
async function render(outputs: readonly Output[]): Promise<void> {
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage();
  for (const { out, svg, width, height, type, quality } of outputs) {
    const base64 = await page.evaluate(
      async ({ svg, width, height, type, quality }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0, width, height);
        if (type !== 'image/png') {
          const dataUrl = canvas.toDataURL(type, quality);
          return dataUrl.slice(dataUrl.indexOf(',') + 1);
        }
        const pixels = context.getImageData(0, 0, width, height).data;
        let text = '';
        for (let i = 0; i < pixels.length; i += 0x8000) {
          text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
        }
        return btoa(text);
      },
      { svg, width, height, type, quality },
    );
    const bytes = Buffer.from(base64, 'base64');
    writeFileSync(out, type === 'image/png' ? encodePng(width, height, bytes) : bytes);
  }
  await browser.close();
}

const res = 'android/app/src/main/res';
/** Android's screen densities and their pixels per dp. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The launch screen's picture sizes, portrait (the landscape ones are these turned), as Android's template has them. */
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;
const png = 'image/png' as const;

await render([
  // The logo is shown at most 40 px wide (80 and 120 device pixels on dense screens); the favicon doubles as the
  // notification icon.
  { out: 'assets/logo-64.webp', svg: logo, width: 64, height: 64, type: 'image/webp', quality: 0.9 },
  { out: 'assets/logo-128.webp', svg: logo, width: 128, height: 128, type: 'image/webp', quality: 0.9 },
  { out: 'public/favicon.png', svg: logo, width: 96, height: 96, type: png },
  // The splash covers the window: from a phone's width to a large desktop's.
  ...[480, 720, 1080, 1440].map((width) => ({
    out: `assets/splash_dark-${width}.webp`,
    svg: splash(720, 1280),
    width,
    height: Math.round((width * 1920) / 1080),
    type: 'image/webp' as const,
    quality: 0.8,
  })),
  // Android's launcher icons: 48 dp for launchers without adaptive icons, the adaptive foreground 108 dp.
  ...Object.entries(densities)
    .flatMap(([density, scale]) => [
      { out: `${res}/mipmap-${density}/ic_launcher.png`, svg: legacyIcon('square'), size: 48 * scale },
      { out: `${res}/mipmap-${density}/ic_launcher_round.png`, svg: legacyIcon('round'), size: 48 * scale },
      {
        out: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
        svg: adaptiveForeground,
        size: 108 * scale,
      },
    ])
    .map(({ out, svg, size }) => ({ out, svg, width: size, height: size, type: png })),
  // Android's launch screen stretches its picture over the window: one per density and orientation, and the
  // landscape mdpi one for any other screen.
  ...Object.entries(splashSizes).flatMap(([density, [width, height]]) => [
    {
      out: `${res}/drawable-port-${density}/splash.png`,
      svg: splash(width, height),
      width,
      height,
      type: png,
    },
    {
      out: `${res}/drawable-land-${density}/splash.png`,
      svg: splash(height, width),
      width: height,
      height: width,
      type: png,
    },
  ]),
  { out: `${res}/drawable/splash.png`, svg: splash(480, 320), width: 480, height: 320, type: png },
]);

writeFileSync(
  `${res}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${adaptiveBackground}</color>
</resources>
`,
);
