/*
 * Draws the profile form and passes user actions to a ProfileEditScreenState, which holds the
 * texts, messages, avatar address and busy flag. The page creates that state with two callbacks,
 * one to leave the page and one to open the crop page, so the state needs no access to the
 * navigator. Typing goes to the state, its notification re-renders the page, and the inputs show
 * the stored values again. On mount the page marks the state as shown and then loads the record;
 * on unmount it marks it as gone, which makes pending work stop. Saving can start from the bottom
 * button or from submitting the form, and both end in the same save method.
 */
import AlternateEmailRoundedIcon from '@mui/icons-material/AlternateEmailRounded';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import LanguageRoundedIcon from '@mui/icons-material/LanguageRounded';
import PersonOutlineRoundedIcon from '@mui/icons-material/PersonOutlineRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import PhoneRoundedIcon from '@mui/icons-material/PhoneRounded';
import SaveRoundedIcon from '@mui/icons-material/SaveRounded';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import type { SvgIcon } from '@mui/material';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type HTMLInputTypeAttribute } from 'react';
import { useNavigator } from '../../core/navigator';
import { useListen, useOwned, useWatch } from '../../core/provider_scope';
import { AuthProvider, AuthState } from '../../providers/auth_provider';
import { BackButton } from '../../widgets/back_button';
import { AvatarCropScreen } from './avatar_crop_screen';
import { ProfileAvatar } from './profile_avatar';
import { ProfileEditScreenState, type ProfileField } from './profile_edit_state';

/**
 * Describes one text input. The field name is the key into both the values and the errors of the
 * state, so a new input needs a matching ProfileField.
 */
interface FieldSpec {
  field: ProfileField;
  label: string;
  hint?: string;
  icon: typeof SvgIcon;
  type: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'tel' | 'email';
}

/**
 * Rendered in array order under the first heading. These three are the fields that validation
 * refuses when empty.
 */
const mainFields: FieldSpec[] = [
  { field: 'firstName', label: 'Имя', icon: PersonRoundedIcon, type: 'text' },
  { field: 'lastName', label: 'Фамилия', icon: PersonOutlineRoundedIcon, type: 'text' },
  { field: 'phone', label: 'Телефон', icon: PhoneRoundedIcon, type: 'tel', inputMode: 'tel' },
];

/**
 * Rendered under the second heading. These fields may stay empty; the e-mail is checked only when
 * it holds text.
 */
const contactFields: FieldSpec[] = [
  {
    field: 'email',
    label: 'Email',
    hint: 'Необязательно',
    icon: AlternateEmailRoundedIcon,
    type: 'email',
    inputMode: 'email',
  },
  { field: 'whatsapp', label: 'WhatsApp', hint: 'Номер телефона', icon: ChatOutlinedIcon, type: 'text' },
  { field: 'telegram', label: 'Telegram', hint: '@username или номер', icon: SendRoundedIcon, type: 'text' },
  { field: 'instagram', label: 'Instagram', hint: '@username', icon: CameraAltOutlinedIcon, type: 'text' },
  { field: 'vk', label: 'ВКонтакте', hint: 'vk.com/username', icon: LanguageRoundedIcon, type: 'text' },
];

/**
 * A controlled input: it keeps no text of its own, so what appears after a keystroke is what
 * setField stored. For the phone that is the masked text, which can differ from what was typed.
 */
function ProfileFieldInput({ spec, state }: { spec: FieldSpec; state: ProfileEditScreenState }) {
  const Icon = spec.icon;
  // Undefined for a field that passed the last validation; that clears both the red state and the
  // helper text below.
  const error = state.errors[spec.field];
  return (
    <TextField
      fullWidth
      variant="filled"
      label={spec.label}
      placeholder={spec.hint}
      type={spec.type}
      value={state.values[spec.field]}
      onChange={(event) => state.setField(spec.field, event.target.value)}
      error={error !== undefined}
      helperText={error}
      sx={{ mt: 2 }}
      slotProps={{
        htmlInput: { inputMode: spec.inputMode },
        input: {
          disableUnderline: true,
          sx: { borderRadius: 3 },
          startAdornment: (
            <InputAdornment position="start">
              <Icon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Shows the picture with an edit button whose menu offers to change or delete it.
 */
function AvatarView({ state }: { state: ProfileEditScreenState }) {
  // The button element doubles as the open flag: the menu is open while this is set, and null
  // closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Tests the raw address, not the one the view may load. A record whose address is not allowed
  // for loading shows the icon but still offers the delete entry.
  const hasPicture = state.avatarUrl !== null && state.avatarUrl !== '';
  const choose = (value: 'change' | 'delete') => {
    // Closes the menu first, so it does not stay open over the page while the picker or the
    // request is running.
    setAnchor(null);
    // Nothing waits for the result: both actions report their outcome through snack bars and the
    // busy flag.
    void (value === 'change' ? state.pickAndUploadAvatar() : state.deleteAvatar());
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
      <Box sx={{ position: 'relative' }}>
        <ProfileAvatar url={state.shownAvatar} size={112} background="tint" />
        <IconButton
          aria-label="Аватар"
          onClick={(event) => setAnchor(event.currentTarget)}
          size="small"
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            bgcolor: 'primary.main',
            color: '#FFFFFF',
            border: '2px solid',
            borderColor: 'background.paper',
            '&:hover': { bgcolor: 'primary.dark' },
          }}
        >
          <EditRoundedIcon fontSize="small" />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem onClick={() => choose('change')}>Изменить аватар</MenuItem>
          {hasPicture && <MenuItem onClick={() => choose('delete')}>Удалить аватар</MenuItem>}
        </Menu>
      </Box>
    </Box>
  );
}

/** The profile editing page: the avatar, the names, the phone and the contacts, saved in one request. */
export function ProfileEditScreen() {
  // Watched so that signing in or out re-renders the page and switches between the form and the
  // sign-in notice.
  const auth = useWatch(AuthProvider);
  const navigator = useNavigator();
  // The state holds the unsaved text, so the same instance has to last across renders; a new one
  // would also trigger the effect below and load the record again. Listening to it is what redraws
  // the page after each change.
  const state = useListen(
    useOwned(
      () =>
        new ProfileEditScreenState(
          auth,
          // Opened by its address, the page has nothing under it: the profile tab takes its place.
          () => (navigator.canPop() ? navigator.pop() : navigator.go('/profile')),
          (imagePath) => navigator.pushPage<string>(() => <AvatarCropScreen imagePath={imagePath} />),
        ),
    ),
  );

  // Marking the state as shown has to come before loading, since the load drops its answer when
  // the page counts as gone. It is also set back to true here because React may run the cleanup
  // and the effect again on the same state, as StrictMode does in development.
  useEffect(() => {
    state.setShown(true);
    void state.loadUserData();
    return () => state.setShown(false);
  }, [state]);

  const signedIn = auth.state === AuthState.authenticated;
  return (
    <Box
      onPointerDown={(event) => {
        // A press outside a text field takes the focus away, which closes an on-screen keyboard. A
        // press inside an input or textarea is left alone so the field keeps its focus.
        const target = event.target as HTMLElement;
        if (!target.closest('input, textarea') && document.activeElement instanceof HTMLElement) {
          document.activeElement.blur();
        }
      }}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" noWrap sx={(theme) => ({ ...theme.app.appBar.titleStyle, ml: 1 })}>
            Редактировать профиль
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 600, mx: 'auto', px: 2, pb: 3 }}>
          {signedIn ? (
            <Box
              component="form"
              noValidate
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page.
                event.preventDefault();
                // Enter in a field reaches this handler through the hidden submit button,
                // bypassing the disabled state of the visible one, so the same condition is
                // checked again here.
                if (state.canSave) void state.saveProfile();
              }}
            >
              <AvatarView state={state} />
              <Typography component="h2" sx={{ mt: 3, fontWeight: 700, fontSize: 18 }}>
                Основная информация
              </Typography>
              {mainFields.map((spec) => (
                <ProfileFieldInput key={spec.field} spec={spec} state={state} />
              ))}
              <Typography component="h2" sx={{ mt: 3, fontWeight: 700, fontSize: 18 }}>
                Контакты и социальные сети
              </Typography>
              {contactFields.map((spec) => (
                <ProfileFieldInput key={spec.field} spec={spec} state={state} />
              ))}
              <button type="submit" hidden />
            </Box>
          ) : (
            <Typography sx={{ textAlign: 'center', mt: 6 }}>Необходимо авторизоваться</Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, p: 2, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
        <Box sx={{ maxWidth: 600, mx: 'auto' }}>
          <Button
            fullWidth
            variant="contained"
            disabled={!state.canSave}
            onClick={() => {
              // The visible button lies outside the form and calls the save directly. The focus is
              // dropped first, so a keyboard does not cover the messages that validation may show.
              if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
              void state.saveProfile();
            }}
            startIcon={
              state.isLoading ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <SaveRoundedIcon />
            }
            sx={{ py: 1.5, borderRadius: 3, fontWeight: 700 }}
          >
            Сохранить изменения
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
