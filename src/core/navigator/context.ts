import { createContext } from 'react';
import type { PageEntry, Router } from './router';

export const RouterContext = createContext<Router | null>(null);

export interface PageContextValue {
  readonly router: Router;
  readonly entry: PageEntry;
}

export const PageContext = createContext<PageContextValue | null>(null);
