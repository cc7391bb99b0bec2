/*
 * Renders one chat message and turns gestures on it into two callbacks: one for the quote, one for
 * the message's actions. The actions can be reached by a timed press, the context menu event or
 * the options button. The first two can both arise from a single touch, so two refs shared by the
 * pointer handlers keep them from opening the actions twice. Side, colours and avatar follow from
 * who sent the message, and the parent decides when it is highlighted.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { Avatar, Box, IconButton, Typography } from '@mui/material';
import { alpha, darken, type Theme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { formatTime } from '../../core/date_format';
import type { ChatMessage } from '../../models/chat_models';
import { LongText } from '../../widgets/long_text';
import { visuallyHidden } from '../../widgets/visually_hidden';
import { quotePreview } from './chat_display';
import { lineClamp } from '../../widgets/line_clamp';

/**
 * How long a pointer must stay down, nearly still, before the actions open.
 */
const longPressMs = 500;

/**
 * One message of the chat: the customer's at the right, support's at the left with their avatars, the quote it
 * answers (a tap scrolls to it) and its time. A long press, the right button or the options button offer its actions.
 */
export function MessageBubble({
  message,
  highlighted,
  userLetter,
  bubbleRef,
  onQuoteTap,
  onLongPress,
  theme,
}: {
  message: ChatMessage;
  highlighted: boolean;
  userLetter: string;
  /**
   * Returns its own cleanup, which React runs when the element goes away or when a different
   * callback is passed.
   */
  bubbleRef: (element: HTMLElement) => () => void;
  onQuoteTap: () => void;
  onLongPress: () => void;
  theme: Theme;
}) {
  // Decides the side, the colours, the avatar and which corner of the bubble is tight.
  const own = message.isFromUser;
  // The press in progress: its timer and where it began. It is null when no press is being timed.
  // A ref suits it, since nothing drawn depends on it.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // True once the current press has opened the actions, so that a context menu event following the
  // same touch does not open them again.
  const opened = useRef(false);
  // Reads the ref at unmount, so it stops whichever timer is pending then. Otherwise onLongPress
  // could fire for a bubble that has left the screen.
  useEffect(() => () => clearTimeout(press.current?.timer), []);
  // Safe to call with no press pending, so pointer up, cancel and move can share it.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const dark = theme.palette.mode === 'dark';
  const surfaceVariant = dark ? '#49454F' : '#E7E0EC';
  const highlight = dark ? darken(theme.palette.primary.main, 0.45) : alpha(theme.palette.primary.main, 0.5);
  // The highlight wins over the sender's colour; the text colour still follows the sender.
  const background = highlighted ? highlight : own ? theme.palette.primary.main : surfaceVariant;
  const foreground = own ? theme.palette.primary.contrastText : theme.palette.text.primary;
  const avatar = own ? (
    <Avatar
      data-testid="user-avatar"
      sx={{ width: 32, height: 32, bgcolor: 'secondary.main', color: '#fff', fontWeight: 700, fontSize: 14 }}
    >
      {userLetter}
    </Avatar>
  ) : (
    <Avatar sx={{ width: 32, height: 32, bgcolor: 'primary.main', color: '#fff' }}>
      <SupportAgentIcon sx={{ fontSize: 18 }} />
    </Avatar>
  );
  // What a long press offers, for the keyboard and a screen reader: shown on focus or hover.
  const options = (
    <IconButton
      className="message-options"
      size="small"
      aria-label="Действия с сообщением"
      aria-haspopup="dialog"
      onClick={onLongPress}
      sx={{ opacity: 0, alignSelf: 'center' }}
    >
      <MoreVertIcon fontSize="small" />
    </IconButton>
  );
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: own ? 'flex-end' : 'flex-start',
        alignItems: 'flex-end',
        gap: 1,
        mb: 1,
        '&:hover .message-options, &:focus-within .message-options': { opacity: 1 },
      }}
    >
      {!own && avatar}
      {own && options}
      <Box
        ref={bubbleRef}
        data-testid={`message-${message.id}`}
        data-highlighted={highlighted ? 'true' : undefined}
        onPointerDown={(event) => {
          // Every new press may open the options again; the right button's own menu event opens them.
          opened.current = false;
          // Other mouse buttons start no timer. The flag is already reset above, so the menu event
          // that follows is let through.
          if (event.pointerType === 'mouse' && event.button !== 0) return;
          const { clientX: x, clientY: y } = event;
          // A second finger going down restarts the timing, so at most one timer is pending.
          cancelPress();
          press.current = {
            x,
            y,
            timer: setTimeout(() => {
              // The timer has fired, so a later move or release finds nothing to cancel.
              press.current = null;
              // Set before the callback, so the system menu event of this touch finds it and
              // stops.
              opened.current = true;
              onLongPress();
            }, longPressMs),
          };
        }}
        onPointerMove={(event) => {
          const p = press.current;
          // Allows for a trembling finger but gives way to scrolling. The distance is measured
          // from the starting point: a shift of 6 by 8 pixels is exactly 10 and keeps the press,
          // while 8 by 8 is about 11.3 and ends it.
          if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > 10) cancelPress();
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(event) => {
          // A long touch also opens the system menu; the right button on a desktop counts as a long press.
          event.preventDefault();
          // The timer came first. The browser's menu has already been suppressed above, and the
          // actions are open.
          if (opened.current) return;
          // Here the menu event came before the timer, which must be stopped or it would open the
          // actions a second time.
          cancelPress();
          opened.current = true;
          onLongPress();
        }}
        sx={{
          maxWidth: '75%',
          px: 1.75,
          py: 1,
          bgcolor: background,
          color: foreground,
          borderRadius: own ? '18px 18px 4px 18px' : '18px 18px 18px 4px',
          transition: 'background-color 300ms ease-in-out',
          WebkitTouchCallout: 'none',
        }}
      >
        {message.replyToMessageText !== null && (
          <Box
            role="button"
            tabIndex={0}
            onClick={onQuoteTap}
            onKeyDown={(event) => {
              // A Box with a button role gets no key handling from the browser, so Enter is wired
              // by hand.
              if (event.key === 'Enter') onQuoteTap();
            }}
            sx={{
              borderLeft: '3px solid currentColor',
              pl: 1,
              mb: 0.5,
              cursor: 'pointer',
              opacity: own ? 1 : 0.85,
            }}
          >
            {/* Named by what it shows, after the word a listener needs. */}
            <span style={visuallyHidden}>Цитата: </span>
            <Typography
              sx={{
                fontStyle: 'italic',
                fontSize: 13,
                ...lineClamp(2),
                wordBreak: 'break-word',
              }}
            >
              {quotePreview(message.replyToMessageText)}
            </Typography>
          </Box>
        )}
        <Typography
          sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 15 }}
        >
          <LongText text={message.messageText} />
        </Typography>
        <Typography sx={{ fontSize: 11, opacity: own ? 1 : 0.7, textAlign: 'right', mt: 0.25 }}>
          {formatTime(message.createdAt.toLocal())}
        </Typography>
      </Box>
      {!own && options}
      {own && avatar}
    </Box>
  );
}
