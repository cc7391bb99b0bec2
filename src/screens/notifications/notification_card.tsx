/*
 * Draws one notification as a tappable card that can be deleted by a swipe or a button. The
 * wrapper turns pointer events into an offset and a phase; when the pointer is released, a timer
 * as long as the slide either reports the dismissal or puts the card back at rest. The card
 * supplies the content, hands taps to the service and asks it to delete only once the slide has
 * played. Gesture details live in refs, where the next pointer event can read them at once, while
 * offset and phase are state because they are drawn.
 */
import CategoryIcon from '@mui/icons-material/Category';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2Outlined';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import NotificationsIcon from '@mui/icons-material/Notifications';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { Box, ButtonBase, IconButton, Typography, useTheme } from '@mui/material';
import { blue, green, grey, orange, purple, teal } from '@mui/material/colors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showSnackBar } from '../../core/overlays';
import type { NotificationItem } from '../../models/notification_item';
import type { NotificationService } from '../../services/notification_service';
import {
  _formatTimestamp,
  notificationLook,
  type NotificationColour,
  type NotificationIcon,
} from './notification_display';
import { lineClamp } from '../../widgets/line_clamp';

/**
 * Keyed by the whole colour union, so a colour added there without an entry here fails to compile.
 */
const colours: Readonly<Record<NotificationColour, string>> = {
  orange: orange[500],
  green: green[500],
  blue: blue[500],
  purple: purple[500],
  teal: teal[500],
  grey: grey[500],
};

const icons: Readonly<Record<NotificationIcon, ReactNode>> = {
  priceTag: <LocalOfferIcon fontSize="small" />,
  shoppingBag: <ShoppingBagIcon fontSize="small" />,
  goodsBox: <Inventory2Icon fontSize="small" />,
  supportAgent: <SupportAgentIcon fontSize="small" />,
  categories: <CategoryIcon fontSize="small" />,
  bell: <NotificationsIcon fontSize="small" />,
};

/** How far a card must be swiped, as a share of its width, to be removed. */
const dismissShare = 0.4;
/** A pointer moving less than this is still a tap. */
const slop = 8;
/**
 * Used by both the CSS transition and the timer that ends it. If the timer were shorter, the card
 * would be removed in the middle of its slide.
 */
const slideMs = 200;

/**
 * One press, from pointer down to up or cancel. The start point stays fixed, so each offset is
 * measured from the press and not from the previous move.
 */
interface Swipe {
  pointerId: number;
  startX: number;
  startY: number;
  /**
   * False until the movement counts as a horizontal drag. A release before that leaves phase and
   * offset alone, and the click goes through as a tap.
   */
  dragging: boolean;
}

/**
 * A card that is removed by swiping it from the end edge towards the start edge, uncovering a delete icon. A swipe
 * never ends as a tap on the card.
 */
function SwipeToDelete({
  onDismissed,
  deleteLabel,
  children,
}: {
  /**
   * Called when the slide has ended, about 200 ms after the release or button press that decided
   * it.
   */
  onDismissed: () => void;
  /** The name of the delete button: the keyboard's and the screen reader's way to what a swipe does. */
  deleteLabel: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  // Horizontal shift in pixels, zero or negative. At exactly 0 the red layer behind the card is
  // hidden.
  const [offset, setOffset] = useState(0);
  // A swipe goes from idle to dragging, then to settling and back to idle, or to dismissed. The
  // delete button jumps straight to dismissed, which the timer never turns back to idle.
  const [phase, setPhase] = useState<'idle' | 'dragging' | 'settling' | 'dismissed'>('idle');
  const swipe = useRef<Swipe | null>(null);
  // Set once a drag starts, so that the click the browser may send after the release does not open
  // the notification.
  const suppressClick = useRef(false);
  const box = useRef<HTMLDivElement | null>(null);
  // Holds the callback of the last render. The timer effect depends on the phase alone, so a
  // parent rendering again with a new callback does not restart the countdown.
  const latest = useRef(onDismissed);
  useEffect(() => {
    latest.current = onDismissed;
  });
  // Once the slide has played, the card is removed (or is back at rest).
  useEffect(() => {
    if (phase !== 'dismissed' && phase !== 'settling') return;
    const timer = setTimeout(() => {
      if (phase === 'dismissed') latest.current();
      else setPhase('idle');
    }, slideMs);
    // Also runs when a new drag begins during settling; without it the old timer would set the
    // phase to idle in the middle of that drag.
    return () => clearTimeout(timer);
  }, [phase]);

  // Decides the outcome of a drag. With a width of 300 the threshold is 120: an offset of -200
  // dismisses the card and slides it on to -300, while -60 settles back to 0. A cancelled gesture
  // settles however far it went.
  const end = (cancelled: boolean) => {
    const current = swipe.current;
    swipe.current = null;
    if (!current?.dragging) return;
    const width = box.current?.offsetWidth ?? 1;
    if (!cancelled && -offset >= width * dismissShare) {
      setPhase('dismissed');
      setOffset(-width);
    } else {
      setPhase('settling');
      setOffset(0);
    }
  };

  const dark = theme.palette.mode === 'dark';
  return (
    <Box
      sx={{
        position: 'relative',
        borderRadius: '12px',
        overflow: 'hidden',
        '&:hover .card-delete, &:focus-within .card-delete': { opacity: 1 },
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 3,
          // The error container colour of the palette.
          bgcolor: dark ? '#93000A' : '#FFDAD6',
          color: dark ? '#FFDAD6' : '#410002',
          visibility: offset === 0 ? 'hidden' : 'visible',
        }}
      >
        <DeleteOutlineIcon />
      </Box>
      <Box
        ref={box}
        data-testid="swipe-card"
        onPointerDown={(e) => {
          // Cleared before the early return below: a drag that produced no click would otherwise
          // leave the flag set and swallow the next real tap.
          suppressClick.current = false;
          // Only the main mouse button may start a swipe, and a card already sliding out accepts
          // no new one.
          if (phase === 'dismissed' || (e.pointerType === 'mouse' && e.button !== 0)) return;
          swipe.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, dragging: false };
        }}
        onPointerMove={(e) => {
          const current = swipe.current;
          // Skips moves without a press, such as a hovering mouse, and moves of a pointer other
          // than the recorded one.
          if (!current || current.pointerId !== e.pointerId) return;
          const dx = e.clientX - current.startX;
          const dy = e.clientY - current.startY;
          if (!current.dragging) {
            // Leaves small and mainly vertical movements alone, so the list can scroll. A move of
            // 10 across and 12 down is not a drag; 12 across and 10 down is.
            if (Math.abs(dx) < slop || Math.abs(dx) < Math.abs(dy)) return;
            current.dragging = true;
            suppressClick.current = true;
            setPhase('dragging');
            // Capture keeps the moves and the release coming here when the pointer leaves the
            // card. The optional call allows for an environment without that method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          // Movement towards the right is clamped to 0, so the card never leaves its place on that
          // side.
          setOffset(Math.min(0, dx));
        }}
        onPointerUp={() => end(false)}
        onPointerCancel={() => end(true)}
        onClickCapture={(e) => {
          // Runs in the capture phase, before the click reaches the button inside, which is why
          // stopping it here prevents the tap. It swallows one click and then resets.
          if (!suppressClick.current) return;
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        sx={{
          position: 'relative',
          touchAction: 'pan-y',
          transform: `translateX(${offset}px)`,
          transition: phase === 'dragging' || phase === 'idle' ? 'none' : `transform ${slideMs}ms ease-out`,
          userSelect: phase === 'dragging' ? 'none' : undefined,
        }}
      >
        {children}
      </Box>
      {/* Shown on focus or hover; always there for a screen reader. */}
      <IconButton
        className="card-delete"
        aria-label={deleteLabel}
        disabled={phase === 'dismissed'}
        onClick={() => {
          // Takes the same route as a completed swipe: the phase switches the transition on and
          // starts the timer, which then reports the dismissal.
          setPhase('dismissed');
          setOffset(-(box.current?.offsetWidth ?? 1));
        }}
        sx={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          opacity: 0,
          bgcolor: 'background.paper',
          boxShadow: 1,
          '&:hover': { bgcolor: 'background.paper' },
        }}
      >
        <DeleteOutlineIcon />
      </IconButton>
    </Box>
  );
}

/** One notification: its colour band, icon, title, text and time; a tap opens what it names, a swipe deletes it. */
export function NotificationCard({
  item,
  service,
}: {
  item: NotificationItem;
  service: NotificationService;
}) {
  const theme = useTheme();
  const look = notificationLook(item.type);
  const colour = colours[look.colour];
  const unread = !item.isRead;
  // The snack bar does not wait for the deletion to finish, and a rejected deletion is swallowed
  // here.
  const remove = () => {
    service.deleteNotification(item.id).catch(() => undefined);
    showSnackBar({ message: 'Уведомление удалено' });
  };
  // In the tap payload, type and notification_id come after the spread, so they win over keys of
  // the same name in the item's data.
  return (
    <SwipeToDelete onDismissed={remove} deleteLabel={`Удалить уведомление: ${item.title}`}>
      <ButtonBase
        data-testid={`notification-${item.id}`}
        data-unread={unread}
        onClick={() =>
          service.handleNotificationTap({ ...item.data, type: item.type, notification_id: item.id })
        }
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'stretch',
          textAlign: 'left',
          borderRadius: '12px',
          overflow: 'hidden',
          bgcolor: 'background.paper',
          border: unread ? `1.5px solid ${theme.palette.primary.main}` : `1px solid ${theme.palette.divider}`,
          boxShadow: unread ? '0 2px 8px rgba(0, 0, 0, 0.08)' : 'none',
        }}
      >
        <Box sx={{ width: 4, flex: 'none', bgcolor: colour }} />
        <Box sx={{ flex: 1, minWidth: 0, p: 1.5, pr: unread ? 3 : 1.5, position: 'relative' }}>
          {unread && (
            <Box
              aria-label="Не прочитано"
              sx={{
                position: 'absolute',
                top: 10,
                right: 10,
                width: 8,
                height: 8,
                borderRadius: '50%',
                bgcolor: 'primary.main',
              }}
            />
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colour }}>
            {icons[look.icon]}
            <Typography
              component="h2"
              noWrap
              sx={{ fontWeight: unread ? 700 : 500, color: 'text.primary', fontSize: 15, minWidth: 0 }}
            >
              {item.title}
            </Typography>
          </Box>
          {item.body !== '' && (
            <Typography
              variant="body2"
              sx={{
                mt: 0.5,
                opacity: unread ? 1 : 0.7,
                ...lineClamp(2),
                wordBreak: 'break-word',
              }}
            >
              {item.body}
            </Typography>
          )}
          <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 0.5 }}>
            {_formatTimestamp(item.createdAt)}
          </Typography>
        </Box>
      </ButtonBase>
    </SwipeToDelete>
  );
}
