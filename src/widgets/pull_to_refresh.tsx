import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';

/** How far the finger moves for the indicator to move one pixel, and how far it must come to refresh. */
const dragRatio = 0.5;
const triggerDistance = 64;
const maxPull = 96;
const restingOffset = 48;

export interface PullToRefreshProps {
  /** Called when the list is pulled down far enough from its top; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  /** The scroll container, for a virtualiser that scrolls with it. */
  scrollRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

function mergeRefs<T>(...refs: (Ref<T> | undefined)[]): (value: T | null) => void {
  return (value) => {
    for (const ref of refs) {
      if (typeof ref === 'function') ref(value);
      else if (ref) ref.current = value;
    }
  };
}

/**
 * A scroll container that refreshes when pulled down from its top, by touch or with the mouse. It can always be
 * pulled, also when its content is shorter than the screen.
 */
export function PullToRefresh({ onRefresh, scrollRef, children }: PullToRefreshProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const drag = useRef<{ startY: number; distance: number; atTop: boolean | null } | null>(null);
  const suppressClick = useRef(false);
  const mounted = useRef(true);
  const latestRefresh = useRef(onRefresh);
  useEffect(() => {
    latestRefresh.current = onRefresh;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = (y: number) => {
    if (refreshing) return;
    // Where the list stands is read on the first move: read on the press, it would lay the page out in the
    // frame of every tap.
    drag.current = { startY: y, distance: 0, atTop: null };
  };
  const move = (y: number) => {
    const current = drag.current;
    if (!current) return;
    if (current.atTop === null) {
      current.atTop = (own.current?.scrollTop ?? 0) <= 0;
      if (!current.atTop) {
        drag.current = null;
        return;
      }
    }
    const distance = Math.max(0, Math.min(maxPull, (y - current.startY) * dragRatio));
    current.distance = distance;
    setPull(distance);
  };
  const end = () => {
    const current = drag.current;
    drag.current = null;
    setPull(0);
    // A mouse drag ends in a click on what lies under it: that click is not a tap.
    if (current && current.distance > 2) suppressClick.current = true;
    if (!current || current.distance < triggerDistance) return;
    setRefreshing(true);
    latestRefresh
      .current()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  const offset = refreshing ? restingOffset : pull;
  const shown = refreshing || pull > 0;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {shown && (
        <Box
          data-testid="refresh-indicator"
          aria-busy={refreshing}
          sx={{
            position: 'absolute',
            left: '50%',
            top: 0,
            zIndex: 2,
            width: 40,
            height: 40,
            ml: '-20px',
            mt: '-40px',
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${offset}px)`,
            transition: refreshing ? 'transform 150ms ease-out' : 'none',
          }}
        >
          <CircularProgress
            size={22}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / triggerDistance) * 100)}
          />
        </Box>
      )}
      <Box
        ref={mergeRefs(own, scrollRef)}
        data-testid="pull-to-refresh"
        onClickCapture={(e) => {
          if (!suppressClick.current) return;
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        onTouchStart={(e) => start(e.touches[0]?.clientY ?? 0)}
        onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={end}
        onTouchCancel={end}
        onPointerDown={(e) => {
          suppressClick.current = false;
          if (e.pointerType === 'mouse' && e.button === 0) start(e.clientY);
        }}
        onPointerMove={(e) => {
          if (e.pointerType === 'mouse') move(e.clientY);
        }}
        onPointerUp={(e) => {
          if (e.pointerType === 'mouse') end();
        }}
        onPointerCancel={(e) => {
          if (e.pointerType === 'mouse') end();
        }}
        // A dragged picture or link would take the mouse away from the pull.
        onDragStart={(e) => {
          if (drag.current) e.preventDefault();
        }}
        onPointerLeave={(e) => {
          if (e.pointerType === 'mouse' && drag.current) end();
        }}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          userSelect: pull > 0 ? 'none' : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
