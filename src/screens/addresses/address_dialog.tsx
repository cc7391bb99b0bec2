/*
 * Lets the customer enter or change one delivery address in a modal dialog. The input lives in one
 * form object: it starts from the given address, and typing, the house/flat switch and the map
 * picker each replace parts of it. Saving validates that object, builds an address from it and
 * gives it to the provider, whose boolean answer decides between closing with a success message
 * and staying open with an error. After that wait the dialog first asks whether the page beneath
 * is still open.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import CloseIcon from '@mui/icons-material/Close';
import HomeIcon from '@mui/icons-material/Home';
import MapIcon from '@mui/icons-material/Map';
import {
  Box,
  Button,
  CircularProgress,
  Collapse,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useState, type PointerEvent } from 'react';
import { navigatorKey } from '../../core/navigator';
import { showDialog, showSnackBar, type CloseOverlay } from '../../core/overlays';
import type { Address } from '../../models/address';
import type { AddressesProvider } from '../../providers/addresses_provider';
import { openMapPicker } from '../map_picker/map_picker_screen';
import {
  buildAddress,
  formOf,
  validate,
  withMapResult,
  type AddressForm,
  type FormErrors,
} from './address_form';

/** A tap outside a text field drops the keyboard focus. */
export function dropFocus(event: PointerEvent): void {
  const target = event.target as Element | null;
  // closest also matches the element itself, so a tap on a field, or on something inside one,
  // leaves the focus alone.
  if (target?.closest('input, textarea')) return;
  const active = document.activeElement;
  // Only a focused text field is blurred; a focused button keeps its focus for keyboard use.
  if (active instanceof HTMLElement && active.closest('input, textarea')) active.blur();
}

interface DialogProps {
  close: CloseOverlay<void>;
  provider: AddressesProvider;
  /**
   * Null means a new address. This picks the heading, the button label and the success message.
   */
  address: Address | null;
  /** Whether the addresses page is still open. */
  pageOpen: () => boolean;
}

/**
 * The form keys that hold plain text, so one helper can draw them all. The kind and the
 * coordinates are set by the toggle and the map instead.
 */
type TextKey = Exclude<keyof AddressForm, 'kind' | 'latitude' | 'longitude'>;

function AddressDialog({ close, provider, address, pageOpen }: DialogProps) {
  // The initializer runs on the first render only, so a later change of the address prop does not
  // wipe what has been typed.
  const [form, setForm] = useState<AddressForm>(() => formOf(address));
  // Replaced as a whole on each save. Typing does not touch it, so a message stays until the next
  // press of the button.
  const [errors, setErrors] = useState<FormErrors>({});
  const [saving, setSaving] = useState(false);
  const isNew = address === null;

  // A function that returns an element, not a component. A component defined here would be a new
  // type on each render, and React would remount the input and lose the focus at every keystroke.
  // The cast is there because only four keys can have an error, while any text key may be asked
  // for.
  const field = (key: TextKey, label: string, extra: { hint?: string; multiline?: boolean } = {}) => (
    <TextField
      fullWidth
      size="small"
      label={label}
      placeholder={extra.hint}
      multiline={extra.multiline}
      minRows={extra.multiline ? 2 : undefined}
      maxRows={extra.multiline ? 2 : undefined}
      value={form[key]}
      onChange={(event) => setForm((f) => ({ ...f, [key]: event.target.value }))}
      error={key in errors}
      helperText={(errors as Record<string, string | undefined>)[key]}
    />
  );

  const pickOnMap = async () => {
    // The picker is pushed on the navigator behind the global key; while that is unset, the button
    // does nothing.
    const router = navigatorKey.current;
    if (!router) return;
    const result = await openMapPicker(router);
    // Without a result the form stays as it is. The updater form merges the result into the input
    // as it stands when the picker returns.
    if (result) setForm((f) => withMapResult(f, result));
  };

  const save = async () => {
    if (saving) return;
    // The same snapshot is validated and saved, so no unchecked text can slip in between.
    const current = form;
    const found = validate(current);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    // The last argument matters only for a new address: with 0 addresses in the list it becomes
    // the default, with 2 it does not. An edited one keeps its own flag.
    const ok = await provider.saveAddress(buildAddress(current, address, provider.addresses.length === 0));
    // When the page has gone during the wait, nothing more happens here: no state change, no close
    // and no message.
    if (!pageOpen()) return;
    // Comes before the branch so that a refused save gives the button back. The form is not reset,
    // and the customer can try again with the same input.
    setSaving(false);
    if (ok) {
      close();
      showSnackBar({ message: isNew ? 'Адрес добавлен' : 'Адрес обновлен', severity: 'success' });
    } else {
      showSnackBar({ message: `Ошибка: ${provider.error ?? ''}`, severity: 'error' });
    }
  };

  return (
    <Box onPointerDown={dropFocus} sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <Box component="span" sx={{ flex: 1 }}>
          {isNew ? 'Новый адрес' : 'Редактирование'}
        </Box>
        <IconButton aria-label="Закрыть" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {field('title', 'Название адреса', { hint: 'Например, Дом или Работа' })}
        <Button fullWidth variant="outlined" startIcon={<MapIcon />} onClick={() => void pickOnMap()}>
          Найти на карте
        </Button>
        <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center', mt: -1, mb: -1 }}>
          или заполните вручную
        </Typography>
        {field('city', 'Город / Населенный пункт')}
        {field('street', 'Улица')}
        {field('house', 'Дом')}
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={form.kind}
          onChange={(_event, kind: AddressForm['kind'] | null) => {
            // An exclusive group reports null when the chosen button is pressed again; ignoring it
            // keeps one kind selected. Only the kind changes, so the flat texts survive in the
            // form even while Collapse has removed their fields.
            if (kind) setForm((f) => ({ ...f, kind }));
          }}
        >
          <ToggleButton value="house" sx={{ gap: 1, textTransform: 'none' }}>
            <HomeIcon fontSize="small" />
            Частный дом
          </ToggleButton>
          <ToggleButton value="flat" sx={{ gap: 1, textTransform: 'none' }}>
            <ApartmentIcon fontSize="small" />
            Квартира
          </ToggleButton>
        </ToggleButtonGroup>
        <Collapse in={form.kind === 'flat'} timeout={300} easing="ease-in-out" unmountOnExit>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
            {field('apartment', 'Кв./Офис')}
            {field('entrance', 'Подъезд')}
            {field('floor', 'Этаж')}
            {field('intercomCode', 'Домофон')}
          </Box>
        </Collapse>
        {field('comment', 'Комментарий для курьера', { hint: 'Например, код на воротах', multiline: true })}
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{ height: 44 }}
        >
          {saving ? (
            <CircularProgress
              size={22}
              color="inherit"
              aria-label={isNew ? 'Добавить адрес' : 'Сохранить изменения'}
            />
          ) : isNew ? (
            'Добавить адрес'
          ) : (
            'Сохранить изменения'
          )}
        </Button>
      </DialogContent>
    </Box>
  );
}

/** The address dialog for a new address (none given) or for editing one; closes only by its cross or a save. */
export function showAddressDialog(
  provider: AddressesProvider,
  address: Address | null,
  pageOpen: () => boolean,
): Promise<void> {
  // The last step drops whatever the dialog resolves with. Callers see the outcome of a save
  // through the provider, not through this promise.
  return showDialog<void>(
    (close) => <AddressDialog close={close} provider={provider} address={address} pageOpen={pageOpen} />,
    { barrierDismissible: false, dialogProps: { fullWidth: true, maxWidth: 'sm', scroll: 'paper' } },
  ).then(() => undefined);
}
