/*
 * Wraps the MUI dialog and drawer for overlays drawn inside a page layer. It is loaded through a
 * dynamic import, so a static value import of it elsewhere would pull this code into an earlier
 * bundle. Both frames are controlled: they report a close request, and the caller decides whether
 * to flip open.
 */
import { Dialog, SwipeableDrawer, type DialogProps } from '@mui/material';
import type { ReactNode } from 'react';

export interface FrameProps {
  readonly open: boolean;
  readonly container: HTMLElement | null;
  /**
   * False once another page covers this one; the focus trap is then released, or it would pull
   * focus back from the page above.
   */
  readonly isTop: boolean;
  readonly children: ReactNode;
}

export interface DialogFrameProps extends FrameProps {
  readonly dialogProps?: Omit<Partial<DialogProps>, 'open' | 'onClose' | 'container' | 'children'>;
  /**
   * The reason lets openDialog refuse a backdrop tap and Escape independently.
   */
  readonly onClose: (reason: 'backdropClick' | 'escapeKeyDown') => void;
}

export function DialogFrame({ open, container, isTop, dialogProps, onClose, children }: DialogFrameProps) {
  return (
    <Dialog
      {...dialogProps}
      open={open}
      container={container}
      disableEnforceFocus={!isTop}
      disableScrollLock
      onClose={(_event, reason) => onClose(reason)}
    >
      {children}
    </Dialog>
  );
}

// From the desktop width a sheet keeps a readable width, centred.
const sheetPaperSx = {
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  maxWidth: { lg: 600 },
  mx: { lg: 'auto' },
} as const;

export function SheetFrame({
  open,
  container,
  isTop,
  onClose,
  label,
  children,
}: FrameProps & { onClose: () => void; label: string }) {
  // SwipeableDrawer requires onOpen, but opening by swipe is disabled here, so the handler stays
  // empty.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      container={container}
      disableSwipeToOpen
      disableDiscovery
      onOpen={() => {}}
      onClose={onClose}
      ModalProps={{ disableEnforceFocus: !isTop, disableScrollLock: true }}
      slotProps={{
        paper: { role: 'dialog', 'aria-modal': true, 'aria-label': label, sx: sheetPaperSx },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}
