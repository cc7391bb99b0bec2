/**
 * Styles that cut a text to `lines` lines, ending it with an ellipsis. At most its box's width also when centred in
 * a column, so that a long word breaks instead of being cut off at both sides.
 */
export function lineClamp(lines: number) {
  return {
    maxWidth: '100%',
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
}
