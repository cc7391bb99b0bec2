/*
 * Checks the help page by its headings, a few literal texts and the questions that stand open.
 * Each test mounts the page afresh over a fake platform installed beforehand. The expanded helper
 * turns the accordions' open state into a list of question titles, so assertions compare whole
 * lists.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { mountInApp } from '../../widgets/test_support';
import { HelpScreen } from './help_screen';

beforeEach(() => {
  installFakePlatform();
});

/**
 * One question, 'Стоимость и условия доставки', has no question mark, hence the second condition
 * in the filter. Titles come back in page order, not in click order.
 */
const expanded = () =>
  screen
    .queryAllByRole('button', { expanded: true })
    .map((b) => b.textContent)
    .filter((t) => t?.includes('?') || t?.startsWith('Стоимость'));

describe('HelpScreen', () => {
  it('shows its sections in order with the texts as written', async () => {
    await mountInApp(<HelpScreen />);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Как пользоваться приложением',
      'Часто задаваемые вопросы',
      'Функции приложения',
      'Служба поддержки',
      'Время работы поддержки',
    ]);
    // Five steps, six questions and three features. The questions count as level 3 through
    // Accordion's own heading wrapper, since _buildFAQItem sets none.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Наполнение корзины',
      'Переход к оформлению',
      'Выбор доставки и адреса',
      'Выбор даты и времени',
      'Оплата и подтверждение',
      'Как изменить заказ?',
      'Какие способы оплаты доступны?',
      'Как оформить возврат?',
      'Стоимость и условия доставки',
      'Как настроить уведомления?',
      'Как узнать об акциях и скидках?',
      'Уведомления',
      'Акции и скидки',
      'Настройки',
    ]);
    expect(screen.getByText(/нажмите кнопку "Оформить заказ"\./)).toBeInTheDocument();
    expect(
      screen.getByText('Пн-Пт: 9:00 - 18:00 Сб-Вс: 10:00 - 16:00', {
        // The page breaks the line between the two schedules; folding whitespace lets this
        // one-line string match.
        normalizer: (t) => t.replace(/\s+/g, ' '),
      }),
    ).toBeInTheDocument();
  });

  it('starts with every question collapsed; expanding one leaves the others as they are', async () => {
    await mountInApp(<HelpScreen />);
    expect(expanded()).toEqual([]);
    await userEvent.click(screen.getByText('Стоимость и условия доставки'));
    await userEvent.click(screen.getByText('Как оформить возврат?'));
    expect(expanded()).toEqual(['Как оформить возврат?', 'Стоимость и условия доставки']);
    expect(screen.getByText(/\(например, от 2000 ₽\) доставка курьером/)).toBeVisible();
    await userEvent.click(screen.getByText('Как оформить возврат?'));
    expect(expanded()).toEqual(['Стоимость и условия доставки']);
  });
});
