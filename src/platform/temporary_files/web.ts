/*
 * Holds files as byte arrays in a map keyed by full path. Only write checks that the path lies
 * directly inside the directory, so other paths never get an entry and simply count as missing.
 */
import { isInsideDirectory, type TemporaryFilesPort } from './types';

/** The browser has no temporary directory of the app's own: pictures stay in memory for the page's life. */
export class WebTemporaryFiles implements TemporaryFilesPort {
  protected readonly _files = new Map<string, Uint8Array>();

  constructor(private readonly _directory = '/tmp') {}

  directory(): Promise<string> {
    return Promise.resolve(this._directory);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    if (!isInsideDirectory(this._directory, path)) {
      return Promise.reject(new Error(`Not in the temporary directory: ${path}`));
    }
    // Stores a copy, so a caller that reuses its buffer does not alter the file; read copies again
    // for the same reason.
    this._files.set(path, bytes.slice());
    return Promise.resolve();
  }

  read(path: string): Promise<Uint8Array> {
    const bytes = this._files.get(path);
    // An empty file is still an object, so it passes this check and reads as zero bytes.
    if (!bytes) return Promise.reject(new Error(`No such file: ${path}`));
    return Promise.resolve(bytes.slice());
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this._files.has(path));
  }

  remove(path: string): Promise<void> {
    this._files.delete(path);
    return Promise.resolve();
  }
}
