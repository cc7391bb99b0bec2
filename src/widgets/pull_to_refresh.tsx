import { Box, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** How far the content must be pulled, in CSS pixels, for a release to refresh. */
export const pullThreshold = 72;
const maxPull = 120;

export interface PullToRefreshProps {
  /** Runs on a release past the threshold; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** False: pulls do nothing (default true). */
  enabled?: boolean;
  /** Receives the scrolling element (for virtual lists and saved offsets). */
  scrollRef?: (element: HTMLDivElement | null) => void;
  'data-testid'?: string;
}

/**
 * A vertically scrolling area, filling its flex parent, that refreshes when pulled down from its top, by touch or with the mouse. A pull
 * while a refresh runs does nothing.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  enabled = true,
  ...rest
}: PullToRefreshProps) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing, enabled });
  useEffect(() => {
    latest.current = { onRefresh, refreshing, enabled };
  });

  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      setElement(node);
      scrollRef?.(node);
    },
    [scrollRef],
  );

  useEffect(() => {
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number) => {
      startY = element.scrollTop <= 0 && !latest.current.refreshing && latest.current.enabled ? y : null;
      distance = 0;
    };
    /** True while the move is a pull (the caller then keeps the page from scrolling). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 || element.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        return false;
      }
      distance = Math.min(maxPull, dy * 0.5);
      setPull(distance);
      return true;
    };
    const end = () => {
      const pulled = distance;
      startY = null;
      distance = 0;
      setPull(0);
      if (pulled < pullThreshold) return;
      setRefreshing(true);
      latest.current
        .onRefresh()
        .catch((error: unknown) => console.debug('Refresh failed:', error))
        .finally(() => setRefreshing(false));
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]!.clientY);
    const onTouchMove = (event: TouchEvent) => {
      if (move(event.touches[0]!.clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseMove = (event: MouseEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [element]);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? pullThreshold * 0.6 : pull * 0.6;
  return (
    <Box
      ref={attach}
      {...rest}
      sx={{ position: 'relative', flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', minHeight: 0 }}
    >
      <Box
        sx={{ position: 'sticky', top: 0, height: 0, zIndex: 2, display: 'flex', justifyContent: 'center' }}
      >
        {shown && (
          <Box
            data-testid="refresh-indicator"
            sx={{
              mt: 1,
              transform: `translateY(${offset}px)`,
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: 'background.paper',
              boxShadow: 3,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress
              size={24}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / pullThreshold) * 100)}
              aria-label={refreshing ? 'Обновление' : 'Потяните, чтобы обновить'}
            />
          </Box>
        )}
      </Box>
      {children}
    </Box>
  );
}
