import { Box, Fade, SnackbarContent } from '@mui/material';
import { useEffect } from 'react';
import { readableOn } from '../contrast';
import { ChangeNotifier } from '../change_notifier';
import { useListen } from '../provider_scope';
import { LightButton } from '../light_button';

/** error: red (failures), success: green, warning: orange; none: the neutral dark bar. */
export type SnackBarSeverity = 'error' | 'success' | 'warning';

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  readonly message: string;
  readonly severity?: SnackBarSeverity;
  /** How long it stays once shown; 4 s unless given. */
  readonly durationMs?: number;
  readonly action?: SnackBarAction;
  /** "top": floating near the top (16 from each side, lower edge 200 below the top, corners 12). */
  readonly placement?: 'bottom' | 'top';
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'closed';

export interface SnackBarHandle {
  /** Hides it now, or drops it from the queue when it has not shown yet. */
  close(): void;
  readonly closed: Promise<SnackBarClosedReason>;
}

export const defaultSnackBarDurationMs = 4000;

export const snackBarColors: Readonly<Record<SnackBarSeverity | 'default', string>> = {
  // Shades of red and orange that white reads on; the green is the brand's button green.
  error: readableOn('#F44336', '#FFFFFF'),
  success: '#4CAF50',
  warning: readableOn('#FF9800', '#FFFFFF'),
  default: '#323232',
};

interface QueuedSnackBar {
  readonly id: number;
  readonly options: SnackBarOptions;
  readonly resolve: (reason: SnackBarClosedReason) => void;
  hiding: boolean;
}

/** Snack bars waiting to show; the first is the one on screen. One shows at a time. */
export class SnackBarQueue extends ChangeNotifier {
  private _items: QueuedSnackBar[] = [];
  private _nextId = 0;
  private _clearances: number[] = [];

  /** How far above the window's bottom edge bottom snack bars stand, so they do not cover a bar there. */
  get bottomClearance(): number {
    return this._clearances.length === 0 ? 0 : Math.max(...this._clearances);
  }

  /** Keeps bottom snack bars `height` above the bottom edge until the returned release is called. */
  reserveBottom(height: number): () => void {
    this._clearances.push(height);
    this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const index = this._clearances.indexOf(height);
      if (index >= 0) this._clearances.splice(index, 1);
      this.notifyListeners();
    };
  }

  get current(): QueuedSnackBar | undefined {
    return this._items[0];
  }

  get length(): number {
    return this._items.length;
  }

  show(options: SnackBarOptions): SnackBarHandle {
    const id = ++this._nextId;
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((done) => (resolve = done));
    this._items.push({ id, options, resolve, hiding: false });
    if (this._items.length === 1) this.notifyListeners();
    return { close: () => this.hide(id, 'closed'), closed };
  }

  /** Starts hiding the shown snack bar, or drops a waiting one. */
  hide(id: number, reason: SnackBarClosedReason): void {
    const index = this._items.findIndex((item) => item.id === id);
    const item = this._items[index];
    if (!item || item.hiding) return;
    item.resolve(reason);
    if (index === 0) {
      item.hiding = true;
    } else {
      this._items.splice(index, 1);
    }
    this.notifyListeners();
  }

  /** The shown snack bar has finished hiding: the next one may show. */
  hidden(id: number): void {
    if (this.current?.id !== id) return;
    this._items.shift();
    this.notifyListeners();
  }
}

export const snackBarQueue = new SnackBarQueue();

/** Queues a snack bar; it shows when those before it have gone. */
export function showSnackBar(options: SnackBarOptions): SnackBarHandle {
  return snackBarQueue.show(options);
}

const fadeMs = 200;

/** While `active`, bottom snack bars stand `height` above the bottom edge (a bar of that height lies there). */
export function useSnackBarClearance(
  height: number,
  active: boolean,
  queue: SnackBarQueue = snackBarQueue,
): void {
  useEffect(() => (active ? queue.reserveBottom(height) : undefined), [queue, height, active]);
}

/** Shows the snack bars of a queue, one at a time. Mount once, at the root. */
export function OverlayHost({ queue = snackBarQueue }: { queue?: SnackBarQueue }) {
  useListen(queue);
  const item = queue.current;
  return item ? (
    <SnackBarView
      key={item.id}
      queue={queue}
      item={item}
      hiding={item.hiding}
      clearance={queue.bottomClearance}
    />
  ) : null;
}

function SnackBarView({
  queue,
  item,
  hiding,
  clearance,
}: {
  queue: SnackBarQueue;
  item: QueuedSnackBar;
  hiding: boolean;
  clearance: number;
}) {
  const { message, severity, action, placement = 'bottom' } = item.options;
  const duration = item.options.durationMs ?? defaultSnackBarDurationMs;
  useEffect(() => {
    if (hiding) return;
    const timer = setTimeout(() => queue.hide(item.id, 'timeout'), duration);
    return () => clearTimeout(timer);
  }, [queue, item.id, hiding, duration]);

  const top = placement === 'top';
  return (
    <Fade in={!hiding} appear timeout={fadeMs} onExited={() => queue.hidden(item.id)}>
      <Box
        sx={{
          position: 'fixed',
          zIndex: (theme) => theme.zIndex.snackbar,
          left: top ? 16 : 8,
          right: top ? 16 : 8,
          ...(top ? { top: 200, transform: 'translateY(-100%)' } : { bottom: 8 + clearance }),
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <SnackbarContent
          message={message}
          action={
            action ? (
              <LightButton
                onClick={() => {
                  queue.hide(item.id, 'action');
                  action.onPress();
                }}
              >
                {action.label}
              </LightButton>
            ) : undefined
          }
          sx={{
            pointerEvents: 'auto',
            width: '100%',
            // A top bar spans the phone; from the desktop width it keeps a readable width too.
            maxWidth: top ? { lg: 600 } : 600,
            bgcolor: snackBarColors[severity ?? 'default'],
            color: '#fff',
            borderRadius: top ? '12px' : undefined,
            whiteSpace: 'pre-line',
          }}
        />
      </Box>
    </Fade>
  );
}
