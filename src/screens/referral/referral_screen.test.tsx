/*
 * Runs the referral page against a fake platform that supplies the HTTP answers and records what
 * was copied and shared. The page tests hand `mountReferral` the answer for the friend list, while
 * code, link, balance and percentage have fixed answers. The page loads through the real
 * `ReferralProvider`, and the tests then read the rendered text, the snack bar queue and the
 * fake's records. The fake has to be in place before anything mounts, so `beforeEach` installs it
 * anew.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarQueue } from '../../core/overlays';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { jsonResponse, textResponse, type FakeAnswer } from '../../platform/http/fake';
import type { HttpRequest } from '../../platform/http/types';
import { ReferralProvider } from '../../providers/referral_provider';
import { dropSnackBars, mountInApp } from '../../widgets/test_support';
import { signedInScope } from '../profile/profile_test_support';
import { percentText, referralAmount, ReferralScreen } from './referral_screen';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The snack bar queue is shared by the whole module, so a message left by an earlier test could
  // be taken for this one's.
  dropSnackBars();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The time is 23:30 UTC on purpose: converted to a zone east of UTC it could fall on 6 March,
 * while the rows must show the 5th as written.
 */
const friend = (id: number, earnings: number, status = 'active') => ({
  referral_id: id,
  referred_id: `u${id}`,
  name: `Друг ${id}`,
  email: null,
  status,
  earnings,
  created_at: '2025-03-05T23:30:00Z',
});

function referralAnswers(referrals: FakeAnswer) {
  return (request: HttpRequest): FakeAnswer | undefined => {
    // Matching on the path alone keeps a query string from spoiling the `endsWith` checks. A path
    // that matches none yields undefined, which leaves the answer to the caller.
    const path = new URL(request.url).pathname;
    if (path.endsWith('/referral_code')) return jsonResponse(200, { referral_code: 'ZV1' });
    if (path.endsWith('/referral_link')) return jsonResponse(200, { referral_link: 'https://s.example/r' });
    if (path.endsWith('/referrals')) return referrals;
    if (path.endsWith('/balance'))
      return jsonResponse(200, {
        user_id: '1',
        total_earnings: 1200,
        pending_earnings: 0,
        available_balance: 350.5,
        updated_at: '2025-03-06T00:00:00',
      });
    if (path.endsWith('/referral/settings')) return jsonResponse(200, { percentage: 0.1 });
    return undefined;
  };
}

async function mountReferral(referrals: FakeAnswer) {
  const { container } = await signedInScope(fake, undefined, referralAnswers(referrals));
  await mountInApp(<ReferralScreen />, container);
  return container.read(ReferralProvider);
}

describe('ReferralScreen', () => {
  it('formats amounts with two decimals and "₽", percentages as whole numbers', () => {
    // The input is a fraction, not a percentage: 5 means five times the amount and so gives
    // "500%".
    expect([
      referralAmount(0),
      referralAmount(1250.5),
      percentText(0.1),
      percentText(0.05),
      percentText(5),
    ]).toEqual(['0.00₽', '1250.50₽', '10%', '5%', '500%']);
  });

  it('shows the code, the earnings, the counts and one row per friend with the date as written', async () => {
    // Friend 2 is active but has earned nothing: it counts among the two active ones, yet its row
    // says "Ожидает", because the row goes by earnings and the counter does not.
    await mountReferral(jsonResponse(200, [friend(1, 300), friend(2, 0), friend(3, 0, 'pending')]));
    expect(await screen.findByTestId('referral-code')).toHaveTextContent('ZV1');
    expect(screen.getByTestId('referral-available')).toHaveTextContent('350.50₽');
    expect(screen.getByTestId('stat-Приглашений')).toHaveTextContent('3');
    expect(screen.getByTestId('stat-Активных')).toHaveTextContent('2');
    expect(screen.getByTestId('stat-Всего заработано')).toHaveTextContent('1200.00₽');
    const rows = screen.getAllByTestId('referral-row');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Друг 105.03.2025300.00₽Получено',
      'Друг 205.03.20250.00₽Ожидает',
      'Друг 305.03.20250.00₽Ожидает',
    ]);
    expect(screen.getByText('За каждый заказ друга вы получаете 10% от суммы')).toBeInTheDocument();
  });

  it('copies the code and shares the link', async () => {
    await mountReferral(jsonResponse(200, []));
    await screen.findByText('Пока никого нет');
    // The button's name starts with the code itself ("ZV1: ..."), so the pattern is tied only to
    // the end.
    await userEvent.click(screen.getByRole('button', { name: /скопировать промокод$/ }));
    expect(snackBarQueue.current?.options.message).toBe('Промокод скопирован!');
    expect(fake.clipboard.text).toBe('ZV1');
    await userEvent.click(screen.getByRole('button', { name: 'Поделиться ссылкой' }));
    expect(fake.shareSheet.shared).toEqual([
      expect.objectContaining({
        text: 'Присоединяйтесь по моей реферальной ссылке: https://s.example/r',
        subject: 'Приглашение в приложение',
      }),
    ]);
  });

  it('shows the failure with a retry while nobody is listed', async () => {
    await mountReferral(textResponse(500, ''));
    expect(await screen.findByText('Ошибка загрузки')).toBeInTheDocument();
    expect(
      screen.getByText('Exception: Ошибка: Exception: Ошибка получения рефералов: 500'),
    ).toBeInTheDocument();
    // Swapping the handler after the first failure lets the retry succeed. It replaces the earlier
    // handler entirely, so other requests get an empty object here.
    fake.http.handler = (request) =>
      referralAnswers(jsonResponse(200, [friend(1, 10)]))(request) ?? jsonResponse(200, {});
    await userEvent.click(screen.getByRole('button', { name: 'Попробовать снова' }));
    expect(await screen.findByTestId('referral-row')).toBeInTheDocument();
  });
});
