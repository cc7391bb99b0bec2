/*
 * Shows the customer's support chats and lets them open, delete or start one. The screen runs the
 * first load and keeps only its outcome; the rows themselves are read from ChatProvider by
 * ChatList, which appears once that load has succeeded. A swipe travels from SwipeToDelete through
 * ChatList to the screen's remove, which hides the row at once and asks the provider to delete the
 * chat. The set of hidden ids belongs to the screen and is applied as a filter when the list is
 * drawn.
 */
import AddCommentIcon from '@mui/icons-material/AddComment';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import HistoryToggleOffIcon from '@mui/icons-material/HistoryToggleOff';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { AppBar, Avatar, Box, ButtonBase, CircularProgress, Fab, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/exceptions';
import { useNavigator } from '../../core/navigator';
import { showSnackBar } from '../../core/overlays';
import { useListen, useRead } from '../../core/provider_scope';
import type { ChatSummary } from '../../models/chat_models';
import { ChatProvider } from '../../providers/chat_provider';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import {
  _formatDate,
  chatColumn,
  chatTitle,
  deletedText,
  statusBadge,
  type StatusBadge,
} from './chat_display';
import { SwipeToDelete } from './swipe_to_delete';
import { BackButton } from '../../widgets/back_button';

/**
 * The outcome of the first load. It carries no chats, because ChatList takes them from the
 * provider; a refresh leaves "done" in place, so the rows stay visible while it runs.
 */
type ChatsFuture = { state: 'running' } | { state: 'failed'; error: string } | { state: 'done' };

/**
 * Keyed by the badge's kind, so a kind added to StatusBadge without colours here fails the type
 * check. The icon choice below gives no such warning: its last branch takes whatever remains.
 */
const badgeColours: Record<StatusBadge['kind'], { bg: string; fg: string }> = {
  inProgress: { bg: '#E3F2FD', fg: '#1565C0' },
  closed: { bg: '#EEEEEE', fg: '#616161' },
  open: { bg: '#E8F5E9', fg: '#2E7D32' },
};

/**
 * The raw status goes through statusBadge first, so an unknown one such as "waiting" gets the open
 * badge: green, with the folder icon.
 */
function _buildStatusBadge(status: string) {
  const badge = statusBadge(status);
  const colours = badgeColours[badge.kind];
  const Icon =
    badge.kind === 'inProgress'
      ? HistoryToggleOffIcon
      : badge.kind === 'closed'
        ? CheckCircleOutlineIcon
        : FolderOpenIcon;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        mt: '4px',
        px: '8px',
        py: '2px',
        borderRadius: '12px',
        bgcolor: colours.bg,
        color: colours.fg,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      {badge.text}
    </Box>
  );
}

/**
 * The text column needs a minimum width of 0, or a long last message would widen the row instead
 * of being cut. The unread count is tested with >= 1 because React would print a bare 0 if the
 * number itself were the condition.
 */
function ChatListItem({ chat, onOpen }: { chat: ChatSummary; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid={`chat-row-${chat.id}`}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, textAlign: 'left' }}
    >
      <Avatar sx={{ bgcolor: 'primary.main' }}>
        <SupportAgentIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {chatTitle(chat.orderNumber)}
          </Typography>
          <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
            {_formatDate(chat.createdAt)}
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary" noWrap>
          {chat.lastMessage}
        </Typography>
        {_buildStatusBadge(chat.status)}
      </Box>
      {chat.unreadCount >= 1 && (
        <Box
          aria-label={`Непрочитанных: ${chat.unreadCount}`}
          sx={{
            minWidth: 24,
            height: 24,
            px: '4px',
            borderRadius: '12px',
            bgcolor: 'primary.main',
            color: '#fff',
            fontWeight: 700,
            fontSize: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {chat.unreadCount}
        </Box>
      )}
    </ButtonBase>
  );
}

/** "Мои обращения": the customer's support chats, opened by a tap, deleted by a swipe. */
export function SupportChatListScreen() {
  const provider = useRead(ChatProvider);
  const navigator = useNavigator();
  const [chatsFuture, setChatsFuture] = useState<ChatsFuture>({ state: 'running' });
  // Rows swiped away whose deletion has not ended; one the provider keeps shows again afterwards.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  // Lets promise callbacks tell whether the screen is still there before they set state or show a
  // message.
  const mounted = useRef(true);

  // The flag is set to true inside the effect, not just by useRef, because the cleanup clears it:
  // if the effect runs again on the same instance, the callbacks would otherwise be ignored.
  useEffect(() => {
    mounted.current = true;
    provider.fetchAllChats().then(
      () => {
        if (mounted.current) setChatsFuture({ state: 'done' });
      },
      (error: unknown) => {
        if (mounted.current) setChatsFuture({ state: 'failed', error: errorText(error) });
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [provider]);

  // Returns the promise unhandled, so each caller has to deal with a failed reload.
  const _refreshChats = () => provider.fetchAllChats();

  // Waits for pushNamed to settle before reloading, so that a chat made meanwhile can appear, and
  // skips the reload if this screen has gone by then.
  const startNewChat = async () => {
    await navigator.pushNamed('newSupportChat');
    if (!mounted.current) return;
    // A failed reload keeps the rows as they are.
    await _refreshChats().catch(() => undefined);
  };

  // Optimistic deletion: the row vanishes and the notice appears before the provider answers. A
  // failure brings the row back, if the provider still lists it, and shows a second message with
  // the reason.
  const remove = (chat: ChatSummary) => {
    // A new Set each time, since React ignores a state update that returns the same object.
    setHidden((set) => new Set(set).add(chat.id));
    showSnackBar({ message: deletedText(chat.orderNumber), durationMs: 2000 });
    // The promise resolves with null on success and with a reason otherwise, so a failed deletion
    // arrives here as a value.
    void provider.deleteChat(chat.id).then((failure) => {
      if (!mounted.current) return;
      // Works on the latest set, because deletions can overlap. Swiping A and then B gives {A, B};
      // when A ends, only A is taken out and {B} remains hidden. The id is removed after success
      // too: the row then stays away because the provider no longer lists it.
      setHidden((set) => {
        const next = new Set(set);
        next.delete(chat.id);
        return next;
      });
      if (failure !== null) {
        showSnackBar({ message: `Не удалось удалить чат: ${failure}`, severity: 'error' });
      }
    });
  };

  // The root is positioned so that the button for a new chat can float over it; that button is
  // there while loading and after a failure as well.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            Мои обращения
          </Typography>
        </Toolbar>
      </AppBar>
      {chatsFuture.state === 'running' && (
        <Box sx={centred}>
          <CircularProgress />
        </Box>
      )}
      {chatsFuture.state === 'failed' && (
        <Box sx={{ ...centred, p: 2, textAlign: 'center' }}>
          <Typography>Произошла ошибка: {chatsFuture.error}</Typography>
        </Box>
      )}
      {chatsFuture.state === 'done' && (
        <ChatList
          provider={provider}
          hidden={hidden}
          onRefresh={_refreshChats}
          onOpen={(chat) =>
            void navigator.pushNamed('supportChat', {
              params: { chatId: chat.id },
              extra: { orderNumber: chat.orderNumber },
            })
          }
          onDismissed={remove}
        />
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void startNewChat()}
        sx={{ position: 'absolute', right: 16, bottom: 16, textTransform: 'none' }}
      >
        <AddCommentIcon sx={{ mr: 1 }} />
        Новое обращение
      </Fab>
    </Box>
  );
}

function ChatList({
  provider,
  hidden,
  onRefresh,
  onOpen,
  onDismissed,
}: {
  provider: ChatProvider;
  hidden: ReadonlySet<string>;
  /**
   * May reject. The pull gesture swallows the error, so the rows on screen are kept.
   */
  onRefresh: () => Promise<void>;
  onOpen: (chat: ChatSummary) => void;
  onDismissed: (chat: ChatSummary) => void;
}) {
  // Subscribing here rather than in the screen means a change in the provider redraws the list
  // alone.
  useListen(provider);
  // Filtering comes before the empty check, so swiping away the last row shows the empty text at
  // once, even while its deletion is still running.
  const chats = provider.allChats.filter((chat) => !hidden.has(chat.id));
  if (chats.length === 0) {
    return (
      <Box sx={{ ...centred, p: 2, textAlign: 'center' }}>
        <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
          {'У вас пока нет обращений в поддержку.\nНачните чат из карточки заказа.'}
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <PullToRefresh onRefresh={() => onRefresh().catch(() => undefined)}>
        {/* One pixel more than the screen, so the list can always be pulled; room below for the button. */}
        <Box sx={{ ...chatColumn, minHeight: 'calc(100% + 1px)', pb: 10 }}>
          {chats.map((chat) => (
            <SwipeToDelete
              key={chat.id}
              label={chatTitle(chat.orderNumber)}
              deleteLabel={`Удалить обращение: ${chatTitle(chat.orderNumber)}`}
              onDismissed={() => onDismissed(chat)}
            >
              <ChatListItem chat={chat} onOpen={() => onOpen(chat)} />
            </SwipeToDelete>
          ))}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Declared below the components that use it, which works because they read it when rendering,
 * after the whole module has been evaluated.
 */
const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
