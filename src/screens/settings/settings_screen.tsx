/*
 * Shows the settings page: switches for notifications, which read and write SettingsProvider, and
 * rows for updates, the about text and the privacy policy. Tapping the update row runs a check
 * that opens a progress dialog, compares the installed version with the server's answer through
 * `readOfferedUpdate`, and ends in one of two dialogs or an error snack bar. The dialogs get a
 * `close` callback and hold only their own loading state. Work that goes on after a wait asks
 * `shown()` before it touches the screen, because the customer may have left the page meanwhile.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DownloadIcon from '@mui/icons-material/Download';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  ListItemButton,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { notificationServiceToken } from '../../services/notification_service_token';
import { buildSettings } from '../../settings/build_settings';
import { errorText } from '../../core/exceptions';
import { textForm } from '../../core/format';
import { asString, type JsonMap } from '../../core/json';
import { usePageShown } from '../../core/navigator';
import { openDialog, showDialog, showSnackBar, type CloseOverlay } from '../../core/overlays';
import { useRead, useWatch } from '../../core/provider_scope';
import { platform } from '../../platform';
import { AuthProvider } from '../../providers/auth_provider';
import { SettingsProvider } from '../../providers/settings_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { ApiService } from '../../services/api_service';
import { isUpdateAvailable } from '../../utils/app_version';
import { httpsLink } from '../../utils/contact_links';
import { PageTopBar } from '../../widgets/page_top_bar';

/**
 * The installed version goes first and the offered one second; swapped, the answer would be
 * reversed.
 */
export const _isUpdateAvailable = isUpdateAvailable;

/** What "/app/version" offers. */
export interface OfferedUpdate {
  readonly version: string;
  /**
   * Null leaves the line out of the dialog, as it does for the description.
   */
  readonly size: string | null;
  readonly description: string | null;
  /**
   * Kept as the server sent it; UpdateDialog checks for https when the button is tapped.
   */
  readonly url: string;
  /**
   * A forced update has no "Позже" button and stays open after the link is opened.
   */
  readonly forced: boolean;
}

/** An optional text of the answer: absent or null is none, anything but a text fails the check. */
function optionalText(answer: JsonMap, key: string): string | null {
  const value = answer[key];
  return value === null || value === undefined ? null : asString(value, key);
}

/** The version answer when it offers a version above `installed`, else null; a wrong shape fails. */
export function readOfferedUpdate(answer: JsonMap, installed: string): OfferedUpdate | null {
  // The version is checked first and the other fields only once it is newer, so { version: '1.0.0'
  // } against an installed 1.0.0 gives null although it has no address.
  const version = asString(answer['version'], 'version');
  if (!_isUpdateAvailable(installed, version)) return null;
  return {
    version,
    url: asString(answer['url'], 'url'),
    size: optionalText(answer, 'size'),
    description: optionalText(answer, 'description'),
    // Forced exactly when the value is the JSON true.
    forced: answer['force_update'] === true,
  };
}

/** The channels a signed-in customer can switch, each a row of the notification section. */
const signedInChannels: readonly {
  key: string;
  title: string;
  subtitle: string;
  read: (settings: SettingsProvider) => boolean;
  write: (settings: SettingsProvider, value: boolean) => void;
}[] = [
  {
    key: 'push',
    title: 'Push-уведомления',
    subtitle: 'Новые заказы, акции, скидки',
    read: (settings) => settings.pushNotifications,
    write: (settings, value) => settings.setPushNotifications(value),
  },
  {
    key: 'email',
    title: 'Email-уведомления',
    subtitle: 'Статус заказов, новости',
    read: (settings) => settings.emailNotifications,
    write: (settings, value) => settings.setEmailNotifications(value),
  },
  {
    key: 'sms',
    title: 'SMS-уведомления',
    subtitle: 'Важные обновления заказов',
    read: (settings) => settings.smsNotifications,
    write: (settings, value) => settings.setSmsNotifications(value),
  },
];

/**
 * Messages of this page share one duration of four seconds.
 */
const snack = (message: string) => showSnackBar({ message, durationMs: 4000 });

/**
 * Has no button of its own: `_checkForUpdates` closes it when the check ends.
 */
function ProgressDialog() {
  return (
    <>
      <DialogTitle>Проверка обновлений</DialogTitle>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={24} />
        <Typography>Проверяем наличие обновлений...</Typography>
      </DialogContent>
    </>
  );
}

function IconTitle({ icon, children }: { icon: ReactNode; children: string }) {
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      {children}
    </DialogTitle>
  );
}

/**
 * Offers the update and opens its address outside the app. An optional update closes after the
 * attempt, even one that failed; a forced one stays so that the customer can try again.
 */
function UpdateDialog({ update, close }: { update: OfferedUpdate; close: CloseOverlay<void> }) {
  // Disables the button while the link is being opened, so a second tap can't start another
  // attempt.
  const [opening, setOpening] = useState(false);
  const onUpdate = async () => {
    setOpening(true);
    // Only an https address from the server is opened.
    const url = httpsLink(update.url);
    const links = platform().linkOpener;
    // The steps stop at the first failure: a refused address is never passed to the link opener,
    // and one that can't be opened isn't tried. Each of these cases ends in the same message.
    const opened =
      url !== null && (await links.canOpen(url, ['https'])) && (await links.openExternal(url, ['https']));
    if (!opened) snack('Не удалось открыть магазин приложений');
    // Needed for a forced update, whose dialog remains and whose button must work again.
    setOpening(false);
    if (!update.forced) close();
  };
  return (
    <>
      {update.forced ? (
        <IconTitle icon={<WarningAmberIcon color="warning" />}>Требуется обновление</IconTitle>
      ) : (
        <IconTitle icon={<DownloadIcon color="primary" />}>Доступно обновление</IconTitle>
      )}
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
          Версия {update.version}
        </Typography>
        {update.size !== null && <Typography>Размер: {update.size}</Typography>}
        {update.description !== null && <Typography>{update.description}</Typography>}
        {update.forced && (
          <Typography color="error">Для продолжения работы необходимо обновить приложение.</Typography>
        )}
      </DialogContent>
      <DialogActions>
        {!update.forced && <Button onClick={() => close()}>Позже</Button>}
        <Button variant="contained" disabled={opening} onClick={() => void onUpdate()}>
          Обновить
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shown whenever `readOfferedUpdate` gives null, so also for an offered version that can't be
 * ranked, such as "latest".
 */
function NoUpdateDialog({ close }: { close: CloseOverlay<void> }) {
  return (
    <>
      <IconTitle icon={<CheckCircleIcon color="success" />}>Обновлений нет</IconTitle>
      <DialogContent>
        <Typography>У вас установлена последняя версия приложения.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Закрыть</Button>
      </DialogActions>
    </>
  );
}

/**
 * The server texts exist only in the "done" state. "failed" is kept apart from "running" so that
 * the spinner stops.
 */
type AboutLoad = { state: 'running' } | { state: 'done'; about: JsonMap } | { state: 'failed' };

/**
 * Shows the name and version at once and adds the server's texts when they arrive. A failed load
 * gives no error: the built-in name and the version simply remain.
 */
function AboutDialog({ version, close }: { version: string; close: CloseOverlay<void> }) {
  const [load, setLoad] = useState<AboutLoad>({ state: 'running' });
  useEffect(() => {
    // Turned off by the cleanup below, so an answer that comes after the dialog has closed is
    // dropped.
    let mounted = true;
    ApiService.fetchAboutInfo().then(
      (about) => mounted && setLoad({ state: 'done', about }),
      () => mounted && setLoad({ state: 'failed' }),
    );
    return () => {
      mounted = false;
    };
  }, []);
  // While loading and after a failure this is an empty object, so each text below comes out as ""
  // and its line is left out.
  const about = load.state === 'done' ? load.about : {};
  // Absent and null become ""; other values go through `textForm`, so a value that isn't a text
  // doesn't break the dialog.
  const text = (key: string) => {
    const value = about[key];
    return value === null || value === undefined ? '' : textForm(value);
  };
  // `||` rather than `??`, because a missing name is "" here and must fall back too.
  const name = text('app_name') || 'Зелвора';
  return (
    <>
      <IconTitle icon={<InfoOutlinedIcon color="primary" />}>О приложении</IconTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
          {name}
        </Typography>
        <Typography>Версия: {version}</Typography>
        {load.state === 'running' && <CircularProgress size={20} aria-label="Загрузка" />}
        {text('description') !== '' && <Typography>{text('description')}</Typography>}
        {text('license') !== '' && (
          <Typography variant="body2" sx={{ fontSize: 12, color: 'text.secondary' }}>
            {text('license')}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Закрыть</Button>
      </DialogActions>
    </>
  );
}

/**
 * Draws a titled card with dividers between the rows but none before the first. The label makes
 * the section a named region for assistive technology, and the tests find it by that name.
 */
function _buildSection(title: string, rows: ReactNode[]) {
  return (
    <Box component="section" aria-label={title}>
      <Typography component="h2" color="primary" sx={{ fontWeight: 600, px: 1, mb: 1 }}>
        {title}
      </Typography>
      <Card variant="outlined">
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider />}
            {row}
          </Fragment>
        ))}
      </Card>
    </Box>
  );
}

/**
 * Keeps no state: the switch moves when the settings change and the page is drawn again, which is
 * also how a refused save moves it back. The title is repeated as the input's label because the
 * visible text isn't tied to it.
 */
function SwitchRow(props: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
      <ListItemText primary={props.title} secondary={props.subtitle} />
      <Switch
        checked={props.value}
        onChange={(_event, checked) => props.onChange(checked)}
        slotProps={{ input: { 'aria-label': props.title } }}
      />
    </Box>
  );
}

function TapRow(props: { title: string; subtitle: string; onClick: () => void }) {
  return (
    <ListItemButton onClick={props.onClick}>
      <ListItemText primary={props.title} secondary={props.subtitle} />
      <ChevronRightIcon color="action" />
    </ListItemButton>
  );
}

/** The version text of the app section: "1.0.0" until the package information is read. */
function useVersionText(): string {
  // The starting value has no build number; a read one looks like "1.0.0+3". If reading fails, the
  // starting value stays and no error is shown.
  const [version, setVersion] = useState('1.0.0');
  useEffect(() => {
    let mounted = true;
    platform()
      .packageInfo.getInfo()
      .then((info) => mounted && setVersion(`${info.version}+${info.buildNumber}`))
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, []);
  return version;
}

/** The page "Настройки": the notification switches and the app section (updates, about, privacy policy). */
export function SettingsScreen() {
  const auth = useWatch(AuthProvider);
  const settings = useWatch(SettingsProvider);
  useWatch(ThemeProvider);
  const notificationService = useRead(notificationServiceToken);
  const version = useVersionText();
  // A function, not a value: it is called after each wait to learn whether the page is still in
  // view at that moment.
  const shown = usePageShown();

  // Runs one update check from the progress dialog to its result. A wrong answer shape and a
  // failed request both land in the catch block, so they end alike: progress closed, error shown.
  const _checkForUpdates = async () => {
    const progress = openDialog(() => <ProgressDialog />, { barrierDismissible: false });
    try {
      // Read anew instead of taking the `version` text, which carries the build number and may
      // still be the starting value.
      const installed = (await platform().packageInfo.getInfo()).version;
      const answer = await ApiService.checkAppVersion();
      // After the customer has left, neither a result nor an error is shown.
      if (!shown()) return;
      // Read before the progress dialog is closed; if the shape is wrong, the catch block closes
      // it instead.
      const update = readOfferedUpdate(answer, installed);
      // The dialog may already have been closed some other way during the wait, so its state is
      // asked first.
      if (progress.isOpen()) progress.close();
      if (update !== null) _showUpdateDialog(update);
      else _showNoUpdateDialog();
    } catch (error) {
      if (!shown()) return;
      if (progress.isOpen()) progress.close();
      snack(`Ошибка проверки обновлений: ${errorText(error)}`);
    }
  };

  const _showUpdateDialog = (update: OfferedUpdate) => {
    // A forced update stays over the page: no tap outside, no back action closes it.
    void showDialog<void>((close) => <UpdateDialog update={update} close={close} />, {
      barrierDismissible: !update.forced,
      blocksBack: update.forced,
    });
  };

  const _showNoUpdateDialog = () => {
    void showDialog<void>((close) => <NoUpdateDialog close={close} />);
  };

  // Takes the version as it is at the tap; a dialog already open doesn't follow a later change.
  const _showAboutDialog = (v: string) => {
    void showDialog<void>((close) => <AboutDialog version={v} close={close} />);
  };

  const openPrivacyPolicy = async () => {
    const url = `${buildSettings.shopWebsite}/privacy-policy`;
    const links = platform().linkOpener;
    // Opening is tried only when the platform says it can be done; a "no" from either call leads
    // to the message below.
    if ((await links.canOpen(url)) && (await links.openExternal(url))) return;
    if (shown()) snack('Не удалось открыть политику конфиденциальности');
  };

  const signedIn = auth.isAuthenticated;
  // The channels come first and the news row last; signed out, the news row is the only one.
  const _buildNotificationSettings = () => [
    ...(signedIn ? signedInChannels : []).map((channel) => (
      <SwitchRow
        key={channel.key}
        title={channel.title}
        subtitle={channel.subtitle}
        value={channel.read(settings)}
        onChange={(v) => channel.write(settings, v)}
      />
    )),
    <SwitchRow
      key="news"
      title="Новостные уведомления"
      subtitle="Новости, обновления, промо-акции"
      value={settings.newsNotifications}
      onChange={(v) => {
        // The setter stores the value before the topic is read, so "promotions" follows the new value.
        settings.setNewsNotifications(v);
        // A failed topic change is passed over without a message, and the switch isn't moved back
        // because of it.
        notificationService.subscribeToTopics().catch(() => undefined);
      }}
    />,
  ];

  // The version text appears in two rows, so both change when the package information arrives.
  const _buildAppSettings = () => [
    <TapRow
      key="updates"
      title="Проверить обновления"
      subtitle={`Текущая версия ${version}`}
      onClick={() => void _checkForUpdates()}
    />,
    <TapRow
      key="about"
      title="О приложении"
      subtitle={`Версия ${version}`}
      onClick={() => _showAboutDialog(version)}
    />,
    <TapRow
      key="privacy"
      title="Политика конфиденциальности"
      subtitle="Условия использования"
      onClick={() => void openPrivacyPolicy()}
    />,
  ];

  // The inner box does the scrolling, so the top bar stays in place.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTopBar title="Настройки" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 500, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
          {_buildSection('Уведомления', _buildNotificationSettings())}
          {_buildSection('Приложение', _buildAppSettings())}
        </Box>
      </Box>
    </Box>
  );
}
