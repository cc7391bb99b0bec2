/*
 * Draws the profile tab and keeps its data fresh. `ProfileScreen` picks one of three bodies from
 * the sign-in state: a spinner, the signed-in menu or an invitation to sign in. One callback,
 * `refreshData`, serves the timer after mounting, the app's return to the foreground, the pull
 * gesture and the return from editing, and it makes no request unless the screen is mounted and
 * the user signed in. The menu rows are built from small tables of title, icon, colour and route
 * name, while signing out and deleting the account go through dialogs.
 */
import ChatBubbleOutlineRoundedIcon from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import HelpOutlineRoundedIcon from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import KeyboardReturnRoundedIcon from '@mui/icons-material/KeyboardReturnRounded';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import NotificationsNoneRoundedIcon from '@mui/icons-material/NotificationsNoneRounded';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import type { SvgIcon } from '@mui/material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { errorText } from '../../core/exceptions';
import { textForm } from '../../core/format';
import { useNavigator, type NavigatorApi } from '../../core/navigator';
import { showDialog, type CloseOverlay } from '../../core/overlays';
import { useRead, useWatch } from '../../core/provider_scope';
import { useIsDesktop } from '../../core/width';
import { platform } from '../../platform';
import { AuthProvider, AuthState } from '../../providers/auth_provider';
import { BalanceProvider } from '../../providers/balance_provider';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { DeleteAccountDialog } from './delete_account_dialog';
import { avatarAddress, ProfileAvatar } from './profile_avatar';
import { TabTopBar } from '../shared/tab_top_bar';

/** A record's text field, or the empty text when it is missing. */
function part(user: Record<string, unknown> | null, key: string): string {
  // A null record gives undefined here through the optional chaining, so the header can be drawn
  // before there is a user. The test below names undefined and null instead of testing for
  // falsiness, so a 0 or false still goes to `textForm` and is not blanked.
  const value = user?.[key];
  return value === undefined || value === null ? '' : textForm(value);
}

/**
 * Takes the whole provider and not a copied record, so each render reads the user it holds at that
 * moment.
 */
function ProfileHeader({ auth, onEdit }: { auth: AuthProvider; onEdit: () => void }) {
  const user = auth.user;
  // The trim removes the joining space when one half is missing: "Иван" with no last name gives
  // "Иван " and then "Иван", and with both missing the lone space becomes an empty text.
  const name = `${part(user, 'first_name')} ${part(user, 'last_name')}`.trim();
  // `minWidth: 0` lets the text column become narrower than its text, which `noWrap` needs to cut
  // a long name with an ellipsis; without it the name would push the edit button out of the row.
  return (
    <Box
      data-testid="profile-header"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2.5,
        borderRadius: 4,
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${alpha(theme.palette.primary.dark, 0.9)})`,
      })}
    >
      <ProfileAvatar url={avatarAddress(user?.['avatar_url'])} size={64} background="white" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="profile-name" noWrap sx={{ fontSize: 20, fontWeight: 700 }}>
          {name}
        </Typography>
        <Typography data-testid="profile-phone" noWrap sx={{ opacity: 0.9 }}>
          {part(user, 'phone')}
        </Typography>
      </Box>
      <IconButton aria-label="Редактировать профиль" onClick={onEdit} sx={{ color: '#FFFFFF' }}>
        <EditRoundedIcon />
      </IconButton>
    </Box>
  );
}

interface MenuItemProps {
  title: string;
  icon: typeof SvgIcon;
  /**
   * Must be a literal CSS colour such as "#1E88E5", because `alpha` parses it to make the 12% tint
   * behind the icon; a theme path such as "grey.500" cannot be parsed there.
   */
  color: string;
  onTap: () => void;
  /**
   * The divider is indented to start under the title: 16 of padding, 40 of icon box and 16 of gap
   * make 72px, which is `ml: 9` at the default spacing unit of 8. Changing any of those sizes
   * means changing the indent too.
   */
  showDivider: boolean;
}

/**
 * `icon` is renamed to `Icon` because JSX takes a lower-case tag for a DOM element and not for a
 * component.
 */
function MenuItem({ title, icon: Icon, color, onTap, showDivider }: MenuItemProps) {
  return (
    <>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 1.5,
          textAlign: 'left',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2.5,
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(color, 0.12),
            color,
            flexShrink: 0,
          }}
        >
          <Icon fontSize="small" />
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{title}</Typography>
        <ChevronRightRoundedIcon sx={{ color: 'grey.500' }} />
      </ButtonBase>
      {showDivider && <Divider sx={{ ml: 9 }} />}
    </>
  );
}

/**
 * The hidden overflow clips the square corners of the rows, and their press effect, to the rounded
 * card.
 */
function SectionContainer({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: 'background.paper', borderRadius: 4, overflow: 'hidden', mt: 2 }}>{children}</Box>
  );
}

/**
 * Does no signing out itself; it only hands the answer to `close`, and `showLogoutDialog` acts on
 * it.
 */
function LogoutDialog({ close }: { close: CloseOverlay<boolean> }) {
  return (
    <>
      <DialogTitle>Выход из аккаунта</DialogTitle>
      <DialogContent>
        <Typography>Вы уверены, что хотите выйти?</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          Отмена
        </Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Выйти
        </Button>
      </DialogActions>
    </>
  );
}

async function showLogoutDialog(auth: AuthProvider): Promise<void> {
  const leave = await showDialog<boolean>((close) => <LogoutDialog close={close} />);
  // Signing out needs an explicit true. The cancel button's false, or any result that is not a
  // boolean, leaves the session as it is.
  if (leave !== true) return;
  // The call is not awaited, so this function ends while signing out may still be running. The
  // catch is what keeps a failure from becoming an unhandled rejection, since the button discards
  // the promise.
  auth.logout().catch((error: unknown) => console.error(`Sign-out failed: ${errorText(error)}`));
}

function SignedInBody({
  auth,
  navigator,
  onRefresh,
  onEdit,
}: {
  auth: AuthProvider;
  navigator: NavigatorApi;
  onRefresh: () => Promise<void>;
  onEdit: () => void;
}) {
  // Called during render with a route name, it returns the handler that navigates later.
  // `push('orders')` opens nothing until the row is tapped, and `void` drops the promise that
  // `pushNamed` returns.
  const push = (name: string) => () => void navigator.pushNamed(name);
  // Each entry is title, icon, colour and route name. The route name also serves as the React key,
  // so it must not repeat within a list.
  const first: [string, typeof SvgIcon, string, string][] = [
    ['Мои заказы', ShoppingBagOutlinedIcon, '#1E88E5', 'orders'],
    ['Возвраты', KeyboardReturnRoundedIcon, '#FB8C00', 'returns'],
    ['Адреса доставки', LocationOnOutlinedIcon, '#43A047', 'addresses'],
  ];
  // These rows all keep their divider because the account deletion row follows them in the same
  // card. That row is written out separately since it opens a dialog instead of a route.
  const second: [string, typeof SvgIcon, string, string][] = [
    ['Сообщения', ChatBubbleOutlineRoundedIcon, '#8E24AA', 'supportChats'],
    ['Уведомления', NotificationsNoneRoundedIcon, '#F4511E', 'notifications'],
    ['Помощь', HelpOutlineRoundedIcon, '#00897B', 'help'],
    ['Настройки', SettingsOutlinedIcon, '#546E7A', 'settings'],
    ['О приложении', InfoOutlinedIcon, '#3949AB', 'about'],
  ];
  // `minHeight: 0` lets this area be shorter than its content, so its height comes from the
  // screen's column and the long menu does not stretch it past the clipped edge.
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <PullToRefresh onRefresh={onRefresh}>
        <Box sx={{ maxWidth: 600, mx: 'auto', p: 2, pb: 6 }}>
          <ProfileHeader auth={auth} onEdit={onEdit} />
          <SectionContainer>
            {first.map(([title, icon, color, route]) => (
              <MenuItem key={route} title={title} icon={icon} color={color} onTap={push(route)} showDivider />
            ))}
          </SectionContainer>
          <SectionContainer>
            {second.map(([title, icon, color, route]) => (
              <MenuItem key={route} title={title} icon={icon} color={color} onTap={push(route)} showDivider />
            ))}
            <MenuItem
              title="Удалить аккаунт"
              icon={DeleteOutlineRoundedIcon}
              color="#E53935"
              showDivider={false}
              onTap={() => void showDialog<void>((close) => <DeleteAccountDialog close={close} />)}
            />
          </SectionContainer>
          <Button
            fullWidth
            variant="outlined"
            color="error"
            startIcon={<LogoutRoundedIcon />}
            onClick={() => void showLogoutDialog(auth)}
            sx={{ mt: 3, py: 1.5, borderRadius: 3, fontWeight: 600 }}
          >
            Выйти из аккаунта
          </Button>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

function SignedOutPanel() {
  const navigator = useNavigator();
  // Centring is done by the inner box's auto margins. When the window is too low for the panel
  // they shrink to zero, so the top stays reachable by scrolling.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex' }}>
      <Box sx={{ m: 'auto', maxWidth: 600, width: '100%', p: 3, textAlign: 'center' }}>
        <Box
          sx={(theme) => ({
            width: 96,
            height: 96,
            borderRadius: '50%',
            mx: 'auto',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(theme.palette.primary.main, 0.12),
            color: 'primary.main',
          })}
        >
          <LockOutlinedIcon sx={{ fontSize: 48 }} />
        </Box>
        <Typography component="h2" sx={{ mt: 3, fontSize: 22, fontWeight: 700 }}>
          Доступ к профилю
        </Typography>
        <Typography color="text.secondary" sx={{ mt: 1.5 }}>
          Войдите или зарегистрируйтесь, чтобы управлять заказами, адресами и бонусами.
        </Typography>
        <Button
          fullWidth
          variant="contained"
          onClick={() => navigator.goNamed('login')}
          sx={{ mt: 4, py: 1.5, borderRadius: 3, fontWeight: 700 }}
        >
          Войти или создать аккаунт
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The profile tab. It refreshes the record and the bonus balance after its first frame, on every return to the
 * app, on pull and after the editing page closes; what it shows follows the sign-in state alone.
 */
export function ProfileScreen() {
  const auth = useWatch(AuthProvider);
  const balance = useRead(BalanceProvider);
  const navigator = useNavigator();
  const desktop = useIsDesktop();
  // False until the effect below has run and again after its cleanup. A ref fits because late
  // callbacks must see the current value, and changing it should not cause a render.
  const mounted = useRef(false);

  const refreshData = useCallback(async () => {
    if (!mounted.current) return;
    // The state is read from the provider at call time and not captured at render, so a callback
    // created before sign-in or sign-out still decides correctly.
    if (auth.state !== AuthState.authenticated) return;
    // Both requests start together. The pull gesture receives this promise, which settles when
    // both are done or as soon as one fails.
    await Promise.all([auth.refreshUserProfile(), balance.loadBalance()]);
  }, [auth, balance]);

  useEffect(() => {
    // Set here and not just at creation, because the cleanup clears it: when the effect runs
    // again, for a new `refreshData` or under React's strict mode, refreshing must work again.
    mounted.current = true;
    // The zero delay moves the first refresh out of the effect, so provider changes it causes do
    // not land in the middle of mounting.
    const firstFrame = setTimeout(() => void refreshData(), 0);
    const unsubscribe = platform().appLifecycle.subscribe((state) => {
      if (state === 'resumed') void refreshData();
    });
    return () => {
      mounted.current = false;
      // Cancels a first refresh that has not started, so a quick remount does not run it twice.
      clearTimeout(firstFrame);
      unsubscribe();
    };
  }, [refreshData]);

  const onEdit = () => {
    void navigator.pushNamed('profileEdit').then(() => {
      // The editing page may close after this screen has gone; the chain then ends without a
      // request.
      if (mounted.current) return refreshData();
    });
  };

  let body;
  // Both states mean the sign-in check has no answer yet. Showing the spinner keeps a signed-in
  // user from seeing the sign-in panel flash by at start.
  if (auth.state === AuthState.initial || auth.state === AuthState.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    );
  } else if (auth.state === AuthState.authenticated) {
    body = <SignedInBody auth={auth} navigator={navigator} onRefresh={refreshData} onEdit={onEdit} />;
  } else {
    // Every remaining state lands here, so a state added to `AuthState` shows the sign-in panel
    // unless it gets its own branch.
    body = <SignedOutPanel />;
  }
  return (
    <Box
      data-testid="profile-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {!desktop && <TabTopBar title="Профиль" dense={false} />}
      {body}
    </Box>
  );
}
