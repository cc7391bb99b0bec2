/*
 * Checks that cutting a long text loses nothing and keeps to the size limit, then that LongText
 * draws one block per piece.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LongText, longTextPiece, textPieces } from './long_text';

describe('long texts', () => {
  it.each([
    ['a 1 MB description of words', 'Описание товара длинное. '.repeat(42_000)],
    ['a 1 MB word', 'А'.repeat(1_000_000)],
    ['paragraphs', 'Строка текста.\n'.repeat(70_000)],
  ])('cut %s into pieces that give the text back whole', (_, text) => {
    // The words repeat every 25 characters, so each cut falls on a blank at exactly 4000, giving
    // 263 pieces; the unbroken word is cut by size into 250.
    const pieces = textPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBeGreaterThan(200);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(longTextPiece);
  });

  it('draws a short text as it is and a long one as blocks that layout may skip', () => {
    const { container, rerender } = render(<LongText text="Чай" />);
    // A short text gets no wrapping element, so the markup is the bare text.
    expect(container.innerHTML).toBe('Чай');
    const text = 'Описание товара длинное. '.repeat(42_000);
    rerender(<LongText text={text} />);
    const blocks = container.querySelectorAll('span');
    expect(blocks.length).toBe(textPieces(text).length);
    expect(blocks[0]!.style.contentVisibility).toBe('auto');
    expect(container.textContent).toBe(text);
  });
});
