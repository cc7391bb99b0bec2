// Draws assets/logo.png and assets/splash_dark.png from the SVG below with the local Chromium.
// Run: npx tsx tools/draw_assets.ts
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';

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

async function render(svg: string, width: number, height: number, out: string): Promise<void> {
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
  await browser.close();
}

await render(logo, 512, 512, 'assets/logo.png');
await render(splash, 720, 1280, 'assets/splash_dark.png');
