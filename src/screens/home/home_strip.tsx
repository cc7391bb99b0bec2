// The horizontal strips of the home sections and their paging arrows.
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { afterNextPaint } from '../../core/after_paint';

/** A horizontal strip that scrolls by itself, with room at both ends. */
export function HorizontalStrip({
  height,
  gap,
  children,
  label,
}: {
  height: number;
  gap: number;
  children: ReactNode;
  label: string;
}) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <Box sx={{ position: 'relative', height }}>
      <Box
        ref={scrollRef}
        role="list"
        aria-label={label}
        sx={{
          display: 'flex',
          gap: `${gap}px`,
          height,
          overflowX: 'auto',
          overflowY: 'hidden',
          px: 2,
          scrollbarWidth: 'thin',
          overscrollBehaviorX: 'contain',
        }}
      >
        {children}
      </Box>
      <ScrollArrows scrollRef={scrollRef} label={label} />
    </Box>
  );
}

/**
 * Buttons that page a horizontal strip left and right, for a mouse, which cannot swipe; shown only where the
 * strip can go that way, and not on touch screens.
 */
export function ScrollArrows({
  scrollRef,
  label,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  label: string;
}) {
  const [room, setRoom] = useState({ left: false, right: false });
  const [mouse] = useState(
    () =>
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(hover: hover) and (pointer: fine)').matches,
  );
  useEffect(() => {
    const strip = scrollRef.current;
    if (!strip || !mouse) return;
    const update = () => {
      const left = strip.scrollLeft > 1;
      const right = strip.scrollLeft + strip.clientWidth < strip.scrollWidth - 1;
      setRoom((old) => (old.left === left && old.right === right ? old : { left, right }));
    };
    let live = true;
    strip.addEventListener('scroll', update, { passive: true });
    // The observer reports the first sizes once the frame is laid out; read before that, the strip would have
    // the whole screen laid out at once, in the task that builds it.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    if (observer === null) afterNextPaint(() => live && update());
    observer?.observe(strip);
    if (strip.firstElementChild) observer?.observe(strip.firstElementChild);
    return () => {
      live = false;
      strip.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [scrollRef, mouse]);
  if (!mouse) return null;
  const page = (direction: number) => {
    const strip = scrollRef.current;
    strip?.scrollBy({ left: direction * strip.clientWidth * 0.8, behavior: 'smooth' });
  };
  const button = (direction: -1 | 1) => (
    <IconButton
      aria-label={direction < 0 ? `${label}: назад` : `${label}: дальше`}
      onClick={() => page(direction)}
      size="small"
      sx={(theme) => ({
        position: 'absolute',
        top: '50%',
        [direction < 0 ? 'left' : 'right']: 4,
        transform: 'translateY(-50%)',
        zIndex: 1,
        bgcolor: theme.app.cardColor,
        boxShadow: 2,
        '&:hover': { bgcolor: theme.app.cardColor, filter: 'brightness(0.96)' },
      })}
    >
      {direction < 0 ? <ChevronLeftRoundedIcon /> : <ChevronRightRoundedIcon />}
    </IconButton>
  );
  return (
    <>
      {room.left && button(-1)}
      {room.right && button(1)}
    </>
  );
}
