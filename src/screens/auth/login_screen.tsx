/*
 * Draws the sign-in page from two sources: a state object that holds the step, the typed texts and
 * the countdown, and the auth provider, which supplies the busy flag and the error text. The step
 * picks the subtitle, the fields and the buttons. Typing goes to the state's setters, and a submit
 * runs the handler of the current step, which makes the request and may change the step in turn.
 */
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Button } from '@mui/material';
import { usePopInterceptor } from '../../core/navigator';
import { useListen, useWatch } from '../../core/provider_scope';
import { AuthProvider } from '../../providers/auth_provider';
import {
  AuthHeader,
  AuthPageFrame,
  BusyButton,
  CodeStep,
  ErrorBox,
  NameFields,
  PhoneField,
  SwitchPageLine,
  useAuthScreenState,
} from './auth_widgets';
import { _LoginScreenState } from './login_screen_state';

/**
 * Keyed by the values of the state's step, because the header looks its subtitle up with the step
 * itself.
 */
const subtitles = {
  phone: 'Введите номер телефона для входа',
  code: 'Введите код из SMS',
  name: 'Заполните данные для регистрации',
} as const;

/** Route "login": phone, then the SMS code, then the names when the number is new. */
export function LoginScreen() {
  const auth = useWatch(AuthProvider);
  const state = useListen(useAuthScreenState((deps) => new _LoginScreenState(deps), auth));
  usePopInterceptor(() => state._navigateBack());
  const busy = auth.isLoading;

  const submit = () => {
    // A submit that comes while the provider is loading is dropped, so a second press does not
    // start the same request twice.
    if (busy) return;
    const action =
      state.step === 'phone'
        ? state._handlePhoneSubmit()
        : state.step === 'code'
          ? state._handleCodeSubmit()
          : state._handleRegistration();
    // The handlers report failed requests themselves; this catches what still escapes, which would
    // otherwise be an unhandled rejection.
    action.catch((error: unknown) => console.error(error));
  };

  // Refresh goes back to the phone step from wherever the user is: the number stays, while the
  // names and the code are cleared.
  return (
    <AuthPageFrame
      title="Авторизация"
      onBack={() => state._navigateBack()}
      onSubmit={submit}
      onRefresh={() => state._backToPhone()}
    >
      <AuthHeader icon={<ShoppingCartIcon />} title="Добро пожаловать!" subtitle={subtitles[state.step]} />
      {state.step === 'phone' && (
        <>
          <PhoneField
            value={state.phoneText}
            error={state.errors['phone']}
            onChange={(v) => state.setPhoneText(v)}
          />
          <BusyButton busy={busy} label="Получить код" />
        </>
      )}
      {state.step === 'code' && (
        <CodeStep
          code={state.codeText}
          error={state.errors['code']}
          onCodeChange={(v) => state.setCodeText(v)}
          busy={busy}
          canResend={state.canResend}
          countdown={state.countdown}
          onResend={() => void state._handleResendCode()}
          backLabel="Изменить номер телефона"
          onBack={() => state._backToPhone()}
        />
      )}
      {state.step === 'name' && (
        <>
          <NameFields state={state} />
          <BusyButton busy={busy} label="Зарегистрироваться" />
          <Button variant="text" onClick={() => state._backToPhone()}>
            Изменить номер телефона
          </Button>
        </>
      )}
      <ErrorBox text={auth.error} />
      {state.step === 'phone' && (
        <SwitchPageLine
          question="Нет аккаунта? "
          link="Зарегистрироваться"
          onClick={() => state._openRegistration()}
        />
      )}
    </AuthPageFrame>
  );
}
