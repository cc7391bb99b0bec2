/*
 * Asks for confirmation, deletes one address through the provider and reports the outcome in a
 * snack bar. The exported function opens the dialog; the component runs the deletion and keeps a
 * busy flag that disables the delete button meanwhile. Success closes the dialog, while failure
 * leaves it open for another try.
 */
import {
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useState } from 'react';
import { showDialog, showSnackBar, snackBarColors, type CloseOverlay } from '../../core/overlays';
import type { Address } from '../../models/address';
import type { AddressesProvider } from '../../providers/addresses_provider';

function DeleteAddressDialog({
  close,
  provider,
  address,
  pageOpen,
}: {
  close: CloseOverlay<void>;
  provider: AddressesProvider;
  address: Address;
  pageOpen: () => boolean;
}) {
  const [deleting, setDeleting] = useState(false);
  const remove = async () => {
    if (deleting) return;
    setDeleting(true);
    const ok = await provider.deleteAddress(address.id);
    // The page may have gone while the deletion was awaited; then neither the dialog's state nor
    // the snack bar is touched, even though the address may already be deleted.
    if (!pageOpen()) return;
    setDeleting(false);
    if (ok) {
      close();
      showSnackBar({ message: 'Адрес удален', severity: 'error' });
    } else {
      showSnackBar({ message: `Ошибка: ${provider.error ?? ''}`, severity: 'error' });
    }
  };
  return (
    <>
      <DialogTitle>Удалить адрес</DialogTitle>
      <DialogContent>
        <DialogContentText>{`Вы уверены, что хотите удалить адрес "${address.title}"?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button
          variant="contained"
          color="error"
          disabled={deleting}
          onClick={() => void remove()}
          sx={{
            minWidth: 96,
            '&.Mui-disabled': { bgcolor: snackBarColors.error, color: '#fff', opacity: 0.7 },
          }}
        >
          {deleting ? <CircularProgress size={20} color="inherit" aria-label="Удалить" /> : 'Удалить'}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks before deleting; a tap outside counts as "Отмена". */
export function showDeleteAddressDialog(
  provider: AddressesProvider,
  address: Address,
  pageOpen: () => boolean,
): Promise<void> {
  // The result is dropped, so the promise resolves to undefined after a deletion and after a
  // cancel alike: callers can't tell the two apart by it.
  return showDialog<void>((close) => (
    <DeleteAddressDialog close={close} provider={provider} address={address} pageOpen={pageOpen} />
  )).then(() => undefined);
}
