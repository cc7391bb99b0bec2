import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { visuallyHidden } from '../../widgets/visually_hidden';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ReplyIcon from '@mui/icons-material/Reply';
import SendIcon from '@mui/icons-material/Send';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import {
  AppBar,
  Avatar,
  Box,
  CircularProgress,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { alpha, darken, type Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { formatTime } from '../../core/date_format';
import { useNavigator, useReplaceLocation } from '../../core/navigator';
import { showModalBottomSheet, showSnackBar, type CloseOverlay } from '../../core/overlays';
import { useListen, useOwned, useRead } from '../../core/provider_scope';
import type { ChatMessage } from '../../models/chat_models';
import { platform } from '../../platform';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatProvider } from '../../providers/chat_provider';
import { notificationServiceToken } from '../../services/notification_service_token';
import { avatarLetter, chatColumn, chatSubtitle } from './chat_display';
import { hookChatPushes } from './chat_push_hook';
import { LongText } from '../../widgets/long_text';
import { animateScroll, easeInOut, easeOut } from './scroll_animation';

export interface SupportChatScreenProps {
  chatId?: string | null;
  orderId?: string | null;
  orderNumber?: string | null;
}

/** How close to the end the list must be for a new message to scroll it there. */
const followDistance = 200;
const longPressMs = 500;

/** One support chat: an existing one (`chatId`) or a new one, possibly about an order. */
export function SupportChatScreen({
  chatId = null,
  orderId = null,
  orderNumber = null,
}: SupportChatScreenProps) {
  const auth = useRead(AuthProvider);
  const notifications = useRead(notificationServiceToken);
  const provider = useOwned(() => new ChatProvider(auth, notifications));
  const started = useRef(false);
  useEffect(() => {
    // Once per screen, also under the development double mount.
    if (started.current) return;
    started.current = true;
    void provider.loadChat(chatId, null, orderId, orderNumber);
  }, [provider, chatId, orderId, orderNumber]);
  useNewChatAddress(provider, chatId);
  return <SupportChatView provider={provider} orderNumber={orderNumber} />;
}

/**
 * Once the server has made a new chat, the page's address is the chat's own, so a reload or a bookmark opens that
 * chat with its messages instead of making another one.
 */
function useNewChatAddress(provider: ChatProvider, chatId: string | null): void {
  const navigator = useNavigator();
  const replaceLocation = useReplaceLocation();
  useEffect(() => {
    if (chatId !== null) return;
    const follow = () => {
      const id = provider.currentChat?.id;
      if (id) replaceLocation(navigator.namedLocation('supportChat', { params: { chatId: id } }));
    };
    provider.addListener(follow);
    return () => provider.removeListener(follow);
  }, [provider, chatId, navigator, replaceLocation]);
}

/** A quote shows a line or two: the start of a long text is all it can show, and all it lays out. */
function quotePreview(text: string | null): string | null {
  return text !== null && text.length > 500 ? text.slice(0, 500) : text;
}

type OptionsChoice = 'reply' | 'copy';

function MessageOptions({ close }: { close: CloseOverlay<OptionsChoice> }) {
  return (
    <List component="div" sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
      <ListItemButton onClick={() => close('reply')}>
        <ListItemIcon>
          <ReplyIcon />
        </ListItemIcon>
        <ListItemText primary="Ответить" />
      </ListItemButton>
      <ListItemButton onClick={() => close('copy')}>
        <ListItemIcon>
          <ContentCopyIcon />
        </ListItemIcon>
        <ListItemText primary="Копировать текст" />
      </ListItemButton>
    </List>
  );
}

function SupportChatView({ provider, orderNumber }: { provider: ChatProvider; orderNumber: string | null }) {
  useListen(provider);
  const auth = useRead(AuthProvider);
  const notifications = useRead(notificationServiceToken);
  const navigator = useNavigator();
  const theme = useTheme();
  const [text, setText] = useState('');
  const [_replyToMessage, setReplyToMessage] = useState<ChatMessage | null>(null);
  const [_highlightedMessageId, setHighlightedMessageId] = useState<number | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const input = useRef<HTMLTextAreaElement | null>(null);
  const _messageKeys = useRef(new Map<number, HTMLElement>());
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const ownTimers = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of ownTimers) clearTimeout(timer);
    };
  }, []);

  // Refresh on pushes for this chat.
  useEffect(
    () =>
      hookChatPushes(notifications, (chatId) => {
        if (mounted.current && provider.currentChat?.id === chatId) void provider.refreshMessagesSilently();
      }),
    [notifications, provider],
  );

  const _scrollToBottom = () => {
    requestAnimationFrame(() => {
      const list = scroller.current;
      if (list) void animateScroll(list, list.scrollHeight, 300, easeOut);
    });
  };

  // After every build: a reader at the end of the chat follows new messages.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const list = scroller.current;
      if (!list) return;
      if (list.scrollHeight - list.clientHeight - list.scrollTop < followDistance) _scrollToBottom();
    });
    return () => cancelAnimationFrame(frame);
  });

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  const _scrollToMessage = async (messageId: number) => {
    const bubble = _messageKeys.current.get(messageId);
    const list = scroller.current;
    if (!bubble || !list) return;
    const listBox = list.getBoundingClientRect();
    const box = bubble.getBoundingClientRect();
    const top = list.scrollTop + box.top - listBox.top - (list.clientHeight - box.height) / 2;
    await animateScroll(list, top, 400, easeInOut);
    if (!mounted.current) return;
    setHighlightedMessageId(messageId);
    later(1000, () => setHighlightedMessageId(null));
  };

  const _sendMessage = () => {
    const trimmed = text.trim();
    // Until the chat has opened there is nowhere to send it: what is typed stays in the input.
    if (trimmed === '' || provider.currentChat === null) return;
    void provider.sendMessage(trimmed, _replyToMessage).then((sent) => {
      if (sent || !mounted.current) return;
      // Nothing typed is lost: the text comes back to the input.
      setText((current) => (current === '' ? trimmed : `${trimmed}\n${current}`));
      showSnackBar({ message: 'Не удалось отправить сообщение', severity: 'error' });
    });
    setText('');
    setReplyToMessage(null);
    _scrollToBottom();
  };

  const _showMessageOptions = async (message: ChatMessage) => {
    const choice = await showModalBottomSheet<OptionsChoice>((close) => <MessageOptions close={close} />, {
      label: 'Действия с сообщением',
    });
    if (!mounted.current) return;
    if (choice === 'reply') {
      setReplyToMessage(message);
      input.current?.focus();
      // The closing sheet gives the focus back to where it was; the input takes it again once the sheet is gone.
      later(350, () => input.current?.focus());
    } else if (choice === 'copy') {
      try {
        await platform().clipboard.setText(message.messageText);
        if (mounted.current) showSnackBar({ message: 'Текст скопирован', durationMs: 4000 });
      } catch {
        if (mounted.current) showSnackBar({ message: 'Не удалось скопировать текст', severity: 'error' });
      }
    }
  };

  const _dismissKeyboard = (target: EventTarget) => {
    const field = input.current;
    if (field && document.activeElement === field && !field.contains(target as Node)) field.blur();
  };

  const currentOrderNumber = provider.currentChat?.orderNumber ?? orderNumber;
  const messages = provider.messages;

  const _buildChatBody = () => {
    if (provider.isLoading && messages.length === 0) {
      return (
        <Box sx={centred}>
          <CircularProgress />
        </Box>
      );
    }
    if (provider.error !== null && messages.length === 0) {
      return (
        <Box sx={{ ...centred, p: 2, textAlign: 'center' }}>
          <Typography>Ошибка: {provider.error}</Typography>
        </Box>
      );
    }
    return (
      <Box
        ref={scroller}
        data-testid="chat-messages"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, py: 2 }}
      >
        <Box sx={chatColumn}>
          {messages.map((message) => (
            <MessageBubble
              key={message.id}
              message={message}
              highlighted={message.id === _highlightedMessageId}
              userLetter={avatarLetter(auth.fullName)}
              bubbleRef={(element) => {
                // The keys follow the bubbles shown: each leaves with its message.
                const keys = _messageKeys.current;
                keys.set(message.id, element);
                return () => {
                  if (keys.get(message.id) === element) keys.delete(message.id);
                };
              }}
              onQuoteTap={() => {
                if (message.replyToMessageId !== null) void _scrollToMessage(message.replyToMessageId);
              }}
              onLongPress={() => void _showMessageOptions(message)}
              theme={theme}
            />
          ))}
        </Box>
      </Box>
    );
  };

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      onPointerDown={(event) => _dismissKeyboard(event.target)}
    >
      <AppBar position="static">
        <Toolbar>
          {navigator.canPop() && (
            <IconButton edge="start" color="inherit" aria-label="Назад" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <SupportAgentIcon sx={{ ml: 1 }} />
          <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0, mr: navigator.canPop() ? 9 : 3 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
              Служба поддержки
            </Typography>
            {/* Full white: a paler white does not read on the bar's green. */}
            <Typography noWrap sx={{ fontSize: 12 }}>
              {chatSubtitle(currentOrderNumber)}
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      {_buildChatBody()}
      <MessageInput
        text={text}
        onText={setText}
        onSend={_sendMessage}
        inputRef={input}
        replyTo={_replyToMessage}
        onCancelReply={() => setReplyToMessage(null)}
      />
    </Box>
  );
}

function MessageBubble({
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
  bubbleRef: (element: HTMLElement) => () => void;
  onQuoteTap: () => void;
  onLongPress: () => void;
  theme: Theme;
}) {
  const own = message.isFromUser;
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const opened = useRef(false);
  useEffect(() => () => clearTimeout(press.current?.timer), []);
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const dark = theme.palette.mode === 'dark';
  const surfaceVariant = dark ? '#49454F' : '#E7E0EC';
  const highlight = dark ? darken(theme.palette.primary.main, 0.45) : alpha(theme.palette.primary.main, 0.5);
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
          if (event.pointerType === 'mouse' && event.button !== 0) return;
          const { clientX: x, clientY: y } = event;
          cancelPress();
          press.current = {
            x,
            y,
            timer: setTimeout(() => {
              press.current = null;
              opened.current = true;
              onLongPress();
            }, longPressMs),
          };
        }}
        onPointerMove={(event) => {
          const p = press.current;
          if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > 10) cancelPress();
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(event) => {
          // A long touch also opens the system menu; the right button on a desktop counts as a long press.
          event.preventDefault();
          if (opened.current) return;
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
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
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

function MessageInput({
  text,
  onText,
  onSend,
  inputRef,
  replyTo,
  onCancelReply,
}: {
  text: string;
  onText: (text: string) => void;
  onSend: () => void;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  replyTo: ChatMessage | null;
  onCancelReply: () => void;
}) {
  return (
    <Box
      sx={{
        px: 1,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={chatColumn}>
        {replyTo !== null && (
          <Box
            data-testid="reply-preview"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pb: 1 }}
          >
            <Box sx={{ width: 3, height: 32, bgcolor: 'primary.main', borderRadius: 1 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 13 }}>
                {replyTo.isFromUser ? 'Вы' : 'Поддержка'}
              </Typography>
              <Typography noWrap sx={{ fontSize: 13 }}>
                {quotePreview(replyTo.messageText)}
              </Typography>
            </Box>
            <IconButton size="small" aria-label="Отменить ответ" onClick={onCancelReply}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={5}
            placeholder="Ваше сообщение..."
            value={text}
            onChange={(event) => onText(event.target.value)}
            onKeyDown={(event) => {
              // Enter sends; Shift+Enter starts a new line.
              if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
                event.preventDefault();
                onSend();
              }
            }}
            inputRef={inputRef}
            slotProps={{
              htmlInput: {
                'aria-label': 'Ваше сообщение',
                autoCapitalize: 'sentences',
                enterKeyHint: 'send',
              },
            }}
            sx={{
              '& .MuiOutlinedInput-root': { borderRadius: '24px', bgcolor: 'action.hover' },
              '& fieldset': { border: 'none' },
            }}
          />
          <IconButton
            aria-label="Отправить"
            onClick={onSend}
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              '&:hover': { bgcolor: 'primary.dark' },
            }}
          >
            <SendIcon />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}

const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
