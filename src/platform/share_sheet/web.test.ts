import { describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../clipboard/fake';
import { WebShareSheet } from './web';

describe('WebShareSheet', () => {
  it('uses the browser share sheet, counts a dismissal as done, and copies where there is none', async () => {
    const clipboard = new FakeClipboard();
    const share = vi.fn(() => Promise.resolve());
    const sheet = new WebShareSheet(clipboard, { share, canShare: () => true } as unknown as Navigator);
    expect(await sheet.shareText('ссылка', { subject: 'Тема' })).toBe('sheet');
    expect(share).toHaveBeenCalledWith({ text: 'ссылка', title: 'Тема' });

    share.mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' }));
    await expect(sheet.shareText('x')).resolves.toBe('sheet');
    share.mockRejectedValueOnce(new Error('denied'));
    await expect(sheet.shareText('x')).rejects.toThrow('denied');

    const none = new WebShareSheet(clipboard, {} as Navigator);
    expect(await none.shareText('ссылка')).toBe('copied');
    expect(clipboard.text).toBe('ссылка');
  });
});
