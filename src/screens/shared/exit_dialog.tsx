/*
 * Supplies the contents of the exit question and hands the answer to the caller through close;
 * leaving the app is up to whoever receives true.
 */
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { CloseOverlay } from '../../core/overlays';

/** Asks whether to leave the app; closes with true for "Да". */
export function ExitDialog({ close }: { close: CloseOverlay<boolean> }) {
  // Only a fragment is returned, so the dialog surface around it has to come from the overlay that
  // shows it.
  return (
    <>
      <DialogTitle>Выход из приложения</DialogTitle>
      <DialogContent>
        <DialogContentText>Вы уверены, что хотите выйти?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          Нет
        </Button>
        <Button variant="text" onClick={() => close(true)}>
          Да
        </Button>
      </DialogActions>
    </>
  );
}
