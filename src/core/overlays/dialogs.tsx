import { Dialog, SwipeableDrawer, type DialogProps } from '@mui/material';
import type { ReactNode } from 'react';
import { navigatorKey, type Router } from '../navigator';

export type CloseOverlay<T> = (result?: T) => void;

/**
 * Builds an overlay's content. Return a component element (`<MyDialog close={close} />`) rather than calling hooks
 * here: the builder runs inside the overlay's layer.
 */
export type OverlayBuilder<T> = (close: CloseOverlay<T>) => ReactNode;

export interface DialogOptions {
  /** A tap outside closes the dialog with no result (default true). The back action does unless `blocksBack`. */
  readonly barrierDismissible?: boolean;
  /** Neither the system back action nor Escape closes the dialog: only its own buttons do (default false). */
  readonly blocksBack?: boolean;
  readonly dialogProps?: Omit<Partial<DialogProps>, 'open' | 'onClose' | 'container' | 'children'>;
}

export interface BottomSheetOptions {
  /** A tap outside or a swipe down closes the sheet with no result (default true). The back action always does. */
  readonly dismissible?: boolean;
}

function rootNavigator(navigator: Router | undefined): Router {
  const router = navigator ?? navigatorKey.current;
  if (!router) throw new Error('No navigator is mounted to show this on');
  return router;
}

/**
 * Shows a modal dialog over the current page and resolves with the result it is closed with: undefined when it is
 * dismissed (a tap outside, the back action, Escape) or when navigation replaces the stack under it. Pages pushed
 * while it is open cover it.
 */
export function showDialog<T = unknown>(
  builder: OverlayBuilder<T>,
  options: DialogOptions = {},
  navigator?: Router,
): Promise<T | undefined> {
  return openDialog(builder, options, navigator).closed;
}

/** An open dialog: the promise of its result, and a way to close it from outside that does nothing once closed. */
export interface DialogHandle<T> {
  readonly closed: Promise<T | undefined>;
  readonly isOpen: () => boolean;
  readonly close: (result?: T) => void;
}

/** Shows a dialog like `showDialog` and hands back its handle, for a dialog that its opener closes. */
export function openDialog<T = unknown>(
  builder: OverlayBuilder<T>,
  options: DialogOptions = {},
  navigator?: Router,
): DialogHandle<T> {
  const { barrierDismissible = true, blocksBack = false, dialogProps } = options;
  const router = rootNavigator(navigator);
  const closed = router.pushOverlay<T>(
    ({ isTop, exiting, container }, close) => (
      <Dialog
        {...dialogProps}
        open={!exiting}
        container={container}
        disableEnforceFocus={!isTop}
        disableScrollLock
        onClose={(_event, reason) => {
          if (reason === 'backdropClick' && !barrierDismissible) return;
          if (reason === 'escapeKeyDown' && blocksBack) return;
          close();
        }}
      >
        {builder(close)}
      </Dialog>
    ),
    { blocksBack },
  );
  // The overlay just pushed is the top entry.
  const key = router.stack[router.stack.length - 1]!.key;
  let open = true;
  void closed.then(() => {
    open = false;
  });
  return {
    closed,
    isOpen: () => open && router.stack.some((entry) => entry.key === key),
    close: (result?: T) => router.remove(key, result),
  };
}

/** Shows a modal bottom sheet as tall as its content (rounded top corners) and resolves like `showDialog`. */
export function showModalBottomSheet<T = unknown>(
  builder: OverlayBuilder<T>,
  options: BottomSheetOptions = {},
  navigator?: Router,
): Promise<T | undefined> {
  const { dismissible = true } = options;
  return rootNavigator(navigator).pushOverlay<T>(({ isTop, exiting, container }, close) => (
    <SwipeableDrawer
      anchor="bottom"
      open={!exiting}
      container={container}
      disableSwipeToOpen
      disableDiscovery
      onOpen={() => {}}
      onClose={() => {
        if (dismissible) close();
      }}
      ModalProps={{ disableEnforceFocus: !isTop, disableScrollLock: true }}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      {builder(close)}
    </SwipeableDrawer>
  ));
}
