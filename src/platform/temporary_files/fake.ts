import { WebTemporaryFiles } from './web';

/** An in-memory temporary directory, as the browser keeps one, with test controls. */
export class FakeTemporaryFiles extends WebTemporaryFiles {
  readonly directoryPath = '/tmp/zelvora';
  /** When set, write() rejects with it (a full disk). */
  writeFailure: Error | null = null;

  constructor() {
    super('/tmp/zelvora');
  }

  override write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.writeFailure) return Promise.reject(this.writeFailure);
    return super.write(path, bytes);
  }

  /** Test controls */
  paths(): string[] {
    return [...this._files.keys()];
  }
}
