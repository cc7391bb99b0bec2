/*
 * Hands the router and the current page to the components below through contexts; null means no
 * provider lies above.
 */
import { createContext } from 'react';
import type { PageEntry, PageStack } from './page_stack';

export const RouterContext = createContext<PageStack | null>(null);

export interface PageContextValue {
  readonly router: PageStack;
  readonly entry: PageEntry;
}

export const PageContext = createContext<PageContextValue | null>(null);
