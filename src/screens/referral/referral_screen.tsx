/*
 * Shows a member's referral code, balance, statistics and invited friends, and lets them copy the
 * code or share the link. `ReferralScreen` holds no data of its own: it asks `ReferralProvider` to
 * load for the signed-in user and draws whatever the provider holds. The first load, the retry
 * button and the pull gesture go through the same `refreshData`. The provider's state picks one of
 * three bodies, a spinner, an error with a retry or the full page, and the small components above
 * it draw the parts of the full page. Sharing may finish after the page is gone, so its messages
 * depend on a mounted flag.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CardGiftcardRoundedIcon from '@mui/icons-material/CardGiftcardRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import CloudOffRoundedIcon from '@mui/icons-material/CloudOffRounded';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import HourglassEmptyRoundedIcon from '@mui/icons-material/HourglassEmptyRounded';
import PersonAddAlt1RoundedIcon from '@mui/icons-material/PersonAddAlt1Rounded';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import ShareRoundedIcon from '@mui/icons-material/ShareRounded';
import type { SvgIcon } from '@mui/material';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { green, orange } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { readableOn } from '../../core/contrast';
import { formatShortDate } from '../../core/date_format';
import { errorText } from '../../core/exceptions';
import { fixedText, textForm } from '../../core/format';
import { showSnackBar } from '../../core/overlays';
import { useRead, useWatch } from '../../core/provider_scope';
import type { ReferralItem } from '../../models/referral';
import { platform } from '../../platform';
import type { ShareAnchor } from '../../platform/share_sheet/types';
import { AuthProvider } from '../../providers/auth_provider';
import { ReferralProvider } from '../../providers/referral_provider';
import { BackButton } from '../../widgets/back_button';
import { PullToRefresh } from '../../widgets/pull_to_refresh';

/** "1250.50₽": two decimals, no blank. */
export function referralAmount(value: number): string {
  // Takes the amount as it is, with no grouping of thousands: 1200 becomes "1200.00₽" and 0
  // becomes "0.00₽".
  return `${fixedText(value, 2)}₽`;
}

/** "10%" for 0.1: times 100, rounded to a whole number. */
export function percentText(fraction: number): string {
  // Rounding also hides floating-point noise: 0.07 * 100 is 7.000000000000001 and still reads
  // "7%". Parts of a percent are lost, so 0.124 reads "12%".
  return `${fixedText(fraction * 100, 0)}%`;
}

function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 3 }}>
      {title !== undefined && (
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/**
 * The label doubles as the test id, so it has to stay unique among the statistics, and rewording
 * it changes what the tests look up.
 */
function StatItem({ value, label, color }: { value: string; label: string; color: string }) {
  // The given colour is adjusted against the card's background before it is used for text, so
  // callers can pass a plain accent colour.
  const readable = readableOn(color, useTheme().app.cardColor);
  return (
    <Box sx={{ flex: 1, textAlign: 'center', py: 1.5 }}>
      <Typography data-testid={`stat-${label}`} sx={{ fontWeight: 700, fontSize: 20, color: readable }}>
        {value}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

/** A small icon in `color` on a circle of that colour at 15 %. */
function RoundIcon({ icon: Icon, color, size }: { icon: typeof SvgIcon; color: string; size: number }) {
  // `alpha` parses its argument, so `color` must be a real colour value such as a hex code; a
  // palette path like "primary.main" would throw here, although `sx` accepts one.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: alpha(color, 0.15),
        color,
        flexShrink: 0,
      }}
    >
      <Icon fontSize="small" />
    </Box>
  );
}

/**
 * One step of a vertical timeline. The row stretches its icon column to the height of the text,
 * and the line under the icon fills what is left, at least 16 pixels. The gap between steps is
 * padding inside the text column, not a margin, so the line runs on to the next icon.
 */
function HowItWorksStep({
  title,
  text,
  icon: Icon,
  color,
  last,
}: {
  title: string;
  text: string;
  icon: typeof SvgIcon;
  color: string;
  /**
   * The final step drops both the connecting line and the bottom padding, so nothing trails below
   * it.
   */
  last: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <RoundIcon icon={Icon} color={color} size={44} />
        {!last && <Box sx={{ width: 2, flex: 1, minHeight: 16, bgcolor: alpha(color, 0.3) }} />}
      </Box>
      <Box sx={{ pb: last ? 0 : 2 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {text}
        </Typography>
      </Box>
    </Box>
  );
}

function ReferralHistoryItem({ item, divider }: { item: ReferralItem; divider: boolean }) {
  // Earnings alone decide how a row looks; `item.status` plays no part. A friend with 300 earned
  // gets the green tick and "Получено", an active friend with 0 gets the orange hourglass and
  // "Ожидает".
  const received = item.earnings > 0;
  const color = received ? green[600] : orange[700];
  // Only the texts use the adjusted colour; the icon and its circle keep the plain one.
  const textColor = readableOn(color, useTheme().app.cardColor);
  const Icon = received ? CheckCircleRoundedIcon : HourglassEmptyRoundedIcon;
  return (
    <>
      <Box data-testid="referral-row" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
        <RoundIcon icon={Icon} color={color} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {item.name}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {formatShortDate(item.createdAt)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 700, color: textColor }}>{referralAmount(item.earnings)}</Typography>
          <Typography variant="caption" sx={{ color: textColor }}>
            {received ? 'Получено' : 'Ожидает'}
          </Typography>
        </Box>
      </Box>
      {divider && <Divider />}
    </>
  );
}

/** The referral programme: code with copy and share, balance, statistics, how it works and the invited friends. */
export function ReferralScreen() {
  // The body is built straight from the provider's fields, without local state, so the page relies
  // on this watch to redraw when a load changes them.
  const provider = useWatch(ReferralProvider);
  const auth = useRead(AuthProvider);
  // Kept to measure where the button is on screen when the share sheet opens.
  const shareButton = useRef<HTMLButtonElement | null>(null);
  // A ref, not state: it is read after an await, where a captured state value would be out of
  // date, and changing it needs no redraw.
  const mounted = useRef(false);

  // Must keep its identity between renders, because the effect below depends on it: a new function
  // on each render would start another load after every redraw. The user is read when the call
  // runs, so a retry uses whoever is signed in at that moment.
  const refreshData = useCallback(async () => {
    const id = auth.user?.['id'];
    // Without a user id there is nothing to ask for, and the call ends without touching the
    // provider. An id of 0 passes, since only null and undefined are turned away.
    if (id === undefined || id === null) return;
    await provider.loadReferralData(textForm(id));
  }, [auth, provider]);

  useEffect(() => {
    // Set here and not just as the ref's initial value, because the cleanup clears it and a
    // remount runs the effect again on the same ref.
    mounted.current = true;
    // The timer moves the load out of the mounting phase. In React's development double mount the
    // first timer is cleared before it can fire, so only one load starts.
    const firstFrame = setTimeout(() => void refreshData(), 0);
    return () => {
      mounted.current = false;
      clearTimeout(firstFrame);
    };
  }, [refreshData]);

  const copyCode = () => {
    provider.copyReferralCode();
    showSnackBar({ message: 'Промокод скопирован!' });
  };

  const shareReferralLink = async () => {
    // Measured at the moment of the press, since scrolling or a resize moves the button. The sheet
    // gets this rectangle as its anchor; if the button is not there, a 100 by 50 box in the top
    // left corner stands in.
    const rect = shareButton.current?.getBoundingClientRect();
    const anchor: ShareAnchor = rect
      ? { x: rect.left, y: rect.top, width: rect.width, height: rect.height }
      : { x: 0, y: 0, width: 100, height: 50 };
    try {
      const outcome = await platform().shareSheet.shareText(
        `Присоединяйтесь по моей реферальной ссылке: ${provider.referralLink}`,
        { subject: 'Приглашение в приложение', anchor },
      );
      // Only the "copied" outcome needs a message, as the user would otherwise see no sign that
      // the link went to the clipboard; other outcomes pass silently. The page may have been left
      // while the sheet was open, hence the flag.
      if (outcome === 'copied' && mounted.current) showSnackBar({ message: 'Ссылка скопирована' });
    } catch (error) {
      // The failure is logged even after the page is gone, but the user is told only while it is
      // still shown.
      console.debug(`Sharing failed: ${errorText(error)}`);
      if (mounted.current) showSnackBar({ message: 'Не удалось поделиться ссылкой', severity: 'error' });
    }
  };

  // The spinner and the error page appear only while no friends are held. With three friends
  // listed, a refresh that is running or has failed leaves the full page with its rows in place.
  const listEmpty = provider.referrals.length === 0;
  let body;
  if (provider.isLoading && listEmpty) {
    // Loading is tested before the error, so a retry shows the spinner even if the previous error
    // text is still set.
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    );
  } else if (provider.error !== null && listEmpty) {
    // The provider's error is shown word for word and may be long without spaces, which is why the
    // text may break inside words. The retry button repeats the whole load, not just the part that
    // failed.
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Box sx={{ textAlign: 'center', maxWidth: 480 }}>
          <CloudOffRoundedIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
          <Typography component="h2" sx={{ mt: 2, fontWeight: 700, fontSize: 20 }}>
            Ошибка загрузки
          </Typography>
          <Typography color="error" sx={{ mt: 1, wordBreak: 'break-word' }}>
            {provider.error}
          </Typography>
          <Button
            variant="contained"
            startIcon={<RefreshRoundedIcon />}
            onClick={() => void refreshData()}
            sx={{ mt: 3 }}
          >
            Попробовать снова
          </Button>
        </Box>
      </Box>
    );
  } else {
    // Null while no balance is held; the amounts below then fall back to 0 and read "0.00₽". This
    // branch also serves an empty list without an error, with an invitation in place of the
    // history.
    const balance = provider.balance;
    // The zero minimum height lets this flex item be shorter than its content; without it a long
    // history would stretch the column beyond the screen. `refreshData` is passed as it is, so the
    // pull gesture receives a promise that settles with the load.
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refreshData}>
          <Box sx={{ maxWidth: 600, mx: 'auto', p: 2, pb: 4 }}>
            <Box
              sx={(theme) => ({
                p: 3,
                borderRadius: 4,
                color: '#FFFFFF',
                background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${theme.palette.primary.dark})`,
              })}
            >
              <Typography sx={{ opacity: 0.9 }}>Ваш промокод</Typography>
              <ButtonBase
                onClick={copyCode}
                aria-label={`${provider.referralCode}: скопировать промокод`}
                sx={{
                  mt: 1,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  borderRadius: 2,
                  px: 1,
                  ml: -1,
                }}
              >
                <Typography
                  data-testid="referral-code"
                  sx={{ fontSize: 28, fontWeight: 800, letterSpacing: 4, color: '#FFFFFF' }}
                >
                  {provider.referralCode}
                </Typography>
                <ContentCopyRoundedIcon />
              </ButtonBase>
              <Button
                ref={shareButton}
                fullWidth
                variant="contained"
                startIcon={<ShareRoundedIcon />}
                onClick={() => void shareReferralLink()}
                sx={{
                  mt: 2.5,
                  py: 1.25,
                  borderRadius: 3,
                  fontWeight: 700,
                  bgcolor: '#FFFFFF',
                  color: 'primary.main',
                  '&:hover': { bgcolor: alpha('#FFFFFF', 0.9) },
                }}
              >
                Поделиться ссылкой
              </Button>
            </Box>

            <Paper variant="outlined" sx={{ mt: 2, p: 2, borderRadius: 4, display: 'flex', gap: 2 }}>
              <AccountBalanceWalletOutlinedIcon color="primary" sx={{ fontSize: 36 }} />
              <Box>
                <Typography color="text.secondary">Текущий баланс</Typography>
                <Typography data-testid="referral-available" sx={{ fontWeight: 700, fontSize: 22 }}>
                  {referralAmount(balance?.availableBalance ?? 0)}
                </Typography>
              </Box>
            </Paper>

            <Section title="Общая статистика">
              <Paper variant="outlined" sx={{ borderRadius: 4 }}>
                <Box sx={{ display: 'flex' }}>
                  <StatItem value={String(provider.referrals.length)} label="Приглашений" color="#1E88E5" />
                  <StatItem
                    value={String(provider.getActiveReferralsCount())}
                    label="Активных"
                    color={green[600]}
                  />
                </Box>
                <Divider />
                <Box sx={{ display: 'flex' }}>
                  <StatItem
                    value={referralAmount(balance?.totalEarnings ?? 0)}
                    label="Всего заработано"
                    color="#8E24AA"
                  />
                  <StatItem
                    value={referralAmount(balance?.pendingEarnings ?? 0)}
                    label="Ожидает"
                    color={orange[700]}
                  />
                </Box>
              </Paper>
            </Section>

            <Section title="Как это работает">
              <HowItWorksStep
                title="Поделитесь кодом"
                text="Отправьте друзьям ваш код или ссылку"
                icon={ShareRoundedIcon}
                color="#1E88E5"
                last={false}
              />
              <HowItWorksStep
                title="Друг регистрируется"
                text="Ваш друг регистрируется по вашему коду"
                icon={PersonAddAlt1RoundedIcon}
                color={green[600]}
                last={false}
              />
              <HowItWorksStep
                title="Получите бонус"
                text={`За каждый заказ друга вы получаете ${percentText(provider.referralPercentage)} от суммы`}
                icon={CardGiftcardRoundedIcon}
                color={orange[700]}
                last
              />
            </Section>

            {listEmpty ? (
              <Paper variant="outlined" sx={{ mt: 3, p: 3, borderRadius: 4, textAlign: 'center' }}>
                <GroupOutlinedIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
                <Typography sx={{ mt: 1, fontWeight: 700 }}>Пока никого нет</Typography>
                <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
                  Начните приглашать друзей, и они появятся в этом списке.
                </Typography>
              </Paper>
            ) : (
              <Section title="История приглашений">
                <Paper variant="outlined" sx={{ borderRadius: 4, overflow: 'hidden' }}>
                  {provider.referrals.map((item, index) => (
                    <ReferralHistoryItem
                      key={item.referralId}
                      item={item}
                      divider={index < provider.referrals.length - 1}
                    />
                  ))}
                </Paper>
              </Section>
            )}
          </Box>
        </PullToRefresh>
      </Box>
    );
  }

  // Only the body changes between the states; the bar with the back button stays, so the user can
  // leave during a load or after a failure.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" noWrap sx={(theme) => ({ ...theme.app.appBar.titleStyle, ml: 1 })}>
            Реферальная программа
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
