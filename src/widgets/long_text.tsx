import { memo, type CSSProperties } from 'react';

/** Texts up to this long are drawn as one piece; longer ones in pieces of about this size. */
export const longTextPiece = 4000;

// Off-screen pieces are skipped by layout: a text of a megabyte is then laid out a screenful at a time.
const pieceStyle: CSSProperties = {
  display: 'block',
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 600px',
};

/**
 * The pieces of a long text, each ending at a line break or, failing that, at a blank near the piece's size; a
 * word longer than a piece is cut there, as it would break at the line's end anyway.
 */
export function textPieces(text: string, size = longTextPiece): string[] {
  if (text.length <= size) return [text];
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const window = text.slice(start, start + size);
    let end = window.lastIndexOf('\n');
    if (end < size / 2) end = window.lastIndexOf(' ');
    end = end < size / 2 ? size : end + 1;
    pieces.push(text.slice(start, start + end));
    start += end;
  }
  pieces.push(text.slice(start));
  return pieces;
}

/**
 * A text shown in full, cheap to draw however long: a text beyond one piece is drawn as blocks that layout skips
 * while they are out of sight. Goes inside the element that gives the text its style.
 */
export const LongText = memo(function LongText({ text }: { text: string }) {
  if (text.length <= longTextPiece) return text;
  return textPieces(text).map((piece, index) => (
    <span key={index} style={pieceStyle}>
      {piece}
    </span>
  ));
});
