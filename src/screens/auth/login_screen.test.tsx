/*
 * Drives the sign-in page through a router, with HTTP and time both faked, and checks what the
 * user sees. Before each test a fresh fake platform and an empty answer table are set up; a test
 * fills the table by request path, mounts a location, then types and presses. The table is read at
 * request time, so entries can change between presses. The clock moves only as a test advances it,
 * which makes the countdown exact.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router, type RouteTableEntry } from '../../core/navigator';
import { snackBarQueue } from '../../core/overlays';
import { ProviderContainer } from '../../core/provider_scope';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { jsonResponse, type FakeAnswer } from '../../platform/http/fake';
import { AuthProvider } from '../../providers/auth_provider';
import { NotificationService } from '../../services/notification_service';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';
import { renderStrictRouter } from '../../widgets/test_support';

let fake: FakePlatform;
let answers: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)>;

/**
 * Home and profile are bare headings because the tests check only that the router reaches them;
 * both auth pages are the real ones, as one test moves between them.
 */
const routes: RouteTableEntry[] = [
  { name: 'home', path: '/home', builder: () => <h1>Главная</h1> },
  { name: 'profile', path: '/profile', builder: () => <h1>Профиль</h1> },
  { name: 'login', path: '/login', builder: () => <LoginScreen /> },
  { name: 'register', path: '/register', builder: () => <RegisterScreen /> },
];

beforeEach(() => {
  // Must run before a page is mounted: the resend countdown uses setInterval, and an interval
  // started on the real clock would not respond to advanceTimersByTime.
  vi.useFakeTimers();
  fake = installFakePlatform();
  answers = {};
  fake.http.handler = (request) => {
    // Keys leave out the API prefix, so a request path of /api/v2/auth/login is looked up as
    // "/auth/login". A path with no entry throws instead of getting a default answer.
    const answer = answers[new URL(request.url).pathname.replace('/api/v2', '')];
    if (answer === undefined) throw new Error(`unexpected ${request.url}`);
    return typeof answer === 'function' ? answer() : answer;
  };
  vi.spyOn(NotificationService.instance, 'onLogin').mockImplementation(() => {});
  vi.spyOn(NotificationService.instance, 'resendTokenAfterAuth').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  // The queue is imported state that outlives a test. Hiding the current message until none is
  // left keeps one test's snack bar from being read as the next one's.
  while (snackBarQueue.current) snackBarQueue.hidden(snackBarQueue.current.id);
});

/**
 * Waits for the provider's initial status check inside act, so the page has settled before a test
 * touches it.
 */
async function mount(location: string): Promise<Router> {
  const container = new ProviderContainer().register(AuthProvider, () => new AuthProvider());
  const router = new Router({ routes, initialLocation: location });
  renderStrictRouter(router, container);
  await act(() => container.read(AuthProvider).statusChecked);
  return router;
}

/** Presses a button and lets the calls it starts run to their end. */
async function press(name: string): Promise<void> {
  // Returning a promise makes act asynchronous: awaiting it also flushes the promise callbacks the
  // click sets off, and the state updates they cause. A plain synchronous act would return before
  // the answer is handled.
  await act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
    return Promise.resolve();
  });
}

function typePhone(text: string): void {
  fireEvent.change(screen.getByLabelText('Номер телефона'), { target: { value: text } });
}

describe('LoginScreen', () => {
  it('checks the number only when the button is pressed', async () => {
    await mount('/login');
    expect(screen.getByText('Добро пожаловать!')).toBeInTheDocument();
    expect(screen.getByText('Введите номер телефона для входа')).toBeInTheDocument();
    typePhone('900123');
    expect(screen.getByLabelText('Номер телефона')).toHaveValue('+7 (900) 123');
    expect(screen.queryByText('Введите корректный номер телефона')).toBeNull();
    // Six digits make an incomplete number. The error shows up only after this press, and the
    // empty request list proves that failed validation stops the submit before the network.
    fireEvent.click(screen.getByRole('button', { name: 'Получить код' }));
    expect(screen.getByText('Введите корректный номер телефона')).toBeInTheDocument();
    expect(fake.http.requests).toHaveLength(0);
  });

  it('waits with a spinner, then shows the code step whose countdown ticks once a second', async () => {
    let answer: ((value: FakeAnswer) => void) | undefined;
    // Keeps the request open by storing its resolve function, so the waiting state can be examined
    // before the answer is given.
    answers['/auth/login'] = () => new Promise((resolve) => (answer = resolve));
    await mount('/login');
    typePhone('89001234567');
    fireEvent.click(screen.getByRole('button', { name: 'Получить код' }));
    // Still found by name although the spinner has replaced the label, because the button carries
    // the same text as its aria-label.
    const button = screen.getByRole('button', { name: 'Получить код' });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // The resolve function exists only once the request has reached the fake handler, which may
    // happen some promise steps after the click.
    await act(() => vi.waitFor(() => expect(answer).toBeDefined()));
    await act(() => {
      answer?.(jsonResponse(200, { requires_code: true, code: '1234' }));
      return Promise.resolve();
    });
    expect(screen.getByText('Введите код из SMS')).toBeInTheDocument();
    expect(screen.getByText('Повторная отправка через 15 сек.')).toBeInTheDocument();
    expect(snackBarQueue.current?.options).toMatchObject({
      message: 'SMS код отправлен',
      severity: 'warning',
    });
    // The answer above carries the code itself; it must not appear anywhere on the page.
    expect(document.body.textContent).not.toContain('1234');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('Повторная отправка через 14 сек.')).toBeInTheDocument();
    act(() => {
      // One tick has already brought 15 down to 14. Of these 15 ticks, 14 bring it to 0 and the
      // last one, finding 0, swaps the countdown for the resend button: 16 ticks in all.
      vi.advanceTimersByTime(15_000);
    });
    expect(screen.getByRole('button', { name: 'Отправить код повторно' })).toBeInTheDocument();
  });

  it('focuses the code field when it appears and keeps digits only', async () => {
    answers['/auth/login'] = jsonResponse(200, { requires_code: true });
    await mount('/login');
    typePhone('9001234567');
    await press('Получить код');
    const code = screen.getByLabelText('SMS код');
    expect(code).toHaveFocus();
    expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    expect(code).toHaveAttribute('inputmode', 'numeric');
    fireEvent.change(code, { target: { value: '1a2 3-' } });
    expect(code).toHaveValue('123');
  });

  it('shows the refusal in the red box and goes home after a confirmed code', async () => {
    answers['/auth/login'] = jsonResponse(200, { requires_code: true });
    // The refusal comes as status 200 with success false and no message, so the text expected in
    // the alert is supplied on the client side.
    answers['/auth/verify'] = jsonResponse(200, { success: false });
    const router = await mount('/login');
    typePhone('9001234567');
    await press('Получить код');
    fireEvent.change(screen.getByLabelText('SMS код'), { target: { value: '0000' } });
    await press('Подтвердить');
    expect(screen.getByRole('alert')).toHaveTextContent('Exception: Неверный код');

    // Replacing the entry is enough for the second press, with the same code still in the field,
    // to be accepted.
    answers['/auth/verify'] = jsonResponse(200, { success: true, user: { id: 'u-1' } });
    await press('Подтвердить');
    expect(router.location).toBe('/home');
  });

  it('leaves the error box when going back to the phone step', async () => {
    answers['/auth/login'] = jsonResponse(200, { requires_code: true });
    answers['/auth/verify'] = jsonResponse(200, { success: false });
    const router = await mount('/login');
    typePhone('9001234567');
    await press('Получить код');
    fireEvent.change(screen.getByLabelText('SMS код'), { target: { value: '0000' } });
    await press('Подтвердить');
    fireEvent.click(screen.getByRole('button', { name: 'Изменить номер телефона' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Going back drops the alert but keeps the typed number, still masked.
    expect(screen.getByLabelText('Номер телефона')).toHaveValue('+7 (900) 123-45-67');
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(router.location).toBe('/profile');
  });

  it('goes back to the phone step when the content is pulled down far enough', async () => {
    answers['/auth/login'] = jsonResponse(200, { requires_code: true });
    await mount('/login');
    typePhone('9001234567');
    await press('Получить код');
    // The touch handlers sit on the scrolling box, which is the form's direct parent in the page
    // frame.
    const scroller = screen.getByText('Добро пожаловать!').closest('form')!.parentElement!;
    const pull = (to: number) => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + to }] });
      // A lifted finger leaves no touches, so the release is judged by the distance stored during
      // the last move.
      fireEvent.touchEnd(scroller, { touches: [] });
    };
    pull(30);
    expect(screen.getByText('Введите код из SMS')).toBeInTheDocument();
    // The threshold is 64 pixels: the pull of 30 falls short and leaves the code step in place,
    // while 90 passes it and runs the refresh.
    pull(90);
    expect(screen.getByText('Введите номер телефона для входа')).toBeInTheDocument();
  });

  it('pushes the registration page, whose "Войти" returns to the sign-in page', async () => {
    const router = await mount('/login');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Зарегистрироваться' }));
    });
    expect(router.location).toBe('/register');
    expect(screen.getByLabelText('Реферальный код (необязательно)')).toBeInTheDocument();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
    });
    expect(router.location).toBe('/login');
  });
});
