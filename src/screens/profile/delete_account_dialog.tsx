/*
 * Asks the user to confirm deleting the account and carries the deletion out. The countdown has to
 * reach zero and a user id has to be present before the button works. A press sends the request;
 * if the dialog is still open when it ends, the dialog closes and a snack bar tells the outcome,
 * with a sign-out on success.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/exceptions';
import { showSnackBar, type CloseOverlay } from '../../core/overlays';
import { useWatch } from '../../core/provider_scope';
import { AuthProvider } from '../../providers/auth_provider';
import { AuthService } from '../../services/auth_service';

export const deleteCountdownSeconds = 5;

/** The user id, or null when there is none (or it is not a text). */
export function userIdOf(auth: AuthProvider): string | null {
  // Reading the id can throw. The null returned instead keeps the delete button disabled.
  try {
    return auth.userId;
  } catch {
    return null;
  }
}

/**
 * The account deletion question: "Удалить" unlocks after a 5 s countdown, a chain of one-shot 1 s delays that
 * ends with the dialog. The request's outcome is shown only while the dialog is still open.
 */
export function DeleteAccountDialog({ close }: { close: CloseOverlay<void> }) {
  const auth = useWatch(AuthProvider);
  const [countdown, setCountdown] = useState(deleteCountdownSeconds);
  const [deleting, setDeleting] = useState(false);
  // Drives the button, the text and its colour together, so they change in the same render.
  const canDelete = countdown <= 0;
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    // Starting at 5, the effect arms one timer each for 5, 4, 3, 2 and 1, then stops at 0. The
    // cleanup clears the pending timer when the dialog goes away.
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => n - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const userId = userIdOf(auth);

  const onDelete = async () => {
    // The button is disabled without an id as well; this test also narrows the type to a string
    // for the request.
    if (userId === null) return;
    // Blocks a second press while the request runs. It is not reset, because either outcome closes
    // the dialog.
    setDeleting(true);
    try {
      await AuthService.deleteAccount(userId);
      if (!open.current) return;
      close();
      // Not awaited, so the success message appears at once. A failed sign-out is only logged and
      // cannot reach the catch below, which would report the deletion itself as failed.
      auth.logout().catch((error: unknown) => console.error(`Sign-out failed: ${errorText(error)}`));
      showSnackBar({ message: 'Аккаунт успешно удален', severity: 'success' });
    } catch (error) {
      if (!open.current) return;
      // A failure closes the dialog too, so another try means opening it again and waiting out a
      // new countdown.
      close();
      showSnackBar({ message: `Ошибка удаления аккаунта: ${errorText(error)}`, severity: 'error' });
    }
  };

  return (
    <>
      <DialogTitle>Удаление аккаунта</DialogTitle>
      <DialogContent>
        <Typography>Вы уверены, что хотите удалить свой аккаунт? Это действие необратимо.</Typography>
        <Typography
          data-testid="delete-countdown"
          sx={{ mt: 2, fontSize: 14, color: canDelete ? green[600] : 'text.secondary' }}
        >
          {canDelete ? 'Теперь вы можете удалить аккаунт' : `Подождите ${countdown} сек.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close()}>
          Отмена
        </Button>
        <Button
          variant="contained"
          color="error"
          disabled={!canDelete || userId === null || deleting}
          onClick={() => void onDelete()}
          aria-label="Удалить"
        >
          {deleting ? <CircularProgress size={20} color="inherit" /> : 'Удалить'}
        </Button>
      </DialogActions>
    </>
  );
}
