/*
 * Asks for a name in a modal dialog and hands it back through the dialog's promise. The typed text
 * and the error live in the component, so every opening starts blank. Confirming passes a trimmed
 * name to close, while cancelling passes nothing and the caller gets undefined.
 */
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import type { Router } from '../navigator';
import { showDialog, type CloseOverlay } from './dialogs';

function NameDialog({ close }: { close: CloseOverlay<string> }) {
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    const trimmed = name.trim();
    // Spaces alone count as empty: "  " is refused and the dialog stays open, while " Ann " closes
    // it with "Ann".
    if (trimmed === '') {
      setError('Пожалуйста, введите имя');
      return;
    }
    close(trimmed);
  };
  // The single space used as helper text reserves its line, so the dialog does not change height
  // when the error appears.
  return (
    <>
      <DialogTitle>Как к вам обращаться?</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="Ваше имя"
          value={name}
          error={error !== null}
          helperText={error ?? ' '}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Ваше имя' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button onClick={confirm}>Начать чат</Button>
      </DialogActions>
    </>
  );
}

/** Asks a guest for a name before a new chat: the typed name trimmed, or none when cancelled. */
export function showNameDialog(context: Router | null): Promise<string | undefined> {
  // A stray tap outside keeps the typed text, but Escape and the back action still dismiss, since
  // blocksBack is left off.
  return showDialog<string>(
    (close) => <NameDialog close={close} />,
    { barrierDismissible: false },
    context ?? undefined,
  );
}
