/*
 * Renders the about screen in a real router, with the about request mocked and the platform faked,
 * and checks what a customer sees and which links open. Each test sets up its reply or failure
 * before mounting, then waits for the load to settle. Links are judged by the addresses that reach
 * the fake link opener, and support by the router's location.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/exceptions';
import type { JsonMap } from '../../core/json';
import { Router } from '../../core/navigator';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { ApiService } from '../../services/api_service';
import { AboutScreen } from './about_screen';
import { renderRouter } from '../../widgets/test_support';

let fake: FakePlatform;
/**
 * Wrapped in `act` so that the state updates caused by the finished load are rendered before the
 * checks.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  fake = installFakePlatform();
  // Version and build number are joined with a plus, which gives "2.0.1+15" in the header.
  fake.packageInfo.info = { ...fake.packageInfo.info, version: '2.0.1', buildNumber: '15' };
  vi.restoreAllMocks();
});

/**
 * An error makes the request reject, a map makes it resolve; the spy must be in place before the
 * router renders the screen.
 */
async function mountAbout(about: JsonMap | Error) {
  const fetch = vi.spyOn(ApiService, 'fetchAboutInfo');
  if (about instanceof Error) fetch.mockRejectedValue(about);
  else fetch.mockResolvedValue(about);
  const router = new Router({
    routes: [
      { name: 'about', path: '/about', builder: () => <AboutScreen /> },
      { name: 'supportChats', path: '/support', builder: () => <p>support chats</p> },
    ],
    initialLocation: '/about',
  });
  renderRouter(router);
  await settle();
  return { router, fetch };
}

/**
 * Yields the card titles in document order, and an empty list instead of a failure when there are
 * none.
 */
const cardTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('AboutScreen', () => {
  it('a reply with only the name shows the header and the support card; support opens the chats', async () => {
    const { router } = await mountAbout({ app_name: 'Зелвора Опт' });
    expect(screen.getByText('Зелвора Опт')).toBeInTheDocument();
    expect(screen.getByText('Версия 2.0.1+15')).toBeInTheDocument();
    // Cards without data are left out; only support needs none from the server.
    expect(cardTitles()).toEqual(['Поддержка']);
    await userEvent.click(screen.getByText('Написать в поддержку'));
    expect(router.location).toBe('/support');
  });

  it('shows every card in order, numbers by their digits, and "Зелвора" for a null name', async () => {
    await mountAbout({
      app_name: null,
      description: 'Оптовый магазин',
      developer: 'ООО «Зелвора»',
      email: 'info@zelvora.ru',
      phone: 78000000000,
      website: 'zelvora.ru',
      license: '<b>MIT</b>',
    });
    expect(screen.getByText('Зелвора')).toBeInTheDocument();
    expect(cardTitles()).toEqual(['Описание', 'Разработчик', 'Контакты', 'Поддержка', 'Лицензия']);
    expect(screen.getByText('78000000000')).toBeInTheDocument();
    // Server texts are text, never markup.
    expect(screen.getByText('<b>MIT</b>')).toBeInTheDocument();
  });

  // The last column is the address expected at the link opener, null when the tap must open
  // nothing. In the e-mail row "?" becomes %3F and "=" becomes %3D, so the text stays part of the
  // address and adds no body to the message.
  it.each<[string, JsonMap, string, string | null]>([
    ['a phone opens tel: with its digits', { phone: '+7 (800) 000-00-00' }, 'Телефон', 'tel:+78000000000'],
    ['an e-mail opens mailto: encoded', { email: 'a@b.ru?body=x' }, 'Email', 'mailto:a@b.ru%3Fbody%3Dx'],
    [
      'a website without a scheme gets https',
      { website: 'zelvora.ru/shop' },
      'Веб-сайт',
      'https://zelvora.ru/shop',
    ],
    ['an http website is not opened', { website: 'http://zelvora.ru' }, 'Веб-сайт', null],
    ['a script address is not opened', { website: 'javascript:alert(1)' }, 'Веб-сайт', null],
  ])('%s', async (_name, about, row, opened) => {
    await mountAbout(about);
    const contacts = screen.getByRole('region', { name: 'Контакты' });
    // One contact field in the reply gives exactly one row.
    expect(within(contacts).getAllByRole('button')).toHaveLength(1);
    await userEvent.click(within(contacts).getByText(row));
    await settle();
    expect(fake.linkOpener.opened).toEqual(opened === null ? [] : [opened]);
  });

  it('a failed load shows the error view; "Повторить" loads again', async () => {
    const { fetch } = await mountAbout(new AppException('Ошибка загрузки информации о приложении: 500'));
    expect(screen.getByText('Не удалось загрузить информацию')).toBeInTheDocument();
    // The error's own text, with its status code, stays off the screen.
    expect(screen.queryByText(/500/)).not.toBeInTheDocument();
    fetch.mockResolvedValue({ app_name: 'Зелвора', description: 'Снова на связи' });
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(screen.getByText('Снова на связи')).toBeInTheDocument();
    // One call came from mounting and one from the retry button.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a failure to read the package information shows the error view', async () => {
    // The about request succeeds here, so the error view can only come from the package
    // information.
    fake.packageInfo.failure = new Error('no package');
    await mountAbout({ app_name: 'Зелвора' });
    expect(screen.getByText('Не удалось загрузить информацию')).toBeInTheDocument();
  });
});
