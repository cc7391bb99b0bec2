import DeleteIcon from '@mui/icons-material/Delete';
import { Box, IconButton } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { readableOn } from '../../core/contrast';

// White reads on this shade of the delete red.
const deleteRed = readableOn('#F44336', '#FFFFFF');

/** The share of the row's width a swipe must cross to delete it. */
const dismissShare = 0.4;
/** Movement before a press counts as a swipe (and not a tap or a vertical scroll). */
const slop = 8;

/**
 * A row swiped from the end towards the start is deleted: a red background with a delete icon shows behind it,
 * and a swipe past 40% of its width slides it out and calls `onDismissed`. A shorter one springs back.
 */
export function SwipeToDelete({
  onDismissed,
  children,
  label,
  deleteLabel,
}: {
  onDismissed: () => void;
  children: ReactNode;
  label?: string;
  /** The name of the delete button: the keyboard's and the screen reader's way to what a swipe does. */
  deleteLabel: string;
}) {
  const row = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [gone, setGone] = useState(false);
  const drag = useRef<{ x: number; y: number; horizontal: boolean | null; id: number } | null>(null);
  const swiped = useRef(false);
  const latest = useRef(onDismissed);
  useEffect(() => {
    latest.current = onDismissed;
  });
  useEffect(() => {
    if (!gone) return;
    // Once the slide-out has played.
    const timer = setTimeout(() => latest.current(), 200);
    return () => clearTimeout(timer);
  }, [gone]);

  const end = () => {
    const state = drag.current;
    drag.current = null;
    setDragging(false);
    if (!state?.horizontal) return;
    const width = row.current?.offsetWidth ?? 1;
    if (-offset >= width * dismissShare) {
      setGone(true);
      setOffset(-width);
    } else {
      setOffset(0);
    }
  };

  return (
    <Box
      ref={row}
      data-testid="swipe-row"
      aria-label={label}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        '&:hover .row-delete, &:focus-within .row-delete': { opacity: 1 },
      }}
      onPointerDown={(event) => {
        if (gone || (event.pointerType === 'mouse' && event.button !== 0)) return;
        drag.current = { x: event.clientX, y: event.clientY, horizontal: null, id: event.pointerId };
        swiped.current = false;
      }}
      onPointerMove={(event) => {
        const state = drag.current;
        if (!state || state.id !== event.pointerId) return;
        const dx = event.clientX - state.x;
        const dy = event.clientY - state.y;
        if (state.horizontal === null) {
          if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
          state.horizontal = Math.abs(dx) > Math.abs(dy);
          if (!state.horizontal) {
            drag.current = null;
            return;
          }
          swiped.current = true;
          setDragging(true);
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        // Only towards the start.
        setOffset(Math.min(0, dx));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onClickCapture={(event) => {
        // A swipe never ends as a tap on the row.
        if (swiped.current) {
          event.stopPropagation();
          event.preventDefault();
          swiped.current = false;
        }
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: deleteRed,
          display: offset < 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: '20px',
          color: '#fff',
        }}
      >
        <DeleteIcon />
      </Box>
      <Box
        sx={{
          position: 'relative',
          bgcolor: 'background.default',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
          userSelect: dragging ? 'none' : undefined,
        }}
      >
        {children}
      </Box>
      {/* Shown on focus or hover; always there for a screen reader. */}
      <IconButton
        className="row-delete"
        aria-label={deleteLabel}
        disabled={gone}
        onClick={() => {
          const width = row.current?.offsetWidth ?? 1;
          setGone(true);
          setOffset(-width);
        }}
        sx={{
          position: 'absolute',
          right: 8,
          top: '50%',
          transform: 'translateY(-50%)',
          opacity: 0,
          color: deleteRed,
          bgcolor: 'background.paper',
          boxShadow: 1,
          '&:hover': { bgcolor: 'background.paper' },
        }}
      >
        <DeleteIcon />
      </IconButton>
    </Box>
  );
}
