/*
 * Drives DeepLinkService with a fake link source and a fake clock, and collects the locations it
 * navigates to in `gone`. Each test of the service calls `start`, delivers links and moves the
 * clock past the 400 ms delay before it looks at `gone`. WebAppLinks is tested on its own first,
 * then its result is fed to the service as the initial link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLinks } from '../platform/app_links/fake';
import { WebAppLinks } from '../platform/app_links/web';
import { setPaymentInProgress } from './payment_in_progress';
import { DeepLinkService, orderSegment } from './deep_link_service';

let links: FakeAppLinks;
let gone: string[];
let service: DeepLinkService;

beforeEach(() => {
  // Fakes Date.now as well as setTimeout: the service measures its 3 s repeat window with one and
  // its 400 ms delay with the other, so both have to move together.
  vi.useFakeTimers();
  links = new FakeAppLinks();
  gone = [];
  service = new DeepLinkService(
    () => links,
    (location) => gone.push(location),
  );
});

afterEach(() => {
  // The flag belongs to its module, not to the service, so a new service would not clear it for
  // the next test.
  setPaymentInProgress(false);
  vi.useRealTimers();
});

/**
 * The order goes in as written, so callers pass it already percent-encoded. Undefined leaves the
 * parameter out, while '' gives `?order=`.
 */
const payment = (order?: string) =>
  order === undefined ? 'zelvapp://payment-success' : `zelvapp://payment-success?order=${order}`;

/**
 * Has to finish before `links.deliver`, since the service subscribes at the end of `initialize`.
 * It uses whichever service the variable holds at that moment.
 */
async function start(): Promise<void> {
  await service.initialize();
}

describe('DeepLinkService', () => {
  it('goes to the order 400 ms after a payment link, by host or by path', async () => {
    await start();
    links.deliver(payment('42'));
    await vi.advanceTimersByTimeAsync(399);
    expect(gone).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(gone).toEqual(['/orders/42']);
    // Here the host is `app` and only the path names the page; the scheme is in capitals, which
    // must not matter.
    links.deliver('ZELVAPP://app/return/payment-success?order=7');
    await vi.advanceTimersByTimeAsync(400);
    expect(gone).toEqual(['/orders/42', '/orders/7']);
  });

  // The order is decoded when the link is read and encoded again for the route: 5%2Ftracking
  // becomes 5/tracking, then 5%2Ftracking once more. Dots alone need the extra step to %2E, or the
  // location would resolve to the parent page.
  it.each([
    ['without "order"', payment(), '/orders'],
    ['with an empty "order"', payment(''), '/orders'],
    ['with an id that tries to reach tracking', payment('5%2Ftracking'), '/orders/5%2Ftracking'],
    ['with a parent-folder id', payment('..'), '/orders/%2E%2E'],
    ['with a Cyrillic id', payment('%D0%97-1'), '/orders/%D0%97-1'],
  ])('a payment link %s goes to %s', async (_, link, location) => {
    await start();
    links.deliver(link);
    await vi.advanceTimersByTimeAsync(400);
    expect(gone).toEqual([location]);
  });

  it('ignores links of another scheme or another page', async () => {
    await start();
    // The three links stop at different checks: this one has the right host but another scheme,
    // the next the right scheme but another page, and the last does not parse as a URL.
    links.deliver('https://payment-success/?order=1');
    links.deliver('zelvapp://promotion/5');
    links.deliver('not a link');
    await vi.advanceTimersByTimeAsync(1000);
    expect(gone).toEqual([]);
  });

  // The link at 2999 ms is dropped without renewing the stored time. So at 3000 ms the gap to the
  // first link is 3000, no longer under the window, and it counts again.
  it('takes the same link once within 3 s, again after; any other link still becomes the last one', async () => {
    await start();
    links.deliver(payment('1'));
    await vi.advanceTimersByTimeAsync(2999);
    links.deliver(payment('1'));
    await vi.advanceTimersByTimeAsync(1);
    expect(gone).toEqual(['/orders/1']);
    links.deliver(payment('1'));
    await vi.advanceTimersByTimeAsync(400);
    expect(gone).toEqual(['/orders/1', '/orders/1']);

    gone.length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    links.deliver(payment('2'));
    // Another scheme leads nowhere, yet it replaces the remembered link, so the second payment
    // link is no repeat and navigates too.
    links.deliver('https://example.test/');
    links.deliver(payment('2'));
    await vi.advanceTimersByTimeAsync(400);
    expect(gone).toEqual(['/orders/2', '/orders/2']);
  });

  it('ignores a later link while a payment is in progress, but acts on the same link as the initial one', async () => {
    setPaymentInProgress(true);
    links.initialLink = payment('9');
    await start();
    await vi.advanceTimersByTimeAsync(400);
    expect(gone).toEqual(['/orders/9']);
    // By now 3400 ms have passed since the initial link, so the repeat window is over and only the
    // payment flag can stop the later one.
    await vi.advanceTimersByTimeAsync(3000);
    links.deliver(payment('9'));
    await vi.advanceTimersByTimeAsync(400);
    expect(gone).toEqual(['/orders/9']);
  });

  it('works once however often it is started; a failing initial link still subscribes', async () => {
    links.initialLinkFailure = new Error('no launch link');
    await start();
    // The second call returns at once; otherwise there would be two listeners and links would be
    // handled twice.
    await start();
    expect(links.getInitialLinkCalls).toBe(1);
    expect(links.listenerCount).toBe(1);
    links.fail(new Error('stream'));
    links.deliver(payment('3'));
    await vi.advanceTimersByTimeAsync(400);
    expect(gone).toEqual(['/orders/3']);
  });

  // Has no expectation: the throw happens inside the timer callback, and the test passes because
  // the service catches it there.
  it('drops a navigation that fails', async () => {
    service = new DeepLinkService(
      () => links,
      () => {
        throw new Error('no router');
      },
    );
    await start();
    links.deliver(payment('1'));
    await vi.advanceTimersByTimeAsync(400);
  });

  it('encodes one path segment', () => {
    expect([orderSegment('5/tracking'), orderSegment('.'), orderSegment('5.1'), orderSegment('a b')]).toEqual(
      ['5%2Ftracking', '%2E', '5.1', 'a%20b'],
    );
  });
});

describe('WebAppLinks', () => {
  // Only `order` is carried over, still encoded as it stood in the address; `x=1` is dropped.
  // Another path gives null even when it has an order.
  it.each<[string, string, string | null]>([
    ['/payment-success', '?order=42&x=1', 'zelvapp://payment-success?order=42'],
    ['/payment-success', '?order=5%2F..', 'zelvapp://payment-success?order=5%2F..'],
    ['/payment-success', '', 'zelvapp://payment-success'],
    ['/home', '?order=1', null],
  ])('a start at %s%s reports %s', async (pathname, search, link) => {
    expect(await new WebAppLinks({ pathname, search }).getInitialLink()).toBe(link);
  });

  it('reports the return link as the service reads it', async () => {
    links.initialLink = await new WebAppLinks({
      pathname: '/payment-success',
      search: '?order=A%2F1',
    }).getInitialLink();
    await start();
    await vi.advanceTimersByTimeAsync(400);
    expect(gone).toEqual(['/orders/A%2F1']);
  });
});

describe('DeepLinkService.instance', () => {
  it('is one object', () => {
    expect(DeepLinkService.instance).toBe(DeepLinkService.instance);
  });
});
