/*
 * Drives the deep link page inside a real Router under fake timers. mount() opens it on top of
 * /home with the link as the route's extra, and wait() moves the clock through the page's 500 ms
 * delay. The target pages are bare headings, so the router's location and the text on screen tell
 * where a link led. StrictMode runs the effects twice in development, which the page has to bear
 * without handling its link twice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router, RouterView, type RouteTableEntry } from '../../core/navigator';
import { DeepLinkHandlerScreen } from './deep_link_handler_screen';

const shown = (title: string) => () => <h1>{title}</h1>;

const routes: RouteTableEntry[] = [
  { name: 'home', path: '/home', builder: shown('Главная') },
  { name: 'cart', path: '/cart', builder: shown('Корзина') },
  { name: 'favorites', path: '/favorites', builder: shown('Избранное') },
  { name: 'profile', path: '/profile', builder: shown('Профиль') },
  { name: 'promotions', path: '/promotions', builder: shown('Акции') },
  { name: 'promotion', path: '/promotion/:id', builder: (s) => <h1>Акция {s.params['id']}</h1> },
  { name: 'product', path: '/product/:id', builder: (s) => <h1>Товар {s.params['id']}</h1> },
  {
    name: 'catalog',
    path: '/catalog/:groupId',
    // Puts into the text whether an extra came along, so a test can see that a group was opened
    // without a title.
    builder: (s) => (
      <h1>
        Группа {s.params['groupId']} {s.extra === undefined ? 'без заголовка' : 'с заголовком'}
      </h1>
    ),
  },
  {
    name: 'deep_link',
    path: '/deep-link',
    // An extra that is not a string becomes an empty link, which ends as an unknown one.
    builder: (s) => <DeepLinkHandlerScreen link={typeof s.extra === 'string' ? s.extra : ''} />,
  },
];

beforeEach(() => {
  // Must precede mounting, because the page starts its timer as soon as it mounts.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function mount(link: string | undefined): Router {
  const router = new Router({ routes, initialLocation: '/home' });
  // Pushed before the first render, so the stack holds /home and the link page from the start.
  router.push('/deep-link', { extra: link }).catch(() => undefined);
  render(
    <StrictMode>
      <RouterView router={router} navigatorKey={{ current: null }} backSources={[]} addressBar={null} />
    </StrictMode>,
  );
  return router;
}

async function wait(ms: number): Promise<void> {
  // The async form also runs the promise steps that follow a timer, and act() applies the renders
  // they cause.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('DeepLinkHandlerScreen', () => {
  it('shows the spinner, then after 500 ms replaces itself with the page the path names', async () => {
    const router = mount('https://shop.example/cart?from=mail');
    expect(screen.getByText('Обработка ссылки...')).toBeInTheDocument();
    // 499 ms plus 1 ms meets the 500 ms limit exactly from both sides.
    await wait(499);
    expect(router.location).toBe('/deep-link');
    await wait(1);
    expect(router.location).toBe('/cart');
    // The stack held two pages; one is left, so the target replaced them instead of being pushed
    // on top.
    expect(router.stack).toHaveLength(1);
  });

  // The id is the last path segment, so /category/5/7 gives group 7. Queries are dropped, and with
  // a custom scheme the part after // is the host, not the path. An escaped id is decoded for the
  // parameter and escaped again in the location.
  it.each([
    ['/promotion/12', '/promotion/12'],
    ['zelvapp://app/product/abc-1', '/product/abc-1'],
    ['/category/5/7', '/catalog/7'],
    ['/product/%D0%97%201', '/product/%D0%97%201'],
    ['/promotions', '/promotions'],
    ['/favorites', '/favorites'],
    ['/profile?tab=1', '/profile'],
  ])('%s opens %s', async (link, location) => {
    const router = mount(link);
    await wait(500);
    expect(router.location).toBe(location);
  });

  it('opens a catalogue group without a title', async () => {
    mount('/category/9');
    await wait(500);
    expect(screen.getByText('Группа 9 без заголовка')).toBeInTheDocument();
  });

  // /promotion has no slash and id after it, /cart/extra is not an exact match, and cart lacks the
  // leading slash, so none of them meets a condition.
  it.each([[''], [undefined], ['/promotion'], ['/cart/extra'], ['cart']])(
    'a link %j shows "Неизвестная ссылка" and leads home',
    async (link) => {
      const router = mount(link);
      await wait(500);
      expect(screen.getByText('Ошибка')).toBeInTheDocument();
      expect(screen.getByText('Неизвестная ссылка')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'На главную' }));
      expect(router.location).toBe('/home');
    },
  );

  it('reports a link that does not parse', async () => {
    // The scheme sends it to the URL parser, which throws a TypeError for the unclosed bracket;
    // the page shows that error's text.
    mount('http://[bad');
    await wait(500);
    expect(screen.getByText(/^Ошибка обработки ссылки: TypeError/)).toBeInTheDocument();
  });

  it('does nothing after the page has closed during the wait', async () => {
    const router = mount('/cart');
    await wait(100);
    // The timer is not cancelled by the pop. It still fires at 500 ms, finds the page no longer
    // shown and leaves the location alone.
    act(() => router.pop());
    await wait(1000);
    expect(router.location).toBe('/home');
  });

  it('the back arrow pops the page', async () => {
    const router = mount('/cart');
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await wait(0);
    expect(router.location).toBe('/home');
  });
});
