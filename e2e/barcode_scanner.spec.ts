/*
 * Checks product search by a barcode held up to the camera, and what remains of a search when the
 * camera is refused. Worker fixtures write the video first and then add its flags to the browser's
 * launch options, so both are ready before the browser starts. The tests then compare the query
 * field with the product requests that the demo server recorded.
 */
import type { LaunchOptions, Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { writeEan13Y4m } from '../tools/ean13_y4m';
import { expect, test as base } from './fixtures';

/** The seeded product whose barcode the fake camera shows. */
const code = '4600000010014';
const productName = 'Молоко пастеризованное 2,5% «Луговое», 930 мл';

// This suite's browser films a drawn barcode: Chromium's fake camera plays a video made here, at test time.
const test = base.extend<object, { cameraLaunchOptions: LaunchOptions }>({
  cameraLaunchOptions: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture of its own, needing none
    async ({}, provide) => {
      // Each call makes a new directory, so workers running in parallel do not write over one
      // another's video.
      const video = path.join(mkdtempSync(path.join(tmpdir(), 'zelvora-camera-')), 'ean13.y4m');
      writeEan13Y4m(code, video);
      await provide({
        args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraLaunchOptions }, provide) => {
      // The arguments are joined, not replaced: a configured ['--a'] becomes ['--a'] followed by
      // the two camera flags. Spreading the camera options over the rest would drop '--a'.
      await provide({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...(cameraLaunchOptions.args ?? [])],
      });
    },
    { scope: 'worker' },
  ],
});

const field = (page: Page) => page.getByRole('textbox', { name: 'Поиск товаров' });

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  test('a scanned code fills the query and finds its product', async ({ page, demo, consoleErrors }) => {
    await page.goto('/search');
    await page.getByRole('button', { name: 'Сканировать штрихкод' }).click();
    // The dialog must be seen open first, or the count of 0 below could pass before it has
    // appeared.
    await expect(page.getByRole('dialog')).toBeVisible();
    // The dialog closes by itself once the code is read.
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 15_000 });
    await expect(field(page)).toHaveValue(code);
    await expect(page.getByRole('link', { name: productName })).toBeVisible();
    const asked = await demo.requests({ path: '/products' });
    // Comparing the whole list also proves that one scan makes one request, with no search for a
    // partial code.
    expect(asked.map((r) => new URLSearchParams(r.query).get('search'))).toEqual([code]);
    expect(consoleErrors).toEqual([]);
  });
});

test('with the camera refused the dialog shows its error and closes with nothing', async ({ page, demo }) => {
  await page.goto('/search');
  // A finished search gives the refused scan something to spoil: the query and the results must
  // both outlast the dialog.
  await field(page).fill('сыр');
  await field(page).press('Enter');
  await expect(page.getByTestId('product-card').first()).toBeVisible();

  await page.getByRole('button', { name: 'Сканировать штрихкод' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('alert')).toContainText('Нет доступа к камере');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(field(page)).toHaveValue('сыр');
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  // The one request is the search for "сыр"; closing the dialog must not run it again.
  expect((await demo.requests({ path: '/products' })).length).toBe(1);
});
