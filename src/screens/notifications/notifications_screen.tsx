/*
 * Shows the app's notifications with actions to read all, delete all and pull to reload. The page
 * keeps no list or loading state of its own: it reads these from the notification service on each
 * render and picks one of four bodies, namely spinner, error, empty text or list. The load on
 * mounting, the pull and the retry button all go through the same fetch, and its outcome comes
 * back through the service's fields. Long lists are virtualised, so only the rows near the visible
 * part are mounted.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweepOutlined';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';
import { notificationServiceToken } from '../../services/notification_service_token';
import { showDialog, showSnackBar, type CloseOverlay } from '../../core/overlays';
import { useRead, useWatch } from '../../core/provider_scope';
import type { NotificationService } from '../../services/notification_service';
import { PageTopBar } from '../../widgets/page_top_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { _formatTimestamp } from './notification_display';
import { NotificationCard } from './notification_card';

/**
 * Space below each card in pixels. It is padding inside the measured row, so the measured height
 * already contains it.
 */
const gap = 12;

function NotificationsList({
  service,
  onRefresh,
}: {
  service: NotificationService;
  onRefresh: () => Promise<void>;
}) {
  const items = service.notifications;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser is read afresh on every render
  const virtualizer = useVirtualizer({
    count: items.length,
    // Read through a function because the ref is still null during the first render; it is filled
    // once the pull wrapper has mounted its scroll element.
    getScrollElement: () => scrollRef.current,
    // Stands in until a row has been measured. Ten unmeasured rows give 10 × 108 plus 32 of
    // padding, 1112 pixels in all.
    estimateSize: () => 96 + gap,
    // Measured heights are kept by id and not by position, so after a deletion the rows below keep
    // their own heights.
    getItemKey: (index) => items[index]!.id,
    overscan: 5,
    paddingStart: 16,
    paddingEnd: 16,
  });
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef}>
      {/* One pixel more than the screen, so the list can always be pulled. */}
      <Box
        data-testid="notifications-list"
        sx={{ position: 'relative', minHeight: 'calc(100% + 1px)', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index]!;
          // Rows are taken out of the flow and placed by their start offset, while the container
          // holds the total height. The virtualiser finds out which row it measures from
          // data-index, so that attribute and the ref belong together.
          return (
            <Box
              key={item.id}
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                px: 2,
                pb: `${gap}px`,
                transform: `translateY(${row.start}px)`,
              }}
            >
              <Box sx={{ maxWidth: 800, mx: 'auto' }}>
                <NotificationCard item={item} service={service} />
              </Box>
            </Box>
          );
        })}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Only reports the choice through close; the deletion itself is left to the caller.
 */
function DeleteAllDialog({ close }: { close: CloseOverlay<boolean> }) {
  return (
    <>
      <DialogTitle>Удалить все уведомления?</DialogTitle>
      <DialogContent>
        <DialogContentText>Это действие нельзя отменить.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button color="error" onClick={() => close(true)}>
          Удалить
        </Button>
      </DialogActions>
    </>
  );
}

/** The page "Уведомления": the app-wide notification list with read, delete and pull to reload. */
export function NotificationsScreen() {
  const service = useWatch(notificationServiceToken);
  // Used as the effect's dependency below, so the load runs on mounting and again only if this
  // value changes.
  const stable = useRead(notificationServiceToken);

  useEffect(() => {
    // Does nothing while a load runs.
    stable.fetchNotifications({ force: false }).catch(() => undefined);
  }, [stable]);

  // Returns the promise itself, so that the pull wrapper can follow the reload to its end.
  const _refreshNotifications = () => service.fetchNotifications({ force: false });

  const _showDeleteAllDialog = async () => {
    const confirmed = await showDialog<boolean>((close) => <DeleteAllDialog close={close} />);
    // Compares with true because a dialog closed without a choice may give no boolean; anything
    // but a clear yes keeps the list.
    if (confirmed !== true) return;
    service.deleteAllNotifications().catch(() => undefined);
    showSnackBar({ message: 'Все уведомления удалены' });
  };

  const items = service.notifications;
  const loading = service.isLoading;
  // Both buttons are disabled during a load. The span around each is there for the tooltip, since
  // a disabled button fires no pointer events of its own.
  const actions = (
    <>
      {service.unreadCount > 0 && (
        <Tooltip title="Прочитать все">
          <span>
            <IconButton
              color="inherit"
              aria-label="Прочитать все"
              disabled={loading}
              onClick={() => void service.markAllAsRead().catch(() => undefined)}
            >
              <DoneAllIcon />
            </IconButton>
          </span>
        </Tooltip>
      )}
      {items.length > 0 && (
        <Tooltip title="Удалить все">
          <span>
            <IconButton
              color="inherit"
              edge="end"
              aria-label="Удалить все"
              disabled={loading}
              onClick={() => void _showDeleteAllDialog()}
            >
              <DeleteSweepIcon />
            </IconButton>
          </span>
        </Tooltip>
      )}
    </>
  );

  // The spinner and the error view both require an empty list. With three items on the screen, a
  // reload or a failed reload leaves those three visible.
  let body: ReactNode;
  if (loading && items.length === 0) {
    body = (
      <Box sx={centred}>
        <CircularProgress />
      </Box>
    );
  } else if (service.error !== null && items.length === 0) {
    body = (
      <Box sx={{ ...centred, flexDirection: 'column', gap: 2, p: 3, textAlign: 'center' }}>
        <CloudOffIcon color="error" sx={{ fontSize: 64 }} />
        <Typography variant="h6" component="p">
          Ошибка загрузки
        </Typography>
        <Typography color="error">{service.error}</Typography>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={() => void service.fetchNotifications({ force: false }).catch(() => undefined)}
        >
          Попробовать снова
        </Button>
      </Box>
    );
  } else if (items.length === 0) {
    // The empty page can be pulled too, and its content is one pixel taller than the area so that
    // there is something to scroll.
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={_refreshNotifications}>
          <Box
            sx={{
              minHeight: 'calc(100% + 1px)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
              p: 3,
              textAlign: 'center',
            }}
          >
            <NotificationsOffIcon sx={{ fontSize: 72, color: 'text.disabled' }} />
            <Typography variant="h6" component="p">
              Уведомлений пока нет
            </Typography>
            <Typography color="text.secondary">
              Здесь будут появляться акции, новости и статусы ваших заказов.
            </Typography>
          </Box>
        </PullToRefresh>
      </Box>
    );
  } else {
    // With minHeight 0 the flex child may be smaller than its content, so the list scrolls inside
    // it instead of stretching the page.
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <NotificationsList service={service} onRefresh={_refreshNotifications} />
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTopBar title="Уведомления" actions={actions} />
      {body}
    </Box>
  );
}

/**
 * Declared after the component that uses it, which works because it is read only during rendering,
 * when the module has finished loading. The const assertion keeps the literal types that sx
 * expects.
 */
const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
