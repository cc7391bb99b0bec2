import { flushSync } from 'react-dom';

interface Flight {
  readonly finished: Promise<void>;
}
type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => Flight };

const heroAttribute = 'data-hero-tag';

/** Whether page changes can fly a shared picture here (the browser's view transitions, motion allowed). */
export function canFlyHero(): boolean {
  if (typeof document === 'undefined') return false;
  if (typeof (document as ViewTransitionDocument).startViewTransition !== 'function') return false;
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

function tagged(tag: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[${heroAttribute}]`)].filter(
    (element) => element.getAttribute(heroAttribute) === tag,
  );
}

/**
 * Runs a page change so that the picture tagged `tag` flies from where it is shown now to where the next page
 * shows it. The tag comes from a product id, so it goes into the style only reduced to a plain name. Without
 * view transitions the change simply happens.
 */
export function flyHero(tag: string, change: () => void): void {
  if (!canFlyHero()) {
    change();
    return;
  }
  const name = `hero-${tag.replace(/[^A-Za-z0-9_-]/g, '_')}`;
  // The page on top comes last in the document.
  const from = tagged(tag).at(-1) ?? null;
  if (from) from.style.setProperty('view-transition-name', name);
  let to: HTMLElement | undefined;
  const flight = (document as ViewTransitionDocument).startViewTransition(() => {
    from?.style.removeProperty('view-transition-name');
    flushSync(change);
    to = tagged(tag)
      .filter((element) => element !== from)
      .at(-1);
    to?.style.setProperty('view-transition-name', name);
  });
  // Only for this flight: a later one names its own elements.
  const clear = () => to?.style.removeProperty('view-transition-name');
  flight.finished.then(clear, clear);
}
