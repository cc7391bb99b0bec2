/*
 * Checks the edit page at three levels: the per-field validation rules, the request body built
 * from the fields, and the mounted page driven through labels and buttons. The page tests run on a
 * fake platform that records requests, temporary files and picker calls, so they assert what was
 * sent as well as what is shown. They go through one mounting helper, which returns once the
 * record is in the fields, except the test that holds the loading answer back. A test that needs
 * another server answer swaps the handler after mounting, so the load itself is still answered
 * normally.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarQueue } from '../../core/overlays';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { jsonResponse } from '../../platform/http/fake';
import { decodeUtf8 } from '../../core/json';
import { dropSnackBars, mountInApp } from '../../widgets/test_support';
import { ProfileEditScreen } from './profile_edit_screen';
import { profileBody, validateField, type ProfileField } from './profile_edit_state';
import { signedInScope, storedUser } from './profile_test_support';

/**
 * Replaced before each test, so recorded requests and temporary files are counted from that test's
 * own start.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  // The page's state logs failures through console.debug, and the refused upload below would
  // otherwise clutter the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The snack bar queue is shared by the module, and a message left by an earlier test would be
  // read as the current one.
  dropSnackBars();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('profile field validation', () => {
  it.each<[ProfileField, string, string | null]>([
    ['firstName', '', 'Введите имя'],
    ['firstName', '   ', null],
    ['lastName', '', 'Введите фамилию'],
    ['phone', '', 'Введите телефон'],
    ['phone', '+7 (900) 000-00-0', 'Некорректный номер'],
    ['phone', '+7 (900) 000-00-01', null],
    ['phone', '79000000001', null],
    ['email', '', null],
    ['email', 'first.last-name@mail.ru', null],
    ['email', 'a@b.cc', null],
    ['email', 'a@b.c', 'Введите корректный email'],
    ['email', 'a@b.abcde', 'Введите корректный email'],
    ['email', 'иван@mail.ru', 'Введите корректный email'],
    ['email', 'a@mailru', 'Введите корректный email'],
    ['email', ' a@b.ru', 'Введите корректный email'],
    ['telegram', '', null],
  ])('%s %j gives %j', (field, text, message) => {
    expect(validateField(field, text)).toBe(message);
  });
});

describe('the profile body', () => {
  it('trims every field, leaves empty contacts out and sends an empty e-mail as null', () => {
    const body = profileBody({
      firstName: '   ',
      lastName: ' Петров ',
      phone: ' +7 (900) 000-00-01 ',
      email: '  ',
      whatsapp: ' 79001112233 ',
      telegram: '  ',
      instagram: '',
      vk: 'vk.com/ivan ',
    });
    // Comparing the serialized text makes the key order part of the check; an object comparison
    // would accept the keys in another order.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        first_name: '',
        last_name: 'Петров',
        phone: '+7 (900) 000-00-01',
        email: null,
        social_links: { whatsapp: '79001112233', vk: 'vk.com/ivan' },
      }),
    );
  });
});

/**
 * Signs in with the given record, mounts the page and hands back the view together with the auth
 * provider, so a test can check what was stored for the user.
 */
async function mountEdit(user = storedUser) {
  const { container, auth } = await signedInScope(fake, user);
  const view = await mountInApp(<ProfileEditScreen />, container);
  // The wait has to come before any typing: the arriving record overwrites the eight fields, so an
  // earlier edit would be lost.
  await waitFor(() => expect(screen.getByLabelText('Имя')).toHaveValue(user['first_name'] as string));
  return { ...view, auth };
}

describe('ProfileEditScreen', () => {
  it('saves the loaded record under its id with the fields trimmed, in the server key order', async () => {
    await mountEdit();
    expect(screen.getByLabelText('Telegram')).toHaveValue('@ivan');
    // One change event per field: typing key by key is slow on a busy machine.
    fireEvent.change(screen.getByLabelText('Фамилия'), { target: { value: ' Сидоров ' } });
    fireEvent.change(screen.getByLabelText('Telegram'), { target: { value: '' } });
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' }));
    await waitFor(() => expect(fake.http.requests.some((r) => r.method === 'PATCH')).toBe(true));
    const patch = fake.http.requests.find((r) => r.method === 'PATCH')!;
    // The trailing 1 is the id taken from the loaded record.
    expect(new URL(patch.url).pathname).toMatch(/\/users\/1$/);
    // The phone goes out without a mask because the mask is applied on typing, and this test never
    // edits that field.
    expect(decodeUtf8(new TextEncoder().encode(patch.body as string))).toBe(
      '{"first_name":"Иван","last_name":"Сидоров","phone":"79000000001","email":null,"social_links":{}}',
    );
  });

  it('keeps the save disabled until the record has loaded', async () => {
    // Holds the resolver of the pending record request, so the test decides when loading ends.
    let answer: (value: ReturnType<typeof jsonResponse>) => void = () => {};
    await signedInScope(fake).then(async ({ container }) => {
      // Swapped in after signedInScope has resolved, so that only the page's own record request is
      // held back.
      fake.http.handler = (request) =>
        new URL(request.url).pathname.endsWith('/auth/me')
          ? new Promise((resolve) => (answer = resolve))
          : jsonResponse(200, { success: true });
      await mountInApp(<ProfileEditScreen />, container);
    });
    // No record means no id to save under, so the button is disabled even though the user is
    // signed in.
    expect(screen.getByRole('button', { name: 'Сохранить изменения' })).toBeDisabled();
    answer(jsonResponse(200, { success: true, user: storedUser }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Сохранить изменения' })).toBeEnabled());
  });

  it('shows the messages of failing fields and sends nothing', async () => {
    await mountEdit();
    fireEvent.change(screen.getByLabelText('Имя'), { target: { value: '' } });
    // "a@b" has no dot after the at sign. It fails together with the empty name to show that
    // validation goes on past the first failing field.
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'a@b' } });
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' }));
    expect(screen.getByText('Введите имя')).toBeInTheDocument();
    expect(screen.getByText('Введите корректный email')).toBeInTheDocument();
    // Validation runs before the request is built, so a failing field must leave no PATCH behind.
    expect(fake.http.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
  });

  // An empty address counts as no picture, just like null, so the delete entry is missing in both
  // cases.
  it.each([
    ['without a picture', null, ['Изменить аватар']],
    ['with a picture', 'https://shop.example/a.jpg', ['Изменить аватар', 'Удалить аватар']],
    ['with an empty address', '', ['Изменить аватар']],
  ])('offers in the avatar menu %s: %j', async (_, avatar, items) => {
    await mountEdit({ ...storedUser, avatar_url: avatar });
    await userEvent.click(screen.getByRole('button', { name: 'Аватар' }));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(items);
  });

  it('removes the avatar and takes the record the server answers', async () => {
    const { auth } = await mountEdit({ ...storedUser, avatar_url: 'https://shop.example/a.jpg' });
    // Set after mounting: the load has to answer with the picture first, or the menu would have no
    // delete entry to click.
    fake.http.handler = () => jsonResponse(200, { success: true, user: { ...storedUser, avatar_url: null } });
    await userEvent.click(screen.getByRole('button', { name: 'Аватар' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Удалить аватар' }));
    await waitFor(() => expect(auth.user?.['avatar_url']).toBeNull());
    // Reopening the menu checks the page's own avatar address, which is kept apart from the
    // provider's record checked above.
    await userEvent.click(screen.getByRole('button', { name: 'Аватар' }));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Изменить аватар']);
  });

  it('uploads the cropped file, and takes no record from an answer without "success"', async () => {
    // Object URLs are stubbed, so the crop step gets a fixed address for the picture.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { auth } = await mountEdit();
    // The refusal carries an empty user on purpose: if the page took it, the comparison with the
    // stored record at the end would fail.
    fake.http.handler = () => jsonResponse(200, { success: false, detail: 'Слишком большой файл', user: {} });
    await userEvent.click(screen.getByRole('button', { name: 'Аватар' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Изменить аватар' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Обрезать' }));
    // The outer prefix is added by the page's catch branch; the rest is the text of the error that
    // the upload call threw, which itself wraps the server's "detail".
    await waitFor(() =>
      expect(snackBarQueue.current?.options.message).toBe(
        'Ошибка загрузки аватара: Exception: Ошибка загрузки аватара: Exception: Слишком большой файл',
      ),
    );
    const upload = fake.http.requests.find((r) => r.method === 'POST')!;
    expect(upload.body).toMatchObject({ files: [{ field: 'file', contentType: 'image/jpg' }] });
    // The suffix shows that the crop result was sent and not the copy made before cropping, whose
    // name has no such ending.
    expect((upload.body as { files: { fileName: string }[] }).files[0]!.fileName).toMatch(/_cropped\.jpg$/);
    expect(auth.user).toEqual(storedUser);
    // The copies are removed once the upload is over.
    await waitFor(() => expect(fake.temporaryFiles.paths()).toEqual([]));
  });

  it('a refused upload leaves the record as it was; leaving the gallery uploads nothing', async () => {
    const { auth } = await mountEdit();
    // Makes the picker answer as if the user left the gallery without choosing.
    fake.imagePicker.next = null;
    await userEvent.click(screen.getByRole('button', { name: 'Аватар' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Изменить аватар' }));
    await waitFor(() => expect(fake.imagePicker.calls).toBe(1));
    // The busy flag is raised only after a picture has been picked, so leaving the gallery must
    // not lock the save button.
    expect(screen.getByRole('button', { name: 'Сохранить изменения' })).toBeEnabled();
    expect(fake.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(auth.user).toEqual(storedUser);
  });
});
