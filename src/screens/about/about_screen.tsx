/*
 * Shows a page of facts about the app, built from a server reply and the installed package's
 * version. One effect fetches both, and a single load state decides whether the spinner, the
 * failure view or the content is drawn. A retry puts that state back to running and bumps a
 * counter, which makes the effect run again. The content turns the reply's keys into plain
 * strings, where an empty string means that its section is left out. Contact rows turn their text
 * into a link on click and hand it to the platform's opener.
 */
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { JsonMap } from '../../core/json';
import { textForm } from '../../core/format';
import { useNavigator } from '../../core/navigator';
import { platform } from '../../platform';
import type { LinkScheme } from '../../platform/link_opener/types';
import { ApiService } from '../../services/api_service';
import { mailtoLink, telLink, websiteLink } from '../../utils/contact_links';
import { PageTopBar } from '../../widgets/page_top_bar';

/** The reply of "/app-about" and the installed version ("<version>+<build number>"). */
export interface _AboutData {
  /**
   * The reply as received; keys are read through aboutText, which copes with those that are absent
   * or null.
   */
  readonly about: JsonMap;
  readonly version: string;
}

/** Loads the server's texts and the package information together; fails when either fails. */
export async function _load(): Promise<_AboutData> {
  // Both calls start at once, so the wait is as long as the slower one. Promise.all rejects on the
  // first failure, so the page never has a reply without a version or the reverse.
  const [about, info] = await Promise.all([ApiService.fetchAboutInfo(), platform().packageInfo.getInfo()]);
  // Version "1.4.0" with build number 27 gives "1.4.0+27".
  return { about, version: `${info.version}+${info.buildNumber}` };
}

/** A key's text form; absent or null gives the default. */
export function aboutText(about: JsonMap, key: string, fallback = ''): string {
  // Only null and undefined lead to the fallback. A value such as 0, false or an empty string goes
  // to textForm, so a key that is present but empty does not bring the fallback back.
  const value = about[key];
  return value === null || value === undefined ? fallback : textForm(value);
}

/** Opens a link outside the app when the platform can; otherwise nothing happens and nothing is shown. */
async function _openUrl(url: string | null, schemes: readonly LinkScheme[]): Promise<void> {
  // A null url ends the call before the platform is asked anything.
  if (url === null) return;
  const links = platform().linkOpener;
  // The same scheme list goes to the check and to the opening, so both judge the url by the same
  // rule. Each contact row allows just one scheme, for example "tel" for the phone.
  if (await links.canOpen(url, schemes)) await links.openExternal(url, schemes);
}

/**
 * The data exists only in the 'done' variant, so the compiler demands a check of the state before
 * anything reads it.
 */
type Load = { state: 'running' } | { state: 'done'; data: _AboutData } | { state: 'failed' };

/** The page "О приложении": what the server says about the app, its contacts and the way to support. */
export function AboutScreen() {
  // The number itself is not shown. It is the effect's dependency, and a change to it starts a new
  // load.
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ state: 'running' });

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount and before the
    // next attempt, so a late reply to an old attempt cannot overwrite the state of a newer one.
    let mounted = true;
    // The second handler turns a rejection into the 'failed' state; the reason is dropped, and the
    // failure view has a fixed text.
    _load().then(
      (data) => mounted && setLoad({ state: 'done', data }),
      () => mounted && setLoad({ state: 'failed' }),
    );
    return () => {
      mounted = false;
    };
  }, [attempt]);

  const retry = () => {
    // Going back to 'running' swaps the failure view, with its button, for the spinner. The
    // counter must change as well: without it the effect would not rerun and the spinner would
    // stay.
    setLoad({ state: 'running' });
    setAttempt((n) => n + 1);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageTopBar title="О приложении" />
      {load.state === 'running' && (
        <Box sx={centred}>
          <CircularProgress />
        </Box>
      )}
      {load.state === 'failed' && <AboutError onRetry={retry} />}
      {load.state === 'done' && <AboutContent data={load.data} />}
    </Box>
  );
}

/**
 * Needs only the retry callback, since the cause of the failure is not passed on.
 */
function AboutError({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ ...centred, flexDirection: 'column', gap: 2, p: 2, textAlign: 'center' }}>
      <CloudOffIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography>Не удалось загрузить информацию</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
        Повторить
      </Button>
    </Box>
  );
}

/**
 * A plain function returning elements, called inline by the content. The title serves twice, as
 * the visible heading and as the accessible name of the section.
 */
function _card(title: string, content: ReactNode) {
  return (
    <Card variant="outlined" component="section" aria-label={title}>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 600, mb: 1 }}>
          {title}
        </Typography>
        {content}
      </CardContent>
    </Card>
  );
}

/**
 * Shows the value as the server sent it. The caller's onClick builds the link, so the row knows
 * nothing of schemes.
 */
function ContactRow(props: { icon: ReactNode; title: string; value: string; onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={props.onClick} sx={{ px: 0 }}>
        <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }}>{props.icon}</ListItemIcon>
        <ListItemText primary={props.title} secondary={props.value} />
      </ListItemButton>
    </ListItem>
  );
}

function AboutContent({ data }: { data: _AboutData }) {
  const navigator = useNavigator();
  const { about } = data;
  // Only the name has a visible fallback. The keys below fall back to the empty text, which hides
  // their row or card.
  const name = aboutText(about, 'app_name', 'Зелвора');
  const description = aboutText(about, 'description');
  const developer = aboutText(about, 'developer');
  const email = aboutText(about, 'email');
  const phone = aboutText(about, 'phone');
  const website = aboutText(about, 'website');
  const license = aboutText(about, 'license');
  // Each entry is a row or false, and the filter drops the false ones, so the length counts real
  // rows. With only a phone given, [false, row, false] becomes one row and the card is shown; with
  // none of the three the length is 0 and the card is left out. The rows need keys because they
  // are rendered as an array.
  const contacts = [
    email !== '' && (
      <ContactRow
        key="email"
        icon={<EmailOutlinedIcon />}
        title="Email"
        value={email}
        onClick={() => void _openUrl(mailtoLink(email), ['mailto'])}
      />
    ),
    phone !== '' && (
      <ContactRow
        key="phone"
        icon={<PhoneOutlinedIcon />}
        title="Телефон"
        value={phone}
        onClick={() => void _openUrl(telLink(phone), ['tel'])}
      />
    ),
    website !== '' && (
      <ContactRow
        key="website"
        icon={<LanguageIcon />}
        title="Веб-сайт"
        value={website}
        onClick={() => void _openUrl(websiteLink(website), ['https'])}
      />
    ),
  ].filter(Boolean);

  // The support card has no condition, as it depends on nothing from the server; the other cards
  // appear only when their text is there.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 600, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2 }}>
          <Box
            sx={{
              width: 80,
              height: 80,
              borderRadius: '20px',
              bgcolor: 'primary.main',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ShoppingBagIcon sx={{ fontSize: 44, color: '#fff' }} />
          </Box>
          <Typography variant="h5" component="p" sx={{ fontWeight: 700, textAlign: 'center' }}>
            {name}
          </Typography>
          <Typography color="text.secondary">Версия {data.version}</Typography>
        </Box>
        {description !== '' && _card('Описание', <Typography>{description}</Typography>)}
        {developer !== '' &&
          _card(
            'Разработчик',
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <PersonOutlineIcon color="primary" />
              <Typography>{developer}</Typography>
            </Box>,
          )}
        {contacts.length > 0 && _card('Контакты', <List disablePadding>{contacts}</List>)}
        {_card(
          'Поддержка',
          <List disablePadding>
            <ListItem disablePadding>
              <ListItemButton sx={{ px: 0 }} onClick={() => void navigator.pushNamed('supportChats')}>
                <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }}>
                  <ChatBubbleOutlineIcon />
                </ListItemIcon>
                <ListItemText primary="Написать в поддержку" secondary="Чат с оператором" />
                <ChevronRightIcon color="action" />
              </ListItemButton>
            </ListItem>
          </List>,
        )}
        {license !== '' &&
          _card(
            'Лицензия',
            <Typography variant="body2" color="text.secondary" sx={{ fontSize: 12 }}>
              {license}
            </Typography>,
          )}
      </Box>
    </Box>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has been evaluated. "as const" keeps 'center' and the like as literal types,
 * which the sx prop needs.
 */
const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
