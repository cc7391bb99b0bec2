import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import SmsIcon from '@mui/icons-material/Sms';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
  type TextFieldProps,
} from '@mui/material';
import {
  useEffect,
  useRef,
  useState,
  type FormEvent,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { useNavigator } from '../../core/navigator';
import { showSnackBar } from '../../core/overlays';
import { useOwned } from '../../core/provider_scope';
import type { AuthProvider } from '../../providers/auth_provider';
import type { AuthScreenDeps, AuthScreenStateBase } from './auth_screen_state';
import { readableOn } from '../../core/contrast';

const codeInputProps = { inputMode: 'numeric', pattern: '[0-9]*', maxLength: 4 } as const;

// The links' blue, in the shade that reads on the page.
const linkBlue = readableOn('#2196F3', '#FFFFFF');

/** Hides the on-screen keyboard: the focused field lets go of the focus. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The state of a sign-in page, made once and mounted with the page. */
export function useAuthScreenState<T extends { mount(): void; unmount(): void; dispose(): void }>(
  create: (deps: AuthScreenDeps) => T,
  auth: AuthProvider,
): T {
  const navigator = useNavigator();
  const state = useOwned(() => create({ auth, navigator, showSnackBar, hideKeyboard }));
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}

function isField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea') !== null;
}

/** How far the content must be pulled down, in pixels, before letting go runs the refresh. */
const pullDistance = 64;

/** Pull-to-refresh on touch screens: a pull from the top of the scroll view, released past the distance. */
function usePullToRefresh(onRefresh: () => void) {
  const start = useRef<number | null>(null);
  // Read when the finger lifts, which may come before the last move has rendered.
  const distance = useRef(0);
  const [pulled, setPulled] = useState(0);
  const reset = () => {
    start.current = null;
    distance.current = 0;
    setPulled(0);
  };
  return {
    pulled,
    handlers: {
      onTouchStart: (event: TouchEvent<HTMLElement>) => {
        start.current = event.currentTarget.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      },
      onTouchMove: (event: TouchEvent<HTMLElement>) => {
        if (start.current === null) return;
        const y = event.touches[0]?.clientY ?? start.current;
        distance.current = Math.max(0, Math.min(pullDistance * 1.5, y - start.current));
        setPulled(distance.current);
      },
      onTouchEnd: () => {
        if (distance.current >= pullDistance) onRefresh();
        reset();
      },
      onTouchCancel: reset,
    },
  };
}

/**
 * The frame of both sign-in pages: the top bar with its back arrow, and one centred column that scrolls when the
 * keyboard covers it. A tap outside a field hides the keyboard; pulling the content down runs `onRefresh`.
 */
export function AuthPageFrame({
  title,
  onBack,
  onSubmit,
  onRefresh,
  children,
}: {
  title: string;
  onBack: () => void;
  onSubmit: () => void;
  onRefresh: () => void;
  children: ReactNode;
}) {
  const pull = usePullToRefresh(onRefresh);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  const tapOutside = (event: PointerEvent) => {
    if (!isField(event.target)) hideKeyboard();
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Назад" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={(theme) => ({ ...theme.app.appBar.titleStyle, flex: 1, textAlign: 'center' })}
          >
            {title}
          </Typography>
          {/* Balances the arrow so the title sits in the middle. */}
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
        onPointerDown={tapOutside}
        {...pull.handlers}
      >
        {pull.pulled > 0 && (
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'center',
              height: pull.pulled / 2,
              alignItems: 'flex-end',
            }}
          >
            <CircularProgress
              size={24}
              variant="determinate"
              value={Math.min(100, (pull.pulled / pullDistance) * 100)}
            />
          </Box>
        )}
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{
            minHeight: 'calc(100dvh - env(safe-area-inset-top, 0px) - 56px - 32px)',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'stretch',
            p: 2,
            gap: 2,
            maxWidth: 480,
            mx: 'auto',
            boxSizing: 'border-box',
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}

/** The icon, the heading and the grey line under it. */
export function AuthHeader({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 1 }}>
      <Box sx={{ color: 'primary.main', '& svg': { fontSize: 80 } }}>{icon}</Box>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 16, color: 'grey.600', textAlign: 'center' }}>{subtitle}</Typography>
    </Box>
  );
}

/** A main button: disabled with a small white spinner in place of its label while waiting. */
export function BusyButton({ busy, label }: { busy: boolean; label: string }) {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={busy}
      aria-busy={busy}
      aria-label={label}
      sx={{ height: 48 }}
    >
      {busy ? <CircularProgress size={20} thickness={4.4} sx={{ color: '#fff' }} /> : label}
    </Button>
  );
}

/** The server's refusal, from the sign-in state's error. */
export function ErrorBox({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Box
      role="alert"
      sx={{
        bgcolor: '#FFEBEE',
        border: '1px solid #F44336',
        borderRadius: 2,
        p: 1.5,
        color: '#B71C1C',
        textAlign: 'center',
      }}
    >
      {text}
    </Box>
  );
}

export function FieldWithIcon({ icon, ...props }: TextFieldProps & { icon: ReactNode }) {
  return (
    <TextField
      fullWidth
      {...props}
      slotProps={{
        ...props.slotProps,
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

/** The first- and last-name fields, as both pages ask for them. */
export function NameFields({ state }: { state: AuthScreenStateBase }) {
  return (
    <>
      <FieldWithIcon
        label="Имя"
        icon={<PersonIcon />}
        autoComplete="given-name"
        value={state.firstNameText}
        error={!!state.errors['firstName']}
        helperText={state.errors['firstName'] ?? undefined}
        onChange={(event) => state.setFirstNameText(event.target.value)}
      />
      <FieldWithIcon
        label="Фамилия"
        icon={<PersonOutlineIcon />}
        autoComplete="family-name"
        value={state.lastNameText}
        error={!!state.errors['lastName']}
        helperText={state.errors['lastName'] ?? undefined}
        onChange={(event) => state.setLastNameText(event.target.value)}
      />
    </>
  );
}

export function PhoneField({
  value,
  error,
  onChange,
}: {
  value: string;
  error: string | null | undefined;
  onChange: (value: string) => void;
}) {
  return (
    <FieldWithIcon
      label="Номер телефона"
      icon={<PhoneIcon />}
      type="tel"
      autoComplete="tel"
      value={value}
      error={!!error}
      helperText={error ?? undefined}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { inputMode: 'tel' } }}
    />
  );
}

/**
 * The code step of both pages: the code field, the confirm button, the resend button or the countdown, and the way
 * back to the first step.
 */
export function CodeStep({
  code,
  error,
  onCodeChange,
  busy,
  canResend,
  countdown,
  onResend,
  backLabel,
  onBack,
}: {
  code: string;
  error: string | null | undefined;
  onCodeChange: (value: string) => void;
  busy: boolean;
  canResend: boolean;
  countdown: number;
  onResend: () => void;
  backLabel: string;
  onBack: () => void;
}) {
  return (
    <>
      <FieldWithIcon
        label="SMS код"
        icon={<SmsIcon />}
        value={code}
        error={!!error}
        helperText={error ?? undefined}
        autoComplete="one-time-code"
        // The field appears once the code is sent: the focus goes to it, and it keeps digits only.
        autoFocus
        onChange={(event) => onCodeChange(event.target.value.replace(/\D/g, ''))}
        slotProps={{ htmlInput: codeInputProps }}
      />
      <BusyButton busy={busy} label="Подтвердить" />
      {canResend ? (
        <Button
          variant="text"
          onClick={onResend}
          disabled={busy}
          aria-busy={busy}
          aria-label="Отправить код повторно"
        >
          {busy ? (
            <CircularProgress size={16} thickness={4.125} sx={{ color: '#2196F3' }} />
          ) : (
            'Отправить код повторно'
          )}
        </Button>
      ) : (
        <Typography sx={{ color: 'grey.600', textAlign: 'center' }}>
          {`Повторная отправка через ${countdown} сек.`}
        </Typography>
      )}
      <Button variant="text" onClick={onBack}>
        {backLabel}
      </Button>
    </>
  );
}

/** The grey question and the blue bold link under the divider. */
export function SwitchPageLine({
  question,
  link,
  onClick,
}: {
  question: string;
  link: string;
  onClick: () => void;
}) {
  return (
    <Box
      sx={{
        borderTop: 1,
        borderColor: 'divider',
        pt: 2,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <Typography component="span" sx={{ color: 'grey.600' }}>
        {question}
      </Typography>
      <Button variant="text" onClick={onClick} sx={{ color: linkBlue, fontWeight: 700, minWidth: 0 }}>
        {link}
      </Button>
    </Box>
  );
}
