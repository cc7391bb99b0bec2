/*
 * Runs the addresses page and its dialogs against stubbed API calls, driving them by clicks and
 * typing as a customer would. One mutable list plays the server's stored addresses: the fetch stub
 * reads it on each call, and stubs for changes rewrite it so that a later load sees the effect.
 * Messages are checked on screen or in the shared snack bar queue, which has to be emptied between
 * tests.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/exceptions';
import { snackBarQueue } from '../../core/overlays';
import type { JsonMap } from '../../core/json';
import { installFakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { mountInApp } from '../../widgets/test_support';
import { AddressesScreen } from './addresses_screen';

/**
 * The id doubles as the house number, which makes each address text unique: row 2 reads "Москва,
 * Лесная, д. 2". The extra fields are spread last so that they override the basic ones.
 */
const row = (id: number, title: string, fields: JsonMap = {}): JsonMap => ({
  id,
  title,
  city: 'Москва',
  street: 'Лесная',
  house: String(id),
  is_default: false,
  created_at: '2025-11-01T09:00:00Z',
  ...fields,
});

let list: JsonMap[];

beforeEach(() => {
  installFakePlatform();
  // A fresh list for each test: a default flat and a plain house, so both sides of each condition
  // on the card are present.
  list = [row(1, 'Дом', { is_default: true, apartment: '12', entrance: '2' }), row(2, 'Офис')];
  vi.spyOn(AuthService, 'getUserId').mockResolvedValue('1');
  // The list is read when the call is made, so a test may reassign it later. Each row is copied,
  // which keeps the code under test from changing the fixture.
  vi.spyOn(ApiService, 'fetchUserAddresses').mockImplementation(() =>
    Promise.resolve(list.map((r) => ({ ...r }))),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  // The queue outlives a test. Hiding the current message lets the next one move up, so the loop
  // runs until none is left.
  while (snackBarQueue.current) snackBarQueue.hidden(snackBarQueue.current.id);
});

/** The addresses page pushed over a start page, as the profile and checkout open it. */
async function open() {
  const mounted = await mountInApp(<p>start page</p>);
  // Assigned inside the act callback, which the compiler cannot see; hence the "!". The promise
  // settles when the pushed page is popped, and tests await it to prove that the page was left.
  let closed!: Promise<unknown>;
  act(() => {
    closed = mounted.router.pushPage(() => <AddressesScreen />);
  });
  // This text appears once the list has loaded, so callers can click the cards straight away.
  await screen.findByText('Офис', {}, { timeout: 5000 });
  return { ...mounted, closed };
}

/**
 * Climbs from the title to the card's root, so that queries can be limited to one address.
 */
const card = (title: string) => screen.getByText(title).closest<HTMLElement>('[data-testid^="address-"]')!;

async function menu(title: string, item: string) {
  await userEvent.click(within(card(title)).getByRole('button', { name: 'Действия с адресом' }));
  // The item is looked up on the whole screen because the menu is rendered in a portal, outside
  // the card.
  await userEvent.click(await screen.findByRole('menuitem', { name: item }));
}

describe('the addresses page', () => {
  it('shows the cards with the default badge and details; the menu offers "Сделать основным" only on others', async () => {
    await open();
    expect(within(card('Дом')).getByText('По умолчанию')).toBeInTheDocument();
    expect(within(card('Дом')).getByText('подъезд 2, кв. 12')).toBeInTheDocument();
    expect(within(card('Офис')).queryByText('По умолчанию')).toBeNull();
    await userEvent.click(within(card('Дом')).getByRole('button', { name: 'Действия с адресом' }));
    // Comparing the whole list also proves that the default card lacks "Сделать основным".
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Редактировать', 'Удалить']);
  });

  it('a failed load shows the error view; the retry loads the list', async () => {
    const load = vi.mocked(ApiService.fetchUserAddresses);
    // Rejects only once; the retry then reaches the stub from beforeEach and gets the two rows.
    load.mockRejectedValueOnce(new AppException('Ошибка загрузки адресов: 500 сбой'));
    // Mounted directly, since open() waits for a card that a failed load never shows.
    await mountInApp(<AddressesScreen />);
    expect(await screen.findByText('Произошла ошибка', {}, { timeout: 5000 })).toBeInTheDocument();
    // The prefix appears twice: the exception's own text has it, and the shown message puts it in
    // front again.
    expect(
      screen.getByText('Ошибка загрузки адресов: Exception: Ошибка загрузки адресов: 500 сбой'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Попробовать снова' }));
    expect(await screen.findByText('Офис')).toBeInTheDocument();
  });

  it('an empty list shows the empty view', async () => {
    list = [];
    await mountInApp(<AddressesScreen />);
    expect(await screen.findByText('У вас пока нет адресов', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByText('Добавьте адрес для быстрого оформления заказов')).toBeInTheDocument();
  });

  it('a tap on another card makes it the default and goes back; on the default one it goes back at once', async () => {
    // Moves the default flag in the list as a server would. The second visit below relies on it,
    // because it has to find "Офис" already the default.
    const setDefault = vi.spyOn(ApiService, 'setDefaultAddress').mockImplementation(() => {
      list = [row(1, 'Дом'), row(2, 'Офис', { is_default: true })];
      return Promise.resolve();
    });
    const { closed, container, router } = await open();
    await userEvent.click(screen.getByText('Москва, Лесная, д. 2'));
    await closed;
    expect(setDefault).toHaveBeenCalledWith('1', 2);
    expect(screen.getByText('start page')).toBeVisible();

    const { AddressesProvider } = await import('../../providers/addresses_provider');
    // The selection holds the id as text, '2', while the API call above got the number 2.
    expect(container.read(AddressesProvider).selectedAddressId).toBe('2');

    let again!: Promise<unknown>;
    act(() => {
      again = router.pushPage(() => <AddressesScreen />);
    });
    await screen.findByText('Москва, Лесная, д. 2');
    await userEvent.click(screen.getByText('Москва, Лесная, д. 2'));
    await again;
    // Still one call after two visits: a tap on the default card goes back without asking the
    // server.
    expect(setDefault).toHaveBeenCalledTimes(1);
  });

  it('a refused default from a card tap shows its error and stays on the page', async () => {
    vi.spyOn(ApiService, 'setDefaultAddress').mockRejectedValue(new AppException('403 нет доступа'));
    const { closed } = await open();
    // A promise that must stay pending cannot be awaited, so a flag records whether it ever
    // settled.
    let left = false;
    void closed.then(() => (left = true));
    await userEvent.click(screen.getByText('Москва, Лесная, д. 2'));
    expect(await screen.findByText('Ошибка: Exception: 403 нет доступа')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Мои адреса' })).toBeVisible();
    expect(left).toBe(false);
  });

  it('delete asks first: "Отмена" changes nothing, a refusal keeps the confirmation, "Удалить" removes', async () => {
    // Only watched at first, as cancelling must not reach it. The refusal and the success are
    // queued later, one call each.
    const remove = vi.spyOn(ApiService, 'deleteAddress');
    await open();
    await menu('Офис', 'Удалить');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Вы уверены, что хотите удалить адрес "Офис"?')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(remove).not.toHaveBeenCalled();

    remove.mockRejectedValueOnce(new AppException('Ошибка удаления адреса: 404 нет'));
    await menu('Офис', 'Удалить');
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Удалить' }));
    await waitFor(() =>
      expect(snackBarQueue.current?.options).toMatchObject({
        message: 'Ошибка: Ошибка удаления адреса: Exception: Ошибка удаления адреса: 404 нет',
        severity: 'error',
      }),
    );
    // The same dialog is still there after the refusal, and the second attempt below is made from
    // it.
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // Takes the error away so that the success message can become the current one.
    snackBarQueue.hidden(snackBarQueue.current!.id);
    // Removes the row from the list too, so a reload after the deletion could not bring the card
    // back.
    remove.mockImplementationOnce(() => {
      list = list.filter((r) => r['id'] !== 2);
      return Promise.resolve();
    });
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(remove).toHaveBeenLastCalledWith(2);
    expect(screen.queryByText('Офис')).toBeNull();
    expect(snackBarQueue.current?.options.message).toBe('Адрес удален');
  });
});

describe('the address dialog', () => {
  it('checks only on save, switches house and flat keeping the texts, and saves what it shows', async () => {
    const update = vi.spyOn(ApiService, 'updateAddress').mockResolvedValue({});
    await open();
    await menu('Дом', 'Редактировать');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Редактирование')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Кв./Офис')).toHaveValue('12');

    await userEvent.clear(within(dialog).getByLabelText('Улица'));
    // An emptied required field shows no message yet, as validation runs only on save.
    expect(within(dialog).queryByText('Укажите улицу')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Сохранить изменения' }));
    expect(within(dialog).getByText('Укажите улицу')).toBeInTheDocument();
    expect(update).not.toHaveBeenCalled();
    // Typed with blanks on both sides; the saved body is expected to have "Садовая" without them.
    await userEvent.type(within(dialog).getByLabelText('Улица'), ' Садовая ');

    await userEvent.click(within(dialog).getByRole('button', { name: 'Частный дом' }));
    // The field goes only when the collapse animation has ended, hence the wait.
    await waitFor(() => expect(within(dialog).queryByLabelText('Кв./Офис')).toBeNull());
    await userEvent.click(within(dialog).getByRole('button', { name: 'Квартира' }));
    // The entrance is back after the field was unmounted, since its text lives in the form and not
    // in the input.
    expect(await within(dialog).findByLabelText('Подъезд')).toHaveValue('2');
    // Left on the house kind on purpose: the form still holds "12" and "2", yet the body must send
    // null for both.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Частный дом' }));

    await userEvent.click(within(dialog).getByRole('button', { name: 'Сохранить изменения' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [id, body] = update.mock.calls[0]!;
    expect(id).toBe(1);
    // The body is a Map, turned into an object for matching. The flag stays true because an edit
    // keeps it.
    expect(Object.fromEntries(body as Map<string, unknown>)).toMatchObject({
      street: 'Садовая',
      full_address: 'Москва, Садовая, д. 1',
      apartment: null,
      entrance: null,
      is_default: true,
    });
    expect(snackBarQueue.current?.options).toMatchObject({ message: 'Адрес обновлен', severity: 'success' });
  });

  it('a refused save keeps the dialog and its input; a new address beside others is not the default', async () => {
    const add = vi
      .spyOn(ApiService, 'addAddress')
      .mockRejectedValue(new AppException('Ошибка добавления адреса: 500 x'));
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Добавить новый адрес' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Новый адрес')).toBeInTheDocument();
    // A new address starts as a house, so the flat fields are not rendered.
    expect(within(dialog).queryByLabelText('Кв./Офис')).toBeNull();
    await userEvent.type(within(dialog).getByLabelText('Название адреса'), 'Дача');
    await userEvent.type(within(dialog).getByLabelText('Город / Населенный пункт'), 'Тверь');
    await userEvent.type(within(dialog).getByLabelText('Улица'), 'Садовая');
    // A string label is matched in full, so "Дом" finds the house field and not a longer label
    // that starts the same.
    await userEvent.type(within(dialog).getByLabelText('Дом'), '3');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Добавить адрес' }));
    await waitFor(() =>
      expect(snackBarQueue.current?.options).toMatchObject({
        message: 'Ошибка: Ошибка сохранения адреса: Exception: Ошибка добавления адреса: 500 x',
        severity: 'error',
      }),
    );
    expect(within(dialog).getByLabelText('Название адреса')).toHaveValue('Дача');
    // Two addresses are already listed, so the new one is not the default; the map was not used,
    // so it has no point.
    expect(Object.fromEntries(add.mock.calls[0]![1] as Map<string, unknown>)).toMatchObject({
      is_default: false,
      latitude: null,
    });
  });
});
