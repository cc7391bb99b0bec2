/*
 * Exercises several browser ports, the Emitter they sit beside, the fake platform and the memory
 * fallback of WebSecureStorage. The lifecycle test drives the real document through setVisibility,
 * while the storage test injects an opener that throws. Both change state shared with other tests,
 * the document's visibility and the console spy, and put it back at their end.
 */
import { describe, expect, it, vi } from 'vitest';
import { version } from '../../package.json';
import { WebAppLifecycle } from './app_lifecycle/web';
import { MissingNativeSideError } from './back_channel/types';
import { WebBackChannel } from './back_channel/web';
import { Emitter } from '../core/events';
import { installFakePlatform } from './fake';
import { platform } from './index';
import { WebPackageInfo } from './package_info/web';
import { WebSecureStorage } from './secure_storage/web';

function setVisibility(state: DocumentVisibilityState): void {
  // Configurable, so that the next call can define the property again; the event is sent after it,
  // because listeners may read the new state at once.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web ports', () => {
  it('reports hiding and showing the page as paused and resumed, once per change', () => {
    setVisibility('visible');
    const lifecycle = new WebAppLifecycle();
    const states: string[] = [];
    const off = lifecycle.subscribe((s) => states.push(s));
    setVisibility('hidden');
    // A repeated event without a change of state must not report a second 'paused'.
    setVisibility('hidden');
    setVisibility('visible');
    off();
    // After off() this change is missing from states, yet current() below still answers 'paused'.
    setVisibility('hidden');
    expect(states).toEqual(['paused', 'resumed']);
    expect(lifecycle.current()).toBe('paused');
    // The document is shared by the tests in this file, so it is left visible.
    setVisibility('visible');
  });

  it('has no native side: calls fail as a missing channel; closing an unattached page does nothing', async () => {
    const channel = new WebBackChannel();
    expect(channel.hasNativeSide).toBe(false);
    await expect(channel.invokeMethod('updateTabIndex', { index: 0 })).rejects.toBeInstanceOf(
      MissingNativeSideError,
    );
    await expect(channel.exitApp()).resolves.toBeUndefined();
  });

  it('names the package and its version', async () => {
    const info = await new WebPackageInfo().getInfo();
    expect(info.packageName).toBe('ru.quorvel.zelvora');
    expect(info.version).toBe(version);
  });
});

describe('Emitter', () => {
  it('skips a listener that an earlier one removed during the same event', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    // The first listener is subscribed before the second exists, so it needs a variable that can
    // be filled in afterwards.
    let offSecond = (): void => undefined;
    emitter.subscribe(() => {
      seen.push('first');
      offSecond();
    });
    offSecond = emitter.subscribe(() => seen.push('second'));
    // During event 1 the first listener removes the second before its turn, so 'second' is not
    // recorded even though it was subscribed when the event began. Event 2 adds just another
    // 'first'.
    emitter.emit(1);
    emitter.emit(2);
    expect(seen).toEqual(['first', 'first']);
  });
});

describe('fake platform', () => {
  it('installs every port, with the cropper writing into the temporary files', async () => {
    const fake = installFakePlatform();
    expect(platform().barcodeScanner).toBe(fake.barcodeScanner);
    // The name sits directly in the directory, since write rejects sub-folders and paths
    // elsewhere.
    const source = `${await fake.temporaryFiles.directory()}/avatar_1.jpg`;
    await fake.temporaryFiles.write(source, new Uint8Array([1]));
    const cropped = await platform().photoCropper.cropSquare({
      sourcePath: source,
      maxSize: 512,
      quality: 80,
      title: 'Обрезать аватар',
      toolbarColor: '#16AF2F',
      toolbarWidgetColor: '#FFFFFF',
    });
    expect(cropped).not.toBeNull();
    // The cropper answers with a path, which must be found through the same temporary files port
    // that holds the source.
    expect(await platform().temporaryFiles.exists(cropped!)).toBe(true);
  });
});

describe('web secure storage without a database', () => {
  it('keeps the run’s secrets in memory when the database cannot be opened', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The throw is caught while the store is first opened, and the resulting null is remembered,
    // so the calls below all use the same in-memory map.
    const storage = new WebSecureStorage(() => {
      throw new Error('IndexedDB unavailable');
    });
    // A missing key is undefined in the map; read turns it into null.
    expect(await storage.read('auth_token')).toBeNull();
    await storage.write('auth_token', 'tok');
    expect(await storage.read('auth_token')).toBe('tok');
    await storage.delete('auth_token');
    expect(await storage.read('auth_token')).toBeNull();
    vi.restoreAllMocks();
  });
});
