/*
 * Draws the registration page in two steps: a form for names, phone and referral code, then the
 * entry of the SMS code. Texts, step, field errors and countdown come from the state object, while
 * the busy flag and the general error text come from the auth provider. A submit runs the handler
 * of the visible step, and leaving the code step by any of the ways back shows the form with its
 * texts intact.
 */
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { usePopInterceptor } from '../../core/navigator';
import { useListen, useWatch } from '../../core/provider_scope';
import { AuthProvider } from '../../providers/auth_provider';
import {
  AuthHeader,
  AuthPageFrame,
  BusyButton,
  CodeStep,
  ErrorBox,
  FieldWithIcon,
  NameFields,
  PhoneField,
  SwitchPageLine,
  useAuthScreenState,
} from './auth_widgets';
import { _RegisterScreenState } from './register_screen_state';

/** Route "register": names, phone and an optional referral code, then the SMS code. */
export function RegisterScreen() {
  const auth = useWatch(AuthProvider);
  const state = useListen(useAuthScreenState((deps) => new _RegisterScreenState(deps), auth));
  usePopInterceptor(() => state._navigateBack());
  const busy = auth.isLoading;
  // An entry is null after its field passed a check and may be absent before one, which is why the
  // referral field below turns it into a boolean and an undefined helper text.
  const errors = state.errors;

  const submit = () => {
    // A submit during loading is ignored, so the same step is not sent twice.
    if (busy) return;
    const action = state.step === 'form' ? state._handlePhoneSubmit() : state._handleCodeSubmit();
    // Failures of the requests are handled in the state; anything that still gets out is logged
    // here and does not become an unhandled rejection.
    action.catch((error: unknown) => console.error(error));
  };

  // The link to the sign-in page stands outside the step switch, so it is offered on the code step
  // as well.
  return (
    <AuthPageFrame
      title="Регистрация"
      onBack={() => state._navigateBack()}
      onSubmit={submit}
      onRefresh={() => state._backToForm()}
    >
      <AuthHeader
        icon={<PersonAddIcon />}
        title="Регистрация"
        subtitle={state.step === 'form' ? 'Заполните данные для регистрации' : 'Введите код из SMS'}
      />
      {state.step === 'form' ? (
        <>
          <NameFields state={state} />
          <PhoneField
            value={state.phoneText}
            error={errors['phone']}
            onChange={(v) => state.setPhoneText(v)}
          />
          <FieldWithIcon
            label="Реферальный код (необязательно)"
            icon={<CardGiftcardIcon />}
            autoComplete="off"
            value={state.referralCodeText}
            error={!!errors['referralCode']}
            helperText={errors['referralCode'] ?? undefined}
            onChange={(event) => state.setReferralCodeText(event.target.value)}
          />
          <BusyButton busy={busy} label="Получить код" />
        </>
      ) : (
        <CodeStep
          code={state.codeText}
          error={errors['code']}
          onCodeChange={(v) => state.setCodeText(v)}
          busy={busy}
          canResend={state.canResend}
          countdown={state.countdown}
          onResend={() => void state._handleResendCode()}
          backLabel="Изменить данные"
          onBack={() => state._backToForm()}
        />
      )}
      <ErrorBox text={auth.error} />
      <SwitchPageLine question="Уже есть аккаунт? " link="Войти" onClick={() => state._openLogin()} />
    </AuthPageFrame>
  );
}
