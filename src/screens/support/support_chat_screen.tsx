/*
 * Shows one support conversation and lets the customer write, answer, copy and find messages in
 * it. The outer component makes the provider, starts its loading once and passes it to the view,
 * which listens to it. The message list, the loading flag, the error and the open chat are read
 * from the provider, while the draft, the reply target and the highlight are state of the view.
 * Sending and push refreshes go to the provider, and the list is redrawn from its messages. Work
 * that ends late is held back by a mounted flag or by clearing its timer.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ReplyIcon from '@mui/icons-material/Reply';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { animateScroll, easeInOut, easeOut } from './scroll_animation';
import { MessageBubble } from './message_bubble';
import { MessageInput } from './message_input';

export interface SupportChatScreenProps {
  /**
   * Null means that no chat exists yet; only then does the page take its address from the chat
   * once the provider has one.
   */
  chatId?: string | null;
  orderId?: string | null;
  /**
   * Serves the subtitle until the loaded chat brings an order number of its own.
   */
  orderNumber?: string | null;
}

/** How close to the end the list must be for a new message to scroll it there. */
const followDistance = 200;

/** One support chat: an existing one (`chatId`) or a new one, possibly about an order. */
export function SupportChatScreen({
  chatId = null,
  orderId = null,
  orderNumber = null,
}: SupportChatScreenProps) {
  const auth = useRead(AuthProvider);
  const notifications = useRead(notificationServiceToken);
  const provider = useOwned(() => new ChatProvider(auth, notifications));
  // If the new address hands this same screen a `chatId` where it had null, the effect below runs
  // again; the flag then keeps the chat already open from being loaded a second time.
  const started = useRef(false);
  useEffect(() => {
    // Once per screen, also under the development double mount.
    if (started.current) return;
    started.current = true;
    // Nothing waits for the promise here: the view learns the outcome from the provider's
    // `isLoading`, `error` and `messages`.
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
    // Runs at each notification of the provider and does nothing until the current chat has an id.
    // Once the `chatId` prop is no longer null, the effect's cleanup removes this listener and the
    // check above adds no new one.
    const follow = () => {
      const id = provider.currentChat?.id;
      if (id) replaceLocation(navigator.namedLocation('supportChat', { params: { chatId: id } }));
    };
    provider.addListener(follow);
    return () => provider.removeListener(follow);
  }, [provider, chatId, navigator, replaceLocation]);
}

type OptionsChoice = 'reply' | 'copy';

/**
 * Each row closes the sheet with its choice, which `_showMessageOptions` receives as the result of
 * its await; the action itself runs there, after the sheet was told to close.
 */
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
  // The whole message is kept, not just its id, because both the input's reply preview and
  // `sendMessage` take it.
  const [_replyToMessage, setReplyToMessage] = useState<ChatMessage | null>(null);
  const [_highlightedMessageId, setHighlightedMessageId] = useState<number | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const input = useRef<HTMLTextAreaElement | null>(null);
  // The shown bubbles' elements by message id, so that a tap on a quote can find the place to
  // scroll to. It is a ref because filling it must not cause a render.
  const _messageKeys = useRef(new Map<number, HTMLElement>());
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Set again here because a development double mount runs the cleanup and then this effect with
    // the same ref; otherwise the flag would stay false and late results would be ignored.
    mounted.current = true;
    // The set is the same object for the whole life of the view, so the cleanup also finds timers
    // added long after this line ran.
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
        // Pushes for other chats are ignored, and so are pushes that come before the chat has
        // opened, since there is no id to match yet.
        if (mounted.current && provider.currentChat?.id === chatId) void provider.refreshMessagesSilently();
      }),
    [notifications, provider],
  );

  // The height is read inside the frame and not at the call, so that messages rendered in between
  // count towards the end position.
  const _scrollToBottom = () => {
    requestAnimationFrame(() => {
      const list = scroller.current;
      if (list) void animateScroll(list, list.scrollHeight, 300, easeOut);
    });
  };

  // After every build: a reader at the end of the chat follows new messages.
  useLayoutEffect(() => {
    // Without a dependency list this runs after each render, typing included. The cleanup cancels
    // a frame that has not run yet, so several quick renders end in one check.
    const frame = requestAnimationFrame(() => {
      const list = scroller.current;
      if (!list) return;
      // The new message's own height is already part of the distance. With a scroll height of
      // 2000, a visible height of 600 and a scroll position of 1250 the distance is 150, so the
      // list follows; at position 1100 it is 300 and the reader stays put.
      if (list.scrollHeight - list.clientHeight - list.scrollTop < followDistance) _scrollToBottom();
    });
    return () => cancelAnimationFrame(frame);
  });

  // The set holds only pending timers: each one removes itself when it fires, and unmounting
  // clears the rest, so `run` needs no mounted check.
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
    // A quoted message that is not among the shown ones has no element, and the tap does nothing.
    if (!bubble || !list) return;
    const listBox = list.getBoundingClientRect();
    const box = bubble.getBoundingClientRect();
    // Puts the bubble in the middle of the list. With scroll position 500, bubble top 150, list
    // top 100, visible height 600 and bubble height 80 the target is 500 + 150 - 100 - 260 = 290,
    // which leaves 260 above and below the bubble.
    const top = list.scrollTop + box.top - listBox.top - (list.clientHeight - box.height) / 2;
    await animateScroll(list, top, 400, easeInOut);
    // The screen may have been left during the 400 ms scroll; the highlight starts only after it,
    // so that it is seen at its full length.
    if (!mounted.current) return;
    setHighlightedMessageId(messageId);
    later(1000, () => setHighlightedMessageId(null));
  };

  const _sendMessage = () => {
    const trimmed = text.trim();
    // Until the chat has opened there is nowhere to send it: what is typed stays in the input.
    if (trimmed === '' || provider.currentChat === null) return;
    void provider.sendMessage(trimmed, _replyToMessage).then((sent) => {
      // The update works on the input as it is now, not as it was when sending: if "A" failed and
      // "B" has been typed since, the input becomes "A", a line break and "B".
      if (sent || !mounted.current) return;
      // Nothing typed is lost: the text comes back to the input.
      setText((current) => (current === '' ? trimmed : `${trimmed}\n${current}`));
      showSnackBar({ message: 'Не удалось отправить сообщение', severity: 'error' });
    });
    // The input empties at once, without waiting for the server; `trimmed` and the reply target
    // were handed over above.
    setText('');
    setReplyToMessage(null);
    _scrollToBottom();
  };

  const _showMessageOptions = async (message: ChatMessage) => {
    const choice = await showModalBottomSheet<OptionsChoice>((close) => <MessageOptions close={close} />, {
      label: 'Действия с сообщением',
    });
    // The sheet can stay open for long, so the screen may be gone by now. A result that is neither
    // choice falls through both branches.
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

  // Called for each press within the page: the focused input loses focus unless the press lands in
  // the input itself.
  const _dismissKeyboard = (target: EventTarget) => {
    const field = input.current;
    if (field && document.activeElement === field && !field.contains(target as Node)) field.blur();
  };

  const currentOrderNumber = provider.currentChat?.orderNumber ?? orderNumber;
  const messages = provider.messages;

  const _buildChatBody = () => {
    // The spinner and the error take the list's place only while there are no messages, so a
    // refresh or a failure later on leaves the conversation visible. With neither of them, an
    // empty chat shows an empty list.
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
                  // Another element may have been registered under this id before the cleanup
                  // runs; the comparison keeps that newer entry.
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

/**
 * Growing to fill the column keeps the message input at the bottom while the spinner or the error
 * stands in for the list.
 */
const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
