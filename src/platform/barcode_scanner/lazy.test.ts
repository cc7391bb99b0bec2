/*
 * Checks the lazy scanner with a counting loader and a fake scanner behind it: two starts share
 * one fetch, and a failed fetch is not kept.
 */
import { describe, expect, it } from 'vitest';
import { FakeBarcodeScanner } from './fake';
import { LazyBarcodeScanner } from './lazy';

describe('the scanner fetched on first start', () => {
  it('fetches once, hands on detections to listeners that came first, and stays off after an early stop', async () => {
    const real = new FakeBarcodeScanner();
    let loads = 0;
    const scanner = new LazyBarcodeScanner(() => {
      loads++;
      return Promise.resolve(real);
    });
    const seen: (string | null)[] = [];
    scanner.onDetection((d) => seen.push(...d.barcodes.map((b) => b.rawValue)));
    const video = document.createElement('video');

    const early = scanner.start(video);
    // The stop raises the run number from 1 to 2 while start still waits for the loader, so start
    // finds its 1 outdated and leaves the real scanner off.
    scanner.stop();
    await early;
    expect(real.running).toBe(false);

    await scanner.start(video);
    expect(real.running).toBe(true);
    real.detect({ rawValue: '4600000000001' });
    expect(seen).toEqual(['4600000000001']);
    scanner.stop();
    expect(real.running).toBe(false);
    expect(loads).toBe(1);
  });

  it('lets a start whose code cannot be fetched fail, and tries again on the next', async () => {
    let loads = 0;
    const scanner = new LazyBarcodeScanner(() =>
      ++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(new FakeBarcodeScanner()),
    );
    const video = document.createElement('video');
    await expect(scanner.start(video)).rejects.toThrow('offline');
    // The first rejection cleared the stored promise, so this start calls the loader again.
    await expect(scanner.start(video)).resolves.toBeUndefined();
    expect(loads).toBe(2);
  });
});
