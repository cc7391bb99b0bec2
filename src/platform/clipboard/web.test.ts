/*
 * Checks the browser clipboard through hand-made Navigator objects given to the constructor.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web';

describe('WebClipboard', () => {
  it('writes through the browser clipboard and fails plainly where there is none', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await new WebClipboard({ clipboard: { writeText } } as unknown as Navigator).setText(
      'https://a.example/x',
    );
    expect(writeText).toHaveBeenCalledWith('https://a.example/x');
    // With no clipboard property, setText rejects before any write is tried.
    await expect(new WebClipboard({} as Navigator).setText('x')).rejects.toThrow('Буфер обмена недоступен');
  });
});
