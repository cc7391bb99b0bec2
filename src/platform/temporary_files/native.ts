/*
 * Keeps temporary files in one folder of the app's cache directory through the Filesystem plugin.
 * Callers use full paths under a virtual root, which _relative checks and turns into plugin paths;
 * bytes cross the plugin boundary as base64 text.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isInsideDirectory, type TemporaryFilesPort } from './types';

const folder = 'zelvora-tmp';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so bytes go in
  // blocks of 32768. Encoding happens once, after the loop, so block edges add no padding inside
  // the text.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A folder of the app's cache directory; the system may clear it, and the app removes its files when done. */
export class NativeTemporaryFiles implements TemporaryFilesPort {
  private readonly _directory = `/${folder}`;

  directory(): Promise<string> {
    return Promise.resolve(this._directory);
  }

  private _relative(path: string): string {
    if (!isInsideDirectory(this._directory, path)) throw new Error(`Not in the temporary directory: ${path}`);
    // The root has 12 characters, so '/zelvora-tmp/a.jpg' is cut at 13 and becomes
    // 'zelvora-tmp/a.jpg'.
    return `${folder}/${path.slice(this._directory.length + 1)}`;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: this._relative(path),
      directory: Directory.Cache,
      data: toBase64(bytes),
      recursive: true,
    });
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: this._relative(path), directory: Directory.Cache });
    // The plugin may hand back a Blob instead of base64 text.
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  }

  async exists(path: string): Promise<boolean> {
    // _relative throws inside this try too, so a path outside the directory answers false rather
    // than rejecting, and remove() then does nothing for it.
    try {
      await Filesystem.stat({ path: this._relative(path), directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path: this._relative(path), directory: Directory.Cache });
  }
}
