/*
 * Runs the scanner dialog against the fake platform, whose scanner and app lifecycle the tests
 * drive by hand. Each test mounts the dialog, makes the fake report something, then checks the
 * `close` mock, the screen or the recorded start and stop calls.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { BarcodeScannerFailure } from '../../platform/barcode_scanner/types';
import { BarcodeScannerDialog } from './barcode_scanner_dialog';

let fake: FakePlatform;

// A new fake for every test keeps recorded calls and listeners from carrying over.
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The empty async `act` lets the promise of the camera's start settle, so the dialog has left its
 * starting view before a test looks at it.
 */
async function mount() {
  const close = vi.fn();
  const view = render(<BarcodeScannerDialog close={close} />);
  await act(async () => {});
  return { close, ...view };
}

describe('BarcodeScannerDialog', () => {
  it('closes once with the first barcode that carries a text', async () => {
    const { close } = await mount();
    expect(fake.barcodeScanner.running).toBe(true);
    act(() => fake.barcodeScanner.detect());
    // The '111' in second place is ignored because the dialog reads the first barcode of a
    // detection only.
    act(() => fake.barcodeScanner.detect({ rawValue: null }, { rawValue: '111' }));
    expect(close).not.toHaveBeenCalled();

    // Two codes in quick succession: only the first counts.
    fake.barcodeScanner.running = true;
    act(() => fake.barcodeScanner.detect({ rawValue: '4600000010014' }));
    fake.barcodeScanner.running = true;
    act(() => fake.barcodeScanner.detect({ rawValue: '4600000010021' }));
    expect(close.mock.calls).toEqual([['4600000010014']]);
    // One stop for two detections, as the second returns early. The dialog is still mounted, so
    // its cleanup hasn't added another.
    expect(fake.barcodeScanner.calls).toEqual(['start', 'stop']);
  });

  it.each([
    [new BarcodeScannerFailure('permission'), 'Нет доступа к камере'],
    [new BarcodeScannerFailure('no-camera'), 'Камера не найдена'],
    [new Error('boom'), 'Не удалось запустить камеру'],
  ])('shows its own error state when the camera cannot start (%s)', async (failure, text) => {
    // Must be set before mounting, because the dialog starts the camera while it mounts.
    fake.barcodeScanner.startFailure = failure;
    const { close } = await mount();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(close).not.toHaveBeenCalled();
  });

  it('stops the camera in the background, starts it on return and releases it when closed', async () => {
    const { unmount } = await mount();
    act(() => fake.appLifecycle.moveTo('paused'));
    expect(fake.barcodeScanner.running).toBe(false);
    await act(async () => {
      fake.appLifecycle.moveTo('resumed');
      await Promise.resolve();
    });
    expect(fake.barcodeScanner.running).toBe(true);
    unmount();
    expect(fake.barcodeScanner.running).toBe(false);
    expect(fake.barcodeScanner.calls).toEqual(['start', 'stop', 'start', 'stop']);
    expect(fake.appLifecycle.listenerCount).toBe(0);
  });
});
