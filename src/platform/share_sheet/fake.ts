/*
 * Stands in for the share sheet in tests: successful calls are appended to one list in call order,
 * and a set failure makes both methods reject before anything is recorded.
 */
import type { ShareAnchor, ShareFile, ShareOutcome, ShareSheetPort } from './types';

export type SharedItem =
  | { kind: 'text'; text: string; subject: string | null; anchor: ShareAnchor | null }
  | { kind: 'files'; files: ShareFile[]; subject: string | null; text: string | null };

export class FakeShareSheet implements ShareSheetPort {
  readonly shared: SharedItem[] = [];
  /** When set, both calls reject with it. */
  failure: Error | null = null;

  /** What shareText answers. */
  outcome: ShareOutcome = 'sheet';

  shareText(text: string, options: { subject?: string; anchor?: ShareAnchor } = {}): Promise<ShareOutcome> {
    if (this.failure) return Promise.reject(this.failure);
    // Left-out options are stored as null, so shareText('hi') records subject and anchor as null,
    // not undefined.
    this.shared.push({
      kind: 'text',
      text,
      subject: options.subject ?? null,
      anchor: options.anchor ?? null,
    });
    return Promise.resolve(this.outcome);
  }

  shareFiles(files: readonly ShareFile[], options: { subject?: string; text?: string } = {}): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    // The list is copied, so later changes to the caller's array do not show here; the file
    // objects themselves are shared.
    this.shared.push({
      kind: 'files',
      files: [...files],
      subject: options.subject ?? null,
      text: options.text ?? null,
    });
    return Promise.resolve();
  }
}
