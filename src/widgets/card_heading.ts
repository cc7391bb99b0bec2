import { createContext, useContext } from 'react';

/**
 * The level of the product cards' names: 2 under the page's title, 3 where section titles (level 2) stand above
 * the cards, so headings go down one step at a time.
 */
export const CardHeadingLevel = createContext<2 | 3>(2);

export function useCardHeading(): 'h2' | 'h3' {
  return useContext(CardHeadingLevel) === 3 ? 'h3' : 'h2';
}
