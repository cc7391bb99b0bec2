// The horizontal strips of the home sections and their paging arrows.
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import { sharedStyles } from '../../widgets/card_styles';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import {
  startTransition,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { afterNextPaint } from '../../core/after_paint';

/**
 * False for the first frame the caller is in, true after it, set in a transition: what is out of sight (a strip's
 * cards beyond the view, the banners after the next) is built then, in slices, so the home's first frame has only
 * what shows to make.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    afterNextPaint(() => {
      if (live) startTransition(() => setPainted(true));
    });
    return () => {
      live = false;
    };
  }, []);
  return painted;
}

/** The strip's parts by class name; its height and gap come in as CSS variables. */
const StripFrame = styled('div')(({ theme }) => ({
  position: 'relative',
  height: 'var(--strip-height)',
  '& .home-strip-list': {
    display: 'flex',
    gap: 'var(--strip-gap)',
    height: 'var(--strip-height)',
    overflowX: 'auto',
    overflowY: 'hidden',
    padding: theme.spacing(0, 2),
    scrollbarWidth: 'thin',
    overscrollBehaviorX: 'contain',
  },
}));

/** A strip's size variables, made once for each size. */
const stripStyle = sharedStyles(
  (height: number, gap: number) =>
    ({ '--strip-height': `${height}px`, '--strip-gap': `${gap}px` }) as CSSProperties,
);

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
    <StripFrame style={stripStyle(height, gap)}>
      <div ref={scrollRef} role="list" aria-label={label} className="home-strip-list">
        {children}
      </div>
      <ScrollArrows scrollRef={scrollRef} label={label} />
    </StripFrame>
  );
}

/** A paging arrow, at the strip's left or right edge. */
const ArrowButton = styled(IconButton)(({ theme }) => ({
  position: 'absolute',
  top: '50%',
  transform: 'translateY(-50%)',
  zIndex: 1,
  backgroundColor: theme.app.cardColor,
  boxShadow: theme.shadows[2],
  '&:hover': { backgroundColor: theme.app.cardColor, filter: 'brightness(0.96)' },
  '&.strip-arrow-back': { left: 4 },
  '&.strip-arrow-on': { right: 4 },
}));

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
    <ArrowButton
      aria-label={direction < 0 ? `${label}: назад` : `${label}: дальше`}
      onClick={() => page(direction)}
      size="small"
      className={direction < 0 ? 'strip-arrow-back' : 'strip-arrow-on'}
    >
      {direction < 0 ? <ChevronLeftRoundedIcon /> : <ChevronRightRoundedIcon />}
    </ArrowButton>
  );
  return (
    <>
      {room.left && button(-1)}
      {room.right && button(1)}
    </>
  );
}
