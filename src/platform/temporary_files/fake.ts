import { isInsideDirectory, type TemporaryFilesPort } from './types';

/** An in-memory temporary directory. */
export class FakeTemporaryFiles implements TemporaryFilesPort {
  readonly directoryPath = '/tmp/zelvora';
  private readonly _files = new Map<string, Uint8Array>();
  /** When set, write() rejects with it (a full disk). */
  writeFailure: Error | null = null;

  directory(): Promise<string> {
    return Promise.resolve(this.directoryPath);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.writeFailure) return Promise.reject(this.writeFailure);
    if (!isInsideDirectory(this.directoryPath, path)) {
      return Promise.reject(new Error(`Not in the temporary directory: ${path}`));
    }
    this._files.set(path, bytes.slice());
    return Promise.resolve();
  }

  read(path: string): Promise<Uint8Array> {
    const bytes = this._files.get(path);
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

  /** Test controls */
  paths(): string[] {
    return [...this._files.keys()];
  }
}
