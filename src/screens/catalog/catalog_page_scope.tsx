import { createContext, useContext } from 'react';
import type { CatalogProvider } from '../../providers/catalog_provider';
import type { ViewModeProvider } from '../../providers/view_mode_provider';

/** What one catalogue page owns: its catalogue state, its layout mode and its saved scroll offsets. */
export interface CatalogPageScope {
  readonly catalog: CatalogProvider;
  readonly viewMode: ViewModeProvider;
  /** The page's own storage of scroll offsets, by key; it goes with the page. */
  readonly scrollOffsets: Map<string, number>;
}

export const CatalogPageContext = createContext<CatalogPageScope | null>(null);

export function useCatalogPage(): CatalogPageScope {
  const scope = useContext(CatalogPageContext);
  if (!scope) throw new Error('useCatalogPage outside a catalogue page');
  return scope;
}
