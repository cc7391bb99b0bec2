/*
 * An in-memory clipboard: setText fills the field getText reads, null at first. A set failure is
 * checked first, so a failed write keeps the old text.
 */
import type { ClipboardPort } from './types';

export class FakeClipboard implements ClipboardPort {
  text: string | null = null;
  /** When set, both calls reject with it. */
  failure: Error | null = null;

  setText(text: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.text = text;
    return Promise.resolve();
  }

  getText(): Promise<string | null> {
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.text);
  }
}
