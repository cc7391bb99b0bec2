/*
 * Checks which view the profile page shows for each sign-in state, when it refreshes its data, and
 * how the account deletion dialog counts down and reports its result. The page tests mount it in
 * the app with a signed-in container and read the requests recorded by the fake platform. The
 * dialog tests render it directly in a provider scope and move a fake clock one second at a time.
 * Sign-in happens before the clock is faked, and the real clock is back before simulated clicks,
 * since both involve waiting.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../../app/app_container';
import { Router } from '../../core/navigator';
import { ProviderScope } from '../../core/provider_scope';
import { snackBarQueue } from '../../core/overlays';
import { jsonResponse } from '../../platform/http/fake';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { AuthProvider, AuthState } from '../../providers/auth_provider';
import { mountInApp } from '../../widgets/test_support';
import { DeleteAccountDialog } from './delete_account_dialog';
import { signedInScope, storedUser } from './profile_test_support';
import { ProfileScreen } from './profile_screen';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Restores the real clock even when a test fails halfway, so the next test does not start with
  // frozen timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ProfileScreen', () => {
  // Five states map to three views: the two unfinished ones share the spinner, and an error shows
  // the same panel as being signed out.
  it.each([
    [AuthState.initial, 'spinner'],
    [AuthState.loading, 'spinner'],
    [AuthState.authenticated, 'body'],
    [AuthState.unauthenticated, 'panel'],
    [AuthState.error, 'panel'],
  ])('in state %s shows the %s', async (state, shown) => {
    const { container } = await signedInScope(fake);
    // The getter is replaced on the container's own provider, so a state such as loading can be
    // held still without staging a real sign-in.
    vi.spyOn(container.read(AuthProvider), 'state', 'get').mockReturnValue(state);
    await mountInApp(<ProfileScreen />, container);
    // Checks the three views together, so a case also fails when a second view is visible beside
    // the expected one.
    expect([
      screen.queryByRole('progressbar', { name: 'Загрузка' }) !== null,
      screen.queryByTestId('profile-header') !== null,
      screen.queryByText('Доступ к профилю') !== null,
    ]).toEqual([shown === 'spinner', shown === 'body', shown === 'panel']);
  });

  it('shows the name without a trailing blank, the phone as given and the icon without a picture', async () => {
    // The record has no last name, which is the case where joining the two names could leave a
    // blank at the end.
    const { container } = await signedInScope(fake, { id: '1', first_name: 'Иван', phone: '79000000001' });
    await mountInApp(<ProfileScreen />, container);
    expect(screen.getByTestId('profile-name').textContent).toBe('Иван');
    expect(screen.getByTestId('profile-phone').textContent).toBe('79000000001');
    expect(within(screen.getByTestId('profile-header')).queryByRole('img')).toBeNull();
  });

  it('refreshes the record and the balance after its first frame and on return to the app', async () => {
    const { container } = await signedInScope(fake);
    // Signing in may already have made requests; counting from here leaves just those of the page.
    const before = fake.http.requests.length;
    await mountInApp(<ProfileScreen />, container);
    const paths = () => fake.http.requests.slice(before).map((r) => new URL(r.url).pathname.split('/').pop());
    // Sorted because the two requests may be sent in either order.
    await waitFor(() => expect(paths().sort()).toEqual(['balance', 'me']));
    act(() => fake.appLifecycle.moveTo('paused'));
    act(() => fake.appLifecycle.moveTo('resumed'));
    // Two requests from the first frame plus two from the return to the app make four.
    await waitFor(() => expect(paths()).toHaveLength(4));
  });

  it('signed out, the panel goes to the sign-in page', async () => {
    const goNamed = vi.spyOn(Router.prototype, 'goNamed').mockImplementation(() => {});
    // Any request made while signed out throws, so the panel must appear without the server.
    fake.http.handler = () => {
      throw new Error('no request expected');
    };
    const container = createAppContainer();
    // Waits for the provider's initial check, so the page mounts in a settled state instead of the
    // spinner.
    await container.read(AuthProvider).statusChecked;
    await mountInApp(<ProfileScreen />, container);
    await userEvent.click(screen.getByRole('button', { name: 'Войти или создать аккаунт' }));
    expect(goNamed).toHaveBeenCalledWith('login');
  });
});

describe('the account deletion dialog', () => {
  it('counts 5 s down before "Удалить" unlocks, and starts from 5 again when reopened', async () => {
    const { container } = await signedInScope(fake);
    vi.useFakeTimers();
    const dialog = () => (
      <ProviderScope container={container}>
        <DeleteAccountDialog close={() => {}} />
      </ProviderScope>
    );
    const view = render(dialog());
    const line = () => screen.getByTestId('delete-countdown').textContent;
    const button = () => screen.getByRole('button', { name: 'Удалить' });
    expect([line(), (button() as HTMLButtonElement).disabled]).toEqual(['Подождите 5 сек.', true]);
    // A chain of one-shot delays: each second arms the next.
    for (let i = 0; i < 3; i++)
      act(() => {
        // Each second gets its own act call, so React can apply the update and arm the next timer
        // before the clock moves again. Three steps take the count from 5 to 2.
        vi.advanceTimersByTime(1000);
      });
    expect(line()).toBe('Подождите 2 сек.');
    // Closes the dialog in the middle of the countdown; the next render has to begin at 5 and not
    // go on from 2.
    view.unmount();

    render(dialog());
    expect(line()).toBe('Подождите 5 сек.');
    for (let i = 0; i < 4; i++)
      act(() => {
        vi.advanceTimersByTime(1000);
      });
    // One second before the end the text still counts, which pins the unlocking to the fifth step
    // and not the fourth.
    expect(line()).toBe('Подождите 1 сек.');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect([line(), (button() as HTMLButtonElement).disabled]).toEqual([
      'Теперь вы можете удалить аккаунт',
      false,
    ]);
  });

  // The last column tells whether the user is still signed in afterwards: a server error keeps the
  // session, a successful deletion ends it.
  it.each([
    [500, 'error', 'Ошибка удаления аккаунта: Exception: Ошибка сервера: 500', true],
    [200, 'success', 'Аккаунт успешно удален', false],
  ])('answered %s, closes with a %s snack bar', async (status, severity, message, signedIn) => {
    const { container, auth } = await signedInScope(fake, storedUser, (request) =>
      request.method === 'DELETE' ? jsonResponse(status, { success: true }) : undefined,
    );
    // Empties the queue by reporting each message as hidden, so the one read at the end comes from
    // this dialog.
    for (let shown = snackBarQueue.current; shown; shown = snackBarQueue.current)
      snackBarQueue.hidden(shown.id);
    const close = vi.fn();
    vi.useFakeTimers();
    render(
      <ProviderScope container={container}>
        <DeleteAccountDialog close={close} />
      </ProviderScope>,
    );
    // The button unlocks after five steps, and a click before that would do nothing.
    for (let i = 0; i < 5; i++)
      act(() => {
        vi.advanceTimersByTime(1000);
      });
    // The simulated click and waitFor both wait on timers and would hang on a clock that nobody
    // advances.
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(snackBarQueue.current?.options).toMatchObject({ message, severity });
    await waitFor(() => expect(auth.isAuthenticated).toBe(signedIn));
  });

  it('keeps "Удалить" disabled after the countdown without a user id', async () => {
    // The user is signed in but the record has no id, so there is no account to name in a deletion
    // request.
    const { container } = await signedInScope(fake, { ...storedUser, id: null });
    vi.useFakeTimers();
    render(
      <ProviderScope container={container}>
        <DeleteAccountDialog close={() => {}} />
      </ProviderScope>,
    );
    for (let i = 0; i < 5; i++)
      act(() => {
        vi.advanceTimersByTime(1000);
      });
    // The finished text proves that the countdown is over, so the button can only be disabled
    // because of the missing id.
    expect(screen.getByText('Теперь вы можете удалить аккаунт')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Удалить' })).toBeDisabled();
  });
});
