/*
 * Drives WebShareSheet with hand-made navigator objects and watches which way a file leaves:
 * through share() or through a clicked download link. The downloads() helper must run before
 * shareFiles, because it replaces the click and the object URL functions that the download path
 * uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from './web';

const file = { name: 'receipt_1.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([37, 80, 68, 70]) };

afterEach(() => vi.restoreAllMocks());

function downloads(): string[] {
  const names: string[] = [];
  // A regular function, not an arrow, so that this is the clicked link and its download name can
  // be read.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  // Plain assignments are not undone by restoreAllMocks; each test that calls downloads() sets
  // them anew.
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
  return names;
}

describe('WebShareSheet', () => {
  it('hands the file to the browser sheet where it takes files; a dismissed sheet is no failure', async () => {
    const names = downloads();
    const share = vi.fn<(data: ShareData) => Promise<void>>().mockResolvedValueOnce(undefined);
    // The first call resolves and the second rejects as a dismissal; neither may fall through to a
    // download.
    share.mockRejectedValueOnce(new DOMException('dismissed', 'AbortError'));
    const sheet = new WebShareSheet({ share, canShare: (): boolean => true } as unknown as Navigator);
    await sheet.shareFiles([file]);
    await sheet.shareFiles([file]);
    expect(share.mock.calls[0]![0].files![0]!.name).toBe('receipt_1.pdf');
    expect(names).toEqual([]);
  });

  it.each([
    ['no share API', {}],
    ['a sheet that cannot take files', { share: vi.fn(), canShare: (): boolean => false }],
    [
      'a sheet refused without a gesture',
      {
        // canShare says yes here, so the download is reached through the catch branch, not by
        // skipping the sheet.
        share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
        canShare: (): boolean => true,
      },
    ],
  ])('downloads the file with %s', async (_name, nav) => {
    const names = downloads();
    await new WebShareSheet(nav as unknown as Navigator).shareFiles([file]);
    expect(names).toEqual(['receipt_1.pdf']);
  });

  it('reports any other failure of the sheet', async () => {
    downloads();
    const sheet = new WebShareSheet({
      // A TypeError is neither AbortError nor NotAllowedError, so it must reach the caller instead
      // of turning into a download.
      share: () => Promise.reject(new TypeError('bad data')),
      canShare: (): boolean => true,
    } as unknown as Navigator);
    await expect(sheet.shareFiles([file])).rejects.toThrow('bad data');
  });
});
