import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';

/** How far a pull must travel, in CSS pixels, before letting go refreshes. */
export const refreshTriggerDistance = 80;
const maxPull = 120;

/**
 * Pull-to-refresh around a scrolling body that fills the rest of a flex column: a touch drag down from the very top shows a spinner that follows the
 * finger; letting go past the trigger distance runs `onRefresh` and keeps the spinner until it settles. A failure
 * of `onRefresh` only ends the refresh (the caller shows its own state).
 */
export function RefreshIndicator({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: React.TouchEvent) => {
    const touch = event.touches[0];
    if (refreshing || !touch || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = touch.clientY;
  };
  const onTouchMove = (event: React.TouchEvent) => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    setPull(Math.max(0, Math.min(maxPull, (touch.clientY - start.current) * 0.6)));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < refreshTriggerDistance * 0.6) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing ? 48 : pull;
  return (
    <Box
      ref={scroller}
      data-testid="refresh-indicator"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={{ position: 'relative', flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', minHeight: 0 }}
    >
      {shown > 0 && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
            transform: `translateY(${shown - 40}px)`,
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: 'background.paper',
              boxShadow: 3,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <CircularProgress
              size={24}
              aria-label="Обновление"
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / (refreshTriggerDistance * 0.6)) * 100)}
            />
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}
