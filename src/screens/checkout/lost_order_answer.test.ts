/*
 * Runs the real checkout state over real HTTP against a demo server started afresh for each test,
 * with the answer to the order request dropped or held back. A cart is filled from the server's
 * own products, checkout() joins it to stubbed dependencies, and pressing the button sends the
 * order. The link between sending and finding the order is the record stored under
 * orderInFlightKey: it must exist while the answer is open and be gone once the order is found.
 * The server's stores are read directly to count what really arrived.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeValue } from '../../core/date_time';
import { asMapList, type JsonMap } from '../../core/json';
import { DeliverySettings, ShippingMethodInfo } from '../../models/delivery_settings';
import { ProductShort } from '../../models/product';
import { installPlatform, platform } from '../../platform';
import { installFakePlatform } from '../../platform/fake';
import { WebHttp } from '../../platform/http/web';
import { CartProvider } from '../../providers/cart_provider';
import { ApiCore } from '../../services/api_core';
import { AuthService } from '../../services/auth_service';
import { _CheckoutScreenState, type CheckoutDeps } from './checkout_screen_state';
import { OrderInFlight, orderInFlightKey } from '../../providers/order_in_flight';

// The app's checkout against the demo server over real HTTP: the server takes the order and its answer is lost.

/** What the test uses of the demo server, which is built apart from the app and loaded here by name. */
interface DemoServer {
  /**
   * Resolves to the address listened on, to which beforeEach adds the API path.
   */
  listen(options: { host: string; port: number }): Promise<string>;
  /**
   * Hands the server a request without the app's HTTP client. The tests use it for their own
   * set-up.
   */
  inject(options: {
    method?: string;
    url: string;
    headers?: Record<string, string>;
    payload?: string;
  }): Promise<{
    json<T>(): T;
  }>;
  close(): Promise<void>;
  server: { closeAllConnections(): void };
  demo: {
    /**
     * Takes the store handle a route module exports and gives this server's data for it. T is the
     * caller's claim and is not checked.
     */
    get<T>(store: unknown): T;
    requests(): { path: string }[];
  };
}

/**
 * The module path is put together at run time, so TypeScript cannot resolve it and the types come
 * from the T given to load(). The same keeps Vite from analysing the import, hence the ignore
 * mark.
 */
const demoServer = '../../../demo-server/';
const load = async <T>(module: string): Promise<T> =>
  (await import(/* @vite-ignore */ demoServer + module)) as T;

/**
 * The token goes both into the server's session map and into AuthService, so the app's requests
 * belong to the customer with this phone.
 */
const token = 'session-token-0001';
const seededPhone = '79000000001';
const pickup = new ShippingMethodInfo(3, 'pickup', 'Самовывоз', null, null, 0);

/**
 * Assigned before each test, so the tests use it without a null check; its nullable twin lets the
 * clean-up cope with a server that was never built.
 */
let server: DemoServer;
/** The server of the running test, closed after it. */
let running: DemoServer | null = null;
let buildServer: (options: object) => DemoServer;
let authStore: unknown;
let ordersStore: unknown;

// The server's code is transformed on first load, which a busy machine takes a while for.
beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as destructuring.
  ({ buildServer } = await load<{ buildServer(o: object): DemoServer }>('app'));
  ({ authStore } = await load<{ authStore: unknown }>('routes/auth'));
  ({ ordersStore } = await load<{ ordersStore: unknown }>('routes/orders'));
}, 120_000);

beforeEach(async () => {
  server = running = buildServer({ quiet: true, distDir: '/nonexistent' });
  server.demo.get<{ sessions: Map<string, string> }>(authStore).sessions.set(token, seededPhone);
  // Port 0 lets the system pick a free port, so the API address can be set only after listen() has
  // resolved.
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  (ApiCore as unknown as { _baseUrlValue: string })._baseUrlValue = `${address}/api/v2`;
  installFakePlatform();
  // Comes after the fake platform, so that real HTTP replaces the fake one while the device store
  // stays fake.
  installPlatform({ http: new WebHttp() });
  await AuthService.saveToken(token);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Open connections are cut first: a test may leave an order request waiting for its answer, and
  // close() would wait for it too.
  running?.server.closeAllConnections();
  await running?.close();
  running = null;
});

/** The seeded customer's sales on the server. */
const orders = () =>
  [
    ...server.demo.get<{ orders: Map<string, { id: string; owner: string }> }>(ordersStore).orders.values(),
  ].filter((o) => o.owner === '1');

/** A cart of two demo products at their own prices, its stored form read. */
async function filledCart(): Promise<CartProvider> {
  const page = (await server.inject({ url: '/api/v2/products?page_size=20' })).json<JsonMap>();
  const products = asMapList(page['items'])
    .map((item) => ProductShort.fromMap(item))
    .filter((p) => p.prices.some((row) => row.priceUnitCode === 'PCE'))
    .slice(0, 2);
  const cart = new CartProvider();
  // Gives the cart's read of the device store a turn to finish before products are added.
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const [index, product] of products.entries()) {
    const price = product.prices.find((row) => row.priceUnitCode === 'PCE')!.price;
    // The product at index 0 is added once and the one at index 1 twice: three additions, but two
    // unique items, the count checked after the reload.
    for (let i = 0; i <= index; i++) cart.addProduct(product, price, 'PCE', 'Штука');
  }
  return cart;
}

/**
 * Only the cart and the in-flight record are real here; the loaders resolve at once and the
 * confirmation is answered with yes. The state is attached already on return, and afterFrame() is
 * left to the test.
 */
function checkout(cart: CartProvider, inFlight: OrderInFlight) {
  const deps = {
    cart,
    auth: { userId: '1', user: { id: '1', first_name: 'Иван', phone: seededPhone } },
    settings: {
      deliverySettings: new DeliverySettings([pickup]),
      loadDeliverySettings: () => Promise.resolve(),
    },
    delivery: {
      selectedDate: DateTimeValue.now(),
      selectedInterval: null,
      intervals: [],
      loadIntervalsForSelectedDate: () => Promise.resolve(),
      selectDate: () => undefined,
    },
    addresses: { selectedAddress: null, loadAddresses: () => Promise.resolve() },
    balance: { availableBalance: 0, loadBalance: () => Promise.resolve(), withdrawBalance: vi.fn() },
    inFlight,
    navigator: { pushNamed: vi.fn(() => Promise.resolve(undefined)), goNamed: vi.fn() },
    showSnackBar: vi.fn(),
    confirm: () => Promise.resolve(true),
    // A single method, whose selection the tests wait for before pressing the button.
    fetchPaymentMethods: () => Promise.resolve([{ type: 'cash', title: 'Наличные' }]),
    appVersion: () => Promise.resolve('android:v1.0.0'),
  };
  // The cast hides gaps in the stub: a dependency the state starts to use must be added above, or
  // it is undefined at run time.
  const state = new _CheckoutScreenState(deps as unknown as CheckoutDeps);
  state.attach();
  return { state, deps };
}

/**
 * Matches on message and severity alone, so other fields of the snack bar may change freely.
 */
const success = (number: string): unknown =>
  expect.objectContaining({ message: `Заказ №${number} успешно оформлен!`, severity: 'success' });

describe('an order whose answer is lost', () => {
  it("is found among the customer's orders: one order, the cart cleared, the success text", async () => {
    const before = orders().length;
    const cart = await filledCart();
    const { state, deps } = checkout(cart, new OrderInFlight());
    await vi.waitFor(() => expect(state._selectedPaymentType).toBe('cash'), { timeout: 10_000 });
    state.afterFrame();
    // Must be set before the press: the server then stores the order but drops the connection's
    // answer after 0 ms.
    await server.inject({
      method: 'POST',
      url: '/__demo/script',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ method: 'POST', path: '/orders/create', dropAnswerAfterMs: 0 }),
    });
    await state.pressOrderButton();

    expect(orders()).toHaveLength(before + 1);
    // A Map keeps insertion order, so the last sale is the one just placed.
    const placed = orders().at(-1)!;
    expect(cart.uniqueItemCount).toBe(0);
    expect(deps.showSnackBar).toHaveBeenCalledWith(success(placed.id));
    expect(deps.navigator.goNamed).toHaveBeenCalledWith('home');
    expect(await platform().preferences.getString(orderInFlightKey)).toBeNull();
  });

  it('sent while the page reloads is found when checkout opens again, before anything is sent', async () => {
    const before = orders().length;
    const first = checkout(await filledCart(), new OrderInFlight());
    await vi.waitFor(() => expect(first.state._selectedPaymentType).toBe('cash'), { timeout: 10_000 });
    first.state.afterFrame();
    await server.inject({
      method: 'POST',
      url: '/__demo/script',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ method: 'POST', path: '/orders/create', dropAnswerAfterMs: 60_000 }),
    });
    // Not awaited, since the answer is held back for 60 seconds. That the order has arrived is
    // seen from the server's store instead.
    void first.state.pressOrderButton();
    await vi.waitFor(() => expect(orders()).toHaveLength(before + 1), { timeout: 10_000 });
    // The page goes: what is left is the device store.
    first.state.detach();
    expect(await platform().preferences.getString(orderInFlightKey)).not.toBeNull();

    // A new cart has just the device store to read from. Its two items show that the unanswered
    // order did not clear the cart.
    const cart = new CartProvider();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cart.uniqueItemCount).toBe(2);
    // The reloaded run waits out the send's time-out before it asks.
    const wait = vi.fn(() => Promise.resolve());
    // A fresh OrderInFlight knows nothing of the first run except what was stored. The stubbed
    // wait makes the time-out pass at once.
    const { state, deps } = checkout(cart, new OrderInFlight({ wait }));
    // The button is not pressed in this run: opening the checkout is enough to start the search.
    state.afterFrame();
    await vi.waitFor(() => expect(cart.uniqueItemCount).toBe(0), { timeout: 10_000 });
    expect(wait).toHaveBeenCalledWith(expect.any(Number));
    expect(deps.showSnackBar).toHaveBeenCalledWith(success(orders().at(-1)!.id));
    expect(await platform().preferences.getString(orderInFlightKey)).toBeNull();
    expect(orders()).toHaveLength(before + 1);
    // Counting requests as well as orders shows that nothing was sent twice, which a server that
    // merges repeats could otherwise hide.
    expect(server.demo.requests().filter((r) => r.path === '/orders/create')).toHaveLength(1);
  });
});
