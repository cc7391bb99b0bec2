import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';

const pullDistance = 64;

export interface PullToRefresh {
  /** Spread on the scrolling element. */
  handlers: {
    onTouchStart: (event: TouchEvent<HTMLElement>) => void;
    onTouchMove: (event: TouchEvent<HTMLElement>) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
  /** Put at the top of the scrolling element: the pull's progress, then a spinner until the refresh ends. */
  indicator: ReactNode;
}

/**
 * A pull down from the top of a scrolling list, released past 64 pixels, runs `onRefresh` and shows a spinner until
 * its promise settles. Like the toolkit's refresh indicator it needs a view that can scroll: content shorter than
 * the view cannot be pulled.
 */
export function usePullToRefresh(onRefresh: () => Promise<unknown> | void): PullToRefresh {
  const start = useRef<number | null>(null);
  // Read when the finger lifts, which may come before the last move has rendered.
  const distance = useRef(0);
  const mounted = useRef(true);
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reset = () => {
    start.current = null;
    distance.current = 0;
    setPulled(0);
  };

  const run = () => {
    setRefreshing(true);
    Promise.resolve()
      .then(onRefresh)
      .catch((error: unknown) => console.error(error))
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  const handlers: PullToRefresh['handlers'] = {
    onTouchStart: (event) => {
      const element = event.currentTarget;
      const canScroll = element.scrollHeight > element.clientHeight;
      start.current =
        canScroll && !refreshing && element.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
    },
    onTouchMove: (event) => {
      if (start.current === null) return;
      const y = event.touches[0]?.clientY ?? start.current;
      distance.current = Math.max(0, Math.min(pullDistance * 1.5, y - start.current));
      setPulled(distance.current);
    },
    onTouchEnd: () => {
      if (distance.current >= pullDistance) run();
      reset();
    },
    onTouchCancel: reset,
  };

  const indicator =
    refreshing || pulled > 0 ? (
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-end',
          height: refreshing ? 48 : pulled / 2,
          pb: refreshing ? 1 : 0,
        }}
      >
        {refreshing ? (
          <CircularProgress size={24} aria-label="Обновление" />
        ) : (
          <CircularProgress
            size={24}
            variant="determinate"
            value={Math.min(100, (pulled / pullDistance) * 100)}
          />
        )}
      </Box>
    ) : null;

  return { handlers, indicator };
}
