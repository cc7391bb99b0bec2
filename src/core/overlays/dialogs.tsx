import type { DialogProps } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { NetworkFailure, errorText } from '../exceptions';
import { navigatorKey, type Router } from '../navigator';
import { showSnackBar } from './snack_bars';

// The modal machinery is fetched with the first dialog or sheet (or earlier, by preloadOverlayFrames), not with
// the app's first screen; once there, overlays open in the same frame.
type Frames = typeof import('./overlay_frames');
let frames: Frames | null = null;
let loadingFrames: Promise<Frames> | null = null;

function loadFrames(): Promise<Frames> {
  loadingFrames ??= import('./overlay_frames').then(
    (loaded) => (frames = loaded),
    (error: unknown) => {
      loadingFrames = null;
      throw error;
    },
  );
  return loadingFrames;
}

/** Fetches the dialogs' and sheets' code ahead of the first one. */
export function preloadOverlayFrames(): Promise<void> {
  return loadFrames().then(() => undefined);
}

/**
 * The overlay's frame once its code is there; when it cannot be fetched (offline before it was ever needed) the
 * overlay closes as dismissed and the customer is told why nothing opened.
 */
function WithFrames({ close, children }: { close: () => void; children: (frames: Frames) => ReactNode }) {
  const [loaded, setLoaded] = useState(frames);
  useEffect(() => {
    if (loaded) return;
    let active = true;
    loadFrames().then(
      (f) => active && setLoaded(f),
      (error: unknown) => {
        console.error(`Could not load the dialog: ${errorText(error)}`);
        if (!active) return;
        close();
        showSnackBar({ message: new NetworkFailure().message });
      },
    );
    return () => {
      active = false;
    };
  }, [loaded, close]);
  return loaded ? children(loaded) : null;
}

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
  /** The sheet's accessible name. */
  readonly label: string;
  /** A tap outside or a swipe down closes the sheet with no result (default true). The back action always does. */
  readonly dismissible?: boolean;
  /** A sheet the shopper takes for a page of its own: it gets a history entry, so the browser's back closes it. */
  readonly historyEntry?: boolean;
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
      <WithFrames close={close}>
        {({ DialogFrame }) => (
          <DialogFrame
            dialogProps={dialogProps}
            open={!exiting}
            container={container}
            isTop={isTop}
            onClose={(reason) => {
              if (reason === 'backdropClick' && !barrierDismissible) return;
              if (reason === 'escapeKeyDown' && blocksBack) return;
              close();
            }}
          >
            {builder(close)}
          </DialogFrame>
        )}
      </WithFrames>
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
  options: BottomSheetOptions,
  navigator?: Router,
): Promise<T | undefined> {
  const { dismissible = true, historyEntry = false, label } = options;
  return rootNavigator(navigator).pushOverlay<T>(
    ({ isTop, exiting, container }, close) => (
      <WithFrames close={close}>
        {({ SheetFrame }) => (
          <SheetFrame
            open={!exiting}
            container={container}
            isTop={isTop}
            label={label}
            onClose={() => {
              if (dismissible) close();
            }}
          >
            {builder(close)}
          </SheetFrame>
        )}
      </WithFrames>
    ),
    { historyEntry },
  );
}
