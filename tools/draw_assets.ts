// Draws the logo, the favicon and the splash picture (assets/, public/) from the SVG below with the local Chromium.
// Run: npx tsx tools/draw_assets.ts
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2BD14A"/><stop offset="1" stop-color="#0E8A22"/>
    </linearGradient>
  </defs>
  <circle cx="256" cy="256" r="248" fill="url(#g)"/>
  <path d="M150 330 C150 200 250 130 380 128 C378 260 300 350 170 352 Z" fill="#FFFFFF" opacity="0.95"/>
  <path d="M170 352 C220 290 270 240 340 180" stroke="#16AF2F" stroke-width="14" fill="none" stroke-linecap="round"/>
  <path d="M232 285 L196 250 M270 248 L250 206 M300 218 L300 178" stroke="#16AF2F" stroke-width="10"
        fill="none" stroke-linecap="round"/>
</svg>`;

const splash = `
<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 1080 1920">
  <defs>
    <radialGradient id="bg" cx="0.5" cy="0.35" r="0.9">
      <stop offset="0" stop-color="#1F5E2A"/><stop offset="0.55" stop-color="#0F2E16"/>
      <stop offset="1" stop-color="#07140A"/>
    </radialGradient>
    <path id="leaf" d="M0 60 C0 20 30 0 70 0 C70 40 45 62 5 64 Z"/>
  </defs>
  <rect width="1080" height="1920" fill="url(#bg)"/>
  <g fill="#2BD14A" opacity="0.10">
    ${Array.from({ length: 60 }, (_, i) => {
      const x = (i * 197) % 1080;
      const y = (i * 331) % 1920;
      const r = (i * 47) % 360;
      const s = 0.8 + ((i * 13) % 10) / 10;
      return `<use href="#leaf" transform="translate(${x} ${y}) rotate(${r}) scale(${s})"/>`;
    }).join('')}
  </g>
  <g transform="translate(540 760)">
    <circle r="190" fill="#16AF2F" opacity="0.18"/>
    <circle r="150" fill="#16AF2F"/>
    <path d="M-62 58 C-62 -30 6 -80 96 -82 C94 8 42 70 -48 72 Z" fill="#FFFFFF"/>
    <path d="M-48 72 C-14 30 20 -4 68 -46" stroke="#16AF2F" stroke-width="10" fill="none" stroke-linecap="round"/>
  </g>
</svg>`;

/** One drawn file: the picture at a pixel size, as WebP (at a quality) or PNG. */
interface Output {
  readonly out: string;
  readonly width: number;
  readonly height: number;
  readonly type: 'image/webp' | 'image/png';
  readonly quality?: number;
}

/** Draws the SVG at each size on a canvas of the local Chromium and writes what the canvas encodes. */
async function render(svg: string, outputs: readonly Output[]): Promise<void> {
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage();
  for (const { out, width, height, type, quality } of outputs) {
    const dataUrl = await page.evaluate(
      async ({ svg, width, height, type, quality }) => {
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d')!.drawImage(image, 0, 0, width, height);
        return canvas.toDataURL(type, quality);
      },
      { svg, width, height, type, quality },
    );
    writeFileSync(out, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  }
  await browser.close();
}

// The logo is shown at most 40 px wide (80 and 120 device pixels on dense screens); the favicon doubles as the
// notification icon.
await render(logo, [
  { out: 'assets/logo-64.webp', width: 64, height: 64, type: 'image/webp', quality: 0.9 },
  { out: 'assets/logo-128.webp', width: 128, height: 128, type: 'image/webp', quality: 0.9 },
  { out: 'public/favicon.png', width: 96, height: 96, type: 'image/png' },
]);
// The splash covers the window: from a phone's width to a large desktop's.
await render(
  splash,
  [480, 720, 1080, 1440].map((width) => ({
    out: `assets/splash_dark-${width}.webp`,
    width,
    height: Math.round((width * 1920) / 1080),
    type: 'image/webp' as const,
    quality: 0.8,
  })),
);
