import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';

/** A page whose code is fetched on first use (or earlier, by `preload`). */
export interface LazyPage<P extends object> {
  readonly Page: ComponentType<P>;
  /** Starts fetching the page's code; safe to call any number of times. */
  preload(): Promise<void>;
}

/**
 * Wraps a page module loaded with `import()`. The first render shows a spinner until the code is there; a failed
 * fetch (offline, a new deployment) shows a retry instead of a blank page, and the retry fetches again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPage = (): Promise<ComponentType<P>> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };

  const makeLoaded = () => lazy(async () => ({ default: await fetchPage() }));
  // Replaced on a retry: React keeps a failed lazy component failed.
  let Loaded = makeLoaded();

  function Page(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = makeLoaded();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailureBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<PageSpinner />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }

  return {
    Page,
    preload: () => fetchPage().then(() => undefined),
  };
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
        <Button variant="contained" onClick={this.props.onRetry}>
          Повторить
        </Button>
      </Box>
    );
  }
}
