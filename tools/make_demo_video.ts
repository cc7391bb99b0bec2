// Makes the demo server's short looping video (demo-server/media/promo-loop.webm) by recording an animated canvas
// in Chromium. Run once with `npx tsx tools/make_demo_video.ts`; the result is committed, it is a few kilobytes.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const out = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../demo-server/media/promo-loop.webm',
);
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();

const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
// Handed over as text: the compiler's helpers for named functions do not exist in the page.
const recording = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 140;
  const g = canvas.getContext('2d');
  const durationMs = 2000;
  const recorder = new MediaRecorder(canvas.captureStream(15), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 120_000,
  });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  const started = performance.now();
  const draw = () => {
    const t = Math.min(1, (performance.now() - started) / durationMs);
    g.fillStyle = \`hsl(\${265 + 40 * Math.sin(t * 2 * Math.PI)}, 60%, 45%)\`;
    g.fillRect(0, 0, canvas.width, canvas.height);
    for (let i = 0; i < 4; i++) {
      const angle = t * 2 * Math.PI + (i * Math.PI) / 2;
      g.fillStyle = 'rgba(255, 255, 255, 0.55)';
      g.beginPath();
      g.arc(160 + 90 * Math.cos(angle), 70 + 40 * Math.sin(angle), 14 + 4 * i, 0, 2 * Math.PI);
      g.fill();
    }
    if (t < 1) requestAnimationFrame(draw);
    else recorder.stop();
  };
  recorder.start();
  draw();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
})()`;
const base64 = await page.evaluate<string>(recording);
await browser.close();
writeFileSync(out, Buffer.from(base64, 'base64'));
console.log(`${out}: ${Buffer.from(base64, 'base64').length} bytes`);
