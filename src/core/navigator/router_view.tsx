import { Box } from '@mui/material';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BrowserHistory, browserHistory, type AddressBar, type BackActionSource } from './browser_history';
import { PageContext, RouterContext, type PageContextValue } from './context';
import { bindNavigatorKey, navigatorKey as rootNavigatorKey, type NavigatorKey } from './navigator_key';
import type { PageEntry } from './page_stack';
import type { Router } from './router';
import { transitionAnimation } from './transitions';

type Phase = 'entering' | 'idle' | 'exiting';

interface Layer {
  readonly entry: PageEntry;
  readonly phase: Phase;
  /** When the entering or exiting phase ends (Date.now() time). */
  readonly until: number;
}

/**
 * The layers to draw for a new stack: the stack's entries (new ones entering) followed by the entries that just
 * left from the top of the old stack, kept while they animate out. Entries removed from under pages that stay are
 * dropped at once.
 */
function reconcileLayers(previous: readonly Layer[], stack: readonly PageEntry[], now: number): Layer[] {
  const byKey = new Map(previous.map((layer) => [layer.entry.key, layer]));
  const keys = new Set(stack.map((entry) => entry.key));
  const next: Layer[] = stack.map((entry) => {
    const old = byKey.get(entry.key);
    if (old && old.phase !== 'exiting') return { ...old, entry };
    const duration = entry.transition.durationMs;
    return duration > 0
      ? { entry, phase: 'entering', until: now + duration }
      : { entry, phase: 'idle', until: now };
  });
  const live = previous.filter((layer) => layer.phase !== 'exiting');
  const lastKept = live.reduce((last, layer, index) => (keys.has(layer.entry.key) ? index : last), -1);
  const visible = visibleLayers(live);
  const leaving = live.filter(
    (layer, index) => index > lastKept && visible.has(layer) && layer.entry.transition.durationMs > 0,
  );
  const stillExiting = previous.filter((layer) => layer.phase === 'exiting' && !keys.has(layer.entry.key));
  return [
    ...next,
    ...stillExiting,
    ...leaving.map((layer): Layer => ({
      ...layer,
      phase: 'exiting',
      until: now + layer.entry.transition.durationMs,
    })),
  ];
}

/** Ends the phases that are over: entering layers settle, exiting ones go. */
function settleLayers(layers: readonly Layer[], now: number): Layer[] {
  return layers
    .filter((layer) => !(layer.phase === 'exiting' && layer.until <= now))
    .map((layer) => (layer.phase === 'entering' && layer.until <= now ? { ...layer, phase: 'idle' } : layer));
}

/** From the top down, every layer until an opaque one that has finished entering. */
function visibleLayers(live: readonly Layer[]): Set<Layer> {
  const visible = new Set<Layer>();
  for (let index = live.length - 1; index >= 0; index--) {
    const layer = live[index]!;
    visible.add(layer);
    if (layer.entry.opaque && layer.phase !== 'entering') break;
  }
  return visible;
}

export interface RouterViewProps {
  readonly router: Router;
  /** Set to the router while the view is mounted. */
  readonly navigatorKey?: NavigatorKey;
  /**
   * Where system back actions come from (a stable array); the browser's history by default, which then holds the
   * stack too (every page an entry, forward and reload included).
   */
  readonly backSources?: readonly (BackActionSource | BrowserHistory)[];
  /** What shows the top location; the browser's address bar by default, null for none. */
  readonly addressBar?: AddressBar | null;
}

/**
 * Draws the router's stack: every page stays mounted, those under an opaque page are hidden (and inert), so they
 * keep their state and scroll position; entering and leaving pages play their transitions.
 */
export function RouterView({
  router,
  navigatorKey = rootNavigatorKey,
  backSources,
  addressBar,
}: RouterViewProps) {
  const [layers, setLayers] = useState<Layer[]>(() =>
    router.stack.map((entry) => ({ entry, phase: 'idle', until: 0 })),
  );
  const layersRef = useRef(layers);

  useLayoutEffect(() => bindNavigatorKey(navigatorKey, router), [router, navigatorKey]);

  useEffect(() => {
    const apply = () => {
      const next = reconcileLayers(layersRef.current, router.stack, Date.now());
      layersRef.current = next;
      setLayers(next);
    };
    router.addListener(apply);
    // The stack may have changed between the first render and now.
    const drawn = layersRef.current.filter((layer) => layer.phase !== 'exiting');
    if (
      drawn.length !== router.stack.length ||
      drawn.some((layer, index) => layer.entry !== router.stack[index])
    ) {
      apply();
    }
    return () => router.removeListener(apply);
  }, [router]);

  useEffect(() => {
    const pending = layers.filter((layer) => layer.phase !== 'idle');
    if (pending.length === 0) return;
    const due = Math.min(...pending.map((layer) => layer.until));
    const timer = setTimeout(
      () => {
        const next = settleLayers(layersRef.current, Date.now());
        layersRef.current = next;
        setLayers(next);
      },
      Math.max(0, due - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [layers]);

  const sources = useMemo(() => backSources ?? [browserHistory()], [backSources]);
  const bar = addressBar === undefined ? browserHistory() : addressBar;
  useEffect(() => {
    // A history that holds the stack shows its addresses itself.
    if (!bar || sources.some((source) => source === bar)) return;
    let shown: string | null = null;
    const sync = () => {
      if (router.location === shown) return;
      shown = router.location;
      bar.show(shown);
    };
    sync();
    router.addListener(sync);
    return () => router.removeListener(sync);
  }, [router, bar, sources]);

  useEffect(() => {
    const detach = sources.map((source) =>
      source instanceof BrowserHistory ? source.bind(router) : source.attach(() => router.handleSystemBack()),
    );
    return () => detach.forEach((stop) => stop());
  }, [router, sources]);

  const live = layers.filter((layer) => layer.phase !== 'exiting');
  const visible = visibleLayers(live);
  const top = live[live.length - 1];
  return (
    <RouterContext.Provider value={router}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {layers.map((layer, index) => (
          <PageLayer
            key={layer.entry.key}
            router={router}
            entry={layer.entry}
            phase={layer.phase}
            index={index}
            visible={layer.phase === 'exiting' || visible.has(layer)}
            isTop={layer === top}
          />
        ))}
      </Box>
    </RouterContext.Provider>
  );
}

interface PageLayerProps {
  readonly router: Router;
  readonly entry: PageEntry;
  readonly phase: Phase;
  readonly index: number;
  readonly visible: boolean;
  readonly isTop: boolean;
}

/**
 * The top page's element, for menus and pop-ups opened from it: there they stay inside the page's landmark and
 * leave with it. Null where no router draws.
 */
export function topPageElement(): HTMLElement | null {
  const layers = document.querySelectorAll<HTMLElement>('[data-top-page]');
  return layers[layers.length - 1] ?? null;
}

const PageLayer = memo(function PageLayer({ router, entry, phase, index, visible, isTop }: PageLayerProps) {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const page = useMemo<PageContextValue>(() => ({ router, entry }), [router, entry]);
  const exiting = phase === 'exiting';
  const animation = phase === 'idle' ? undefined : transitionAnimation(entry.transition, phase);
  return (
    <Box
      ref={setContainer}
      // Only the top page is shown to assistive technology, so each screen has one main landmark.
      component="main"
      data-page-key={entry.key}
      data-top-page={isTop ? '' : undefined}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      data-offscreen={visible ? undefined : ''}
      sx={{
        position: 'absolute',
        inset: 0,
        // Each layer is a stacking context, so a dialog's z-index stays under the pages pushed after it.
        zIndex: index + 1,
        visibility: visible ? 'visible' : 'hidden',
        overflowX: 'hidden',
        overflowY: entry.opaque ? 'auto' : 'hidden',
        overscrollBehavior: 'contain',
        bgcolor: entry.opaque ? 'background.default' : 'transparent',
        pointerEvents: exiting ? 'none' : undefined,
        animation,
      }}
    >
      {container && (
        <PageContext.Provider value={page}>
          {entry.render({ isTop, exiting, container })}
        </PageContext.Provider>
      )}
    </Box>
  );
});
