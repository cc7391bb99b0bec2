import { createContext, createElement, useContext } from 'react';

/**
 * The level of the product cards' names: 2 under the page's title, 3 where section titles (level 2) stand above
 * the cards, so headings go down one step at a time.
 */
export const CardHeadingLevel = createContext<2 | 3>(2);

/** A card's product name, a heading of the level its place asks for. */
export function CardName({ className, children }: { className: string; children: string }) {
  return createElement(useContext(CardHeadingLevel) === 3 ? 'h3' : 'h2', { className }, children);
}
