/*
 * Lists the customer's addresses and lets one be picked, edited, made the default or deleted.
 * Opening the page forces a load; the provider then holds the list, the error and the loading
 * flag, and the page picks one of four bodies from them. A tap on a card selects the address,
 * makes it the default if needed and goes back, while the menu's actions stay on the page. A
 * mounted flag is shared with the dialogs, which outlast single renders and have to know after a
 * wait whether the page is still there.
 */
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import ApartmentIcon from '@mui/icons-material/Apartment';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import HomeIcon from '@mui/icons-material/Home';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RefreshIcon from '@mui/icons-material/Refresh';
import StarIcon from '@mui/icons-material/Star';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { useWatch } from '../../core/provider_scope';
import type { Address } from '../../models/address';
import { AddressesProvider } from '../../providers/addresses_provider';
import { BackButton } from '../../widgets/back_button';
import { dropFocus, showAddressDialog } from './address_dialog';
import { kindOf } from './address_form';
import { showDeleteAddressDialog } from './delete_address_dialog';

/**
 * The menu button is a sibling laid over the tap area, not a child of it, so opening the menu does
 * not count as a tap on the card. What each action does is left to the page.
 */
function AddressCard({
  address,
  onTap,
  onEdit,
  onMakeDefault,
  onDelete,
}: {
  address: Address;
  onTap: () => void;
  onEdit: () => void;
  onMakeDefault: () => void;
  onDelete: () => void;
}) {
  // The element the menu hangs on; null also means that the menu is closed, so no second flag is
  // needed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const iconColor = address.isDefault ? 'primary' : 'action';
  const details = address.details;
  // Makes a click handler that closes the menu before running the action, so a dialog does not
  // open with the menu still up.
  const menuAction = (action: () => void) => () => {
    setMenuAnchor(null);
    action();
  };
  return (
    <Card
      variant="outlined"
      data-testid={`address-${address.id}`}
      sx={{ position: 'relative', borderRadius: 3 }}
    >
      <CardActionArea onClick={onTap} sx={{ p: 2, pr: 7 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          {kindOf(address) === 'house' ? <HomeIcon color={iconColor} /> : <ApartmentIcon color={iconColor} />}
          <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
            {address.title}
          </Typography>
          {address.isDefault && (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                px: 1,
                py: '2px',
                borderRadius: 1,
                fontSize: 12,
                fontWeight: 600,
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
              }}
            >
              По умолчанию
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1 }}>
          <LocationOnIcon fontSize="small" color={iconColor} />
          <Typography variant="body2">{address.fullAddress}</Typography>
        </Box>
        {details !== '' && (
          <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 0.5, ml: 3.5 }}>
            {details}
          </Typography>
        )}
      </CardActionArea>
      <IconButton
        aria-label="Действия с адресом"
        onClick={(event) => setMenuAnchor(event.currentTarget)}
        sx={{ position: 'absolute', top: 8, right: 8 }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={menuAction(onEdit)}>
          <ListItemIcon>
            <EditIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Редактировать</ListItemText>
        </MenuItem>
        {!address.isDefault && (
          <MenuItem onClick={menuAction(onMakeDefault)}>
            <ListItemIcon>
              <StarIcon fontSize="small" />
            </ListItemIcon>
            <ListItemText>Сделать основным</ListItemText>
          </MenuItem>
        )}
        <MenuItem onClick={menuAction(onDelete)} sx={{ color: 'error.main' }}>
          <ListItemIcon sx={{ color: 'error.main' }}>
            <DeleteIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Удалить</ListItemText>
        </MenuItem>
      </Menu>
    </Card>
  );
}

const centred = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  gap: 1,
  py: 6,
} as const;

/** "Мои адреса": the customer's delivery addresses, added and edited in a dialog, chosen by a tap. */
export function AddressesScreen() {
  const provider = useWatch(AddressesProvider);
  const navigator = useNavigator();
  // A ref and not state: callbacks that resume after a wait must read the present value, not the
  // one from the render they were created in.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup clears it. React's Strict Mode runs effect,
    // cleanup and effect in development, and without this line the page would then count as closed
    // from the start.
    mounted.current = true;
    void provider.loadAddresses({ force: true });
    return () => {
      mounted.current = false;
    };
  }, [provider]);

  // Passed as a function so that a dialog gets the answer at the moment it asks, after its request
  // has finished.
  const pageOpen = () => mounted.current;

  const choose = async (address: Address) => {
    // The selection takes the id as text, the server call below as a number: address 2 is selected
    // as "2". For an address that is already the default, this is the only change before going
    // back.
    provider.selectAddress(String(address.id));
    if (!address.isDefault) {
      const ok = await provider.setDefaultAddress(address.id);
      // A refused default keeps the customer here, with its error shown.
      if (!ok) return;
    }
    // The customer may have left during the wait, and a pop would then close some other page.
    // canPop covers the case where there is no page to go back to.
    if (mounted.current && navigator.canPop()) navigator.pop();
  };

  const { addresses, error, isLoading } = provider;
  let body;
  // The order of these checks matters. The spinner appears only while there is nothing to show, so
  // a reload with cards present keeps them on screen. It also comes before the error, so a retry
  // with an empty list shows progress.
  if (isLoading && addresses.length === 0) {
    body = (
      <Box sx={centred}>
        <CircularProgress aria-label="Загрузка адресов" />
      </Box>
    );
  } else if (error !== null) {
    // Checked before the list, so an error takes the place of cards that are already loaded: with
    // two addresses and a refused default, the customer sees this view. The retry is the same
    // forced load as on opening.
    body = (
      <Box sx={{ ...centred, px: 2 }}>
        <CloudOffIcon color="error" sx={{ fontSize: 64 }} />
        <Typography variant="h6">Произошла ошибка</Typography>
        <Typography color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
          {error}
        </Typography>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          sx={{ mt: 1 }}
          onClick={() => void provider.loadAddresses({ force: true })}
        >
          Попробовать снова
        </Button>
      </Box>
    );
  } else if (addresses.length > 0) {
    // The key ties a card's menu state to its address when the list changes. "Сделать основным"
    // only sets the default and stays here, unlike a tap, which goes through choose and leaves the
    // page.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {addresses.map((address) => (
          <AddressCard
            key={address.id}
            address={address}
            onTap={() => void choose(address)}
            onEdit={() => void showAddressDialog(provider, address, pageOpen)}
            onMakeDefault={() => void provider.setDefaultAddress(address.id)}
            onDelete={() => void showDeleteAddressDialog(provider, address, pageOpen)}
          />
        ))}
      </Box>
    );
  } else {
    // Reached only with no error, no addresses and no load running.
    body = (
      <Box sx={centred}>
        <LocationOffIcon color="disabled" sx={{ fontSize: 64 }} />
        <Typography variant="h6">У вас пока нет адресов</Typography>
        <Typography color="text.secondary">Добавьте адрес для быстрого оформления заказов</Typography>
      </Box>
    );
  }

  // The add button stands outside the body, so it can be used in all four states, even after a
  // failed load. It passes null, which opens the dialog for a new address.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} onPointerDown={dropFocus}>
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            Мои адреса
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 600, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Button
            fullWidth
            variant="contained"
            size="large"
            startIcon={<AddLocationAltIcon />}
            onClick={() => void showAddressDialog(provider, null, pageOpen)}
          >
            Добавить новый адрес
          </Button>
          {body}
        </Box>
      </Box>
    </Box>
  );
}
