import { Box, CircularProgress, Typography } from '@mui/material';
import { Component, Suspense, lazy, useContext, useState, type ComponentType, type ReactNode } from 'react';
import { lazyModulePreloads } from '../lazy_module';
import { LightButton } from '../light_button';
import { PageContext } from './context';

/** A page whose code is fetched on first use (or earlier, by `preload`). */
export interface LazyPage<P extends object> {
  readonly Page: ComponentType<P>;
  /** Starts fetching the page's code; safe to call any number of times. */
  preload(): Promise<void>;
}

const allPreloads: (() => Promise<void>)[] = [];
let prefetching = false;

/**
 * Wraps a page module loaded with `import()`. The first render shows a spinner (or the placeholder given) until
 * the code is there; a failed
 * fetch (offline, a new deployment) shows a retry instead of a blank page, and the retry fetches again.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { placeholder?: ReactNode } = {},
): LazyPage<P> {
  const placeholder = 'placeholder' in options ? options.placeholder : <PageSpinner />;
  let loading: Promise<ComponentType<P>> | null = null;
  // Once fetched, pages are built at once, without a frame of spinner.
  let fetched: ComponentType<P> | null = null;
  const fetchPage = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (fetched = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  const makeLoaded = () => lazy(async () => ({ default: await fetchPage() }));
  // Replaced on a retry: React keeps a failed lazy component failed.
  let Loaded = makeLoaded();

  function Page(props: P) {
    // Fixed for the page's life: switching from the lazy form to the direct one would rebuild the page.
    const [Direct] = useState(() => fetched);
    const [attempt, setAttempt] = useState(0);
    const layer = useContext(PageContext);
    if (Direct) return <Direct {...props} />;
    // A page of its own (not a tab or a part of the shell) that failed can be closed from where it stands.
    const entry = layer?.entry;
    const onBack =
      layer && entry && entry.kind !== 'shell' && layer.router.stack.length > 1
        ? () => layer.router.remove(entry.key)
        : undefined;
    const retry = () => {
      Loaded = makeLoaded();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailureBoundary key={attempt} onRetry={retry} onBack={onBack}>
        <Suspense fallback={placeholder}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }

  const page: LazyPage<P> = {
    Page,
    preload: () => fetchPage().then(() => undefined),
  };
  allPreloads.push(page.preload);
  return page;
}

/**
 * Fetches every lazy page's code (then the lazy modules' and the extra code given), one at a time while the browser is idle, so a later
 * first visit does not wait on the network. Once per run; skipped when the customer asked the browser to save data.
 * Failures are left to the page, which offers a retry when opened.
 */
export function prefetchPagesWhenIdle(extra: readonly (() => Promise<void>)[] = []): void {
  if (prefetching) return;
  prefetching = true;
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  if (connection?.saveData) return;
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 5_000 })
      : setTimeout(run, 200);
  const queue = [...allPreloads, ...lazyModulePreloads(), ...extra];
  const next = () => {
    const preload = queue.shift();
    if (!preload) return;
    preload()
      .catch(() => {})
      .finally(() => idle(next));
  };
  idle(next);
}

function PageSpinner() {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
      <CircularProgress aria-label="Загрузка" />
    </Box>
  );
}

interface BoundaryProps {
  readonly onRetry: () => void;
  readonly onBack?: () => void;
  readonly children: ReactNode;
}

class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <Typography align="center">Не удалось загрузить страницу. Проверьте подключение к сети.</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {this.props.onBack && <LightButton onClick={this.props.onBack}>Назад</LightButton>}
          <LightButton variant="contained" onClick={this.props.onRetry}>
            Повторить
          </LightButton>
        </Box>
      </Box>
    );
  }
}
