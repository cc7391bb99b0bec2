/*
 * Exercises the checkout state, its bottom bar and its confirmation dialog against stubbed
 * providers, with no network. `setup` builds the state, attaches it and waits for the payment
 * types; a test then calls `afterFrame` itself to stand for a finished build, which picks a method
 * and asks the server for its cost. From there tests call the state's own methods and check either
 * its fields, the rendered text or the calls recorded on the stubs. Provider stubs only record
 * calls, so a selected address or a cart total changes only when a test assigns it.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeValue } from '../../core/date_time';
import { NetworkFailure } from '../../core/exceptions';
import { jsonEncode, type JsonWritable } from '../../core/json';
import { Address } from '../../models/address';
import { DeliverySettings, ShippingMethodInfo } from '../../models/delivery_settings';
import { installFakePlatform } from '../../platform/fake';
import { DeliveryInterval } from '../../providers/delivery_provider';
import { Order } from '../../models/order';
import { BottomBar, ConfirmationDialog, confirmationValues } from './checkout_bottom_bar';
import type { DeliveryCostAnswer } from './checkout_requests';
import { _CheckoutScreenState, type CheckoutDeps } from './checkout_screen_state';
import { OrderInFlight } from '../../providers/order_in_flight';

/**
 * The 1500 is the minimum goods total. The 300 appears in no expected amount, because this
 * method's cost is asked of the server: 2000 of goods plus the stubbed 390 gives 2390.
 */
const delivery = new ShippingMethodInfo(1, 'delivery', 'Доставка курьером', null, 1500, 300);
/**
 * Its server cost is shown in the dialog but left out of the amount to pay, so 2000 of goods stays
 * 2000.
 */
const express = new ShippingMethodInfo(2, 'express', 'Экспресс', null, null, null);
const pickup = new ShippingMethodInfo(3, 'pickup', 'Самовывоз', null, null, 0);
/**
 * Charged from its own 200 without a server request, so a missing address does not disable the
 * button; only the checks after the press stop the order.
 */
const courier = new ShippingMethodInfo(4, 'courier', 'Курьер', null, null, 200);

const address = (id: number, street: string) =>
  new Address({ id, title: `Адрес ${id}`, city: 'Москва', street, createdAt: DateTimeValue.now() });

/**
 * Omitted options describe a shopper with 2000 of goods, an address, cash and no bonus. No time
 * window is chosen by default, so a test that sends a `delivery` order has to pass `interval`.
 */
interface Setup {
  methods?: ShippingMethodInfo[];
  total?: number;
  /**
   * Omitting it selects address 1, while an explicit null means that no address is selected;
   * `setup` therefore compares with undefined instead of using `??`.
   */
  address?: Address | null;
  interval?: DeliveryInterval | null;
  balance?: number;
  payment?: { type?: string; title?: string }[];
  cost?: (address: Address) => Promise<DeliveryCostAnswer>;
  postOrder?: () => Promise<string | null>;
  /**
   * What the payment page resolves with. Left undefined, the state does not go home after that
   * page.
   */
  paid?: boolean;
  orders?: () => Promise<Order[]>;
}

/**
 * Stops short of `afterFrame`, so on return a payment type may be selected but no delivery method
 * is. Tests can thus choose a method first or count what a frame triggers.
 */
async function setup(options: Setup = {}) {
  // `inFlight` is the real class with only its order list faked, so sending an order in these
  // tests goes through the real marker steps.
  const deps = {
    cart: { totalSum: options.total ?? 2000, items: new Map(), clear: vi.fn() },
    auth: { userId: '1', user: null },
    settings: {
      deliverySettings: new DeliverySettings(options.methods ?? [delivery, express, pickup]),
      loadDeliverySettings: vi.fn(() => Promise.resolve()),
    },
    delivery: {
      selectedDate: DateTimeValue.local(2025, 3, 6),
      selectedInterval: options.interval ?? null,
      intervals: [],
      loadIntervalsForSelectedDate: vi.fn(() => Promise.resolve()),
      selectDate: vi.fn(),
      selectInterval: vi.fn(),
    },
    addresses: {
      selectedAddress: options.address === undefined ? address(1, 'Лесная') : options.address,
      selectAddress: vi.fn(),
      loadAddresses: vi.fn(() => Promise.resolve()),
    },
    balance: {
      availableBalance: options.balance ?? 0,
      loadBalance: vi.fn(() => Promise.resolve()),
      withdrawBalance: vi.fn(),
    },
    inFlight: new OrderInFlight({ fetchOrders: vi.fn(options.orders ?? (() => Promise.resolve([]))) }),
    navigator: { pushNamed: vi.fn(() => Promise.resolve(options.paid)), goNamed: vi.fn() },
    showSnackBar: vi.fn(),
    confirm: vi.fn(() => Promise.resolve(true)),
    fetchPaymentMethods: () => Promise.resolve(options.payment ?? [{ type: 'cash', title: 'Наличные' }]),
    fetchDeliveryCost: vi.fn(options.cost ?? (() => Promise.resolve({ cost: 390 }))),
    postOrder: vi.fn(options.postOrder ?? (() => Promise.resolve('1025'))),
    appVersion: () => Promise.resolve('android:v1.0.0'),
  };
  // The cast hides members that the stubs lack: if the state starts using another provider method,
  // these tests fail when they run, not when they are type-checked.
  const state = new _CheckoutScreenState(deps as unknown as CheckoutDeps);
  // `afterFrame` returns at once on a state that is not mounted, so attaching has to come first.
  state.attach();
  // The first payment type is selected in the same step that clears this flag. Without the wait
  // the type could still be empty, which disables the order button.
  await vi.waitFor(() => expect(state._isLoadingPaymentMethods).toBe(false));
  return { state, deps };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so stubs that answer at once
 * have been handled by then. A promise that never resolves simply stays pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  installFakePlatform();
});

describe('the bottom bar', () => {
  // Each row gives the name, the options, an action after the first frame, the label, whether the
  // button is enabled, and the amount, where null means that no amount is rendered. Label and
  // enabled state are separate rules: without a payment type the text is still the ordering one,
  // but the button is disabled. A failed cost keeps the button enabled, since pressing it retries.
  // An answer of 0 counts as known, so the amount is 2000 and nothing is pending.
  it.each<[string, Setup, (s: _CheckoutScreenState) => void, string, boolean, string | null]>([
    [
      'a server-cost method without address',
      { address: null },
      () => undefined,
      'Выберите адрес доставки',
      false,
      '2000 ₽',
    ],
    [
      'a failed cost',
      { cost: () => Promise.resolve({ detail: 'вне зоны' }) },
      () => undefined,
      'Повторить расчёт доставки',
      true,
      '2000 ₽',
    ],
    [
      'a cost still pending',
      { cost: () => new Promise(() => undefined) },
      () => undefined,
      'Расчёт стоимости...',
      false,
      '2000 ₽',
    ],
    [
      'a cost answered as 0 (free delivery)',
      { cost: () => Promise.resolve({ cost: 0 }) },
      () => undefined,
      'Оформить заказ',
      true,
      '2000 ₽',
    ],
    ['a known cost', {}, () => undefined, 'Оформить заказ', true, '2390 ₽'],
    ['goods below the minimum', { total: 1200 }, () => undefined, 'Мин. заказ 1500 ₽', false, null],
    ['no payment type', { payment: [] }, () => undefined, 'Оформить заказ', false, '2390 ₽'],
    [
      'a courier without an address',
      { methods: [courier], address: null },
      () => undefined,
      'Оформить заказ',
      true,
      '2200 ₽',
    ],
    [
      'express, whose delivery is paid on receipt',
      {},
      (s) => s.chooseMethod(express),
      'Оформить заказ',
      true,
      '2000 ₽',
    ],
  ])('%s', async (_case, options, act, label, enabled, amount) => {
    const { state } = await setup(options);
    // Comes before `act`, so that the express row replaces a method already chosen, as a shopper
    // would.
    state.afterFrame();
    act(state);
    // Besides the cost, this lets the leftover-order check started by `afterFrame` finish; the
    // button stays disabled while that check runs.
    await settle();
    render(<BottomBar state={state} />);
    const button = screen.getByTestId('order-button');
    expect(button).toHaveTextContent(label);
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // The query form returns null for a missing element instead of throwing, which the row without
    // an amount relies on.
    const shown = screen.queryByTestId('order-button-amount');
    expect(shown?.textContent ?? null).toBe(amount);
  });

  it('shows why the cost failed, and retries it from the button', async () => {
    const cost = vi.fn<(a: Address) => Promise<DeliveryCostAnswer>>(() =>
      Promise.resolve({ detail: 'нет связи с сервером' }),
    );
    const { state } = await setup({ cost });
    state.afterFrame();
    await settle();
    render(<BottomBar state={state} />);
    expect(screen.getByTestId('delivery-cost-error')).toHaveTextContent(
      'Не удалось рассчитать доставку: нет связи с сервером',
    );
    // The new answer must be in place before the press, because the retry asks for the cost again
    // straight away.
    cost.mockResolvedValue({ cost: 390 });
    await state.pressOrderButton();
    // The press resolves without waiting for the retried request, so its answer has to be let in
    // here.
    await settle();
    // One request from the first frame and one from the retry.
    expect(cost).toHaveBeenCalledTimes(2);
    expect(state._deliveryCostError).toBe(false);
  });
});

describe('the checkout state', () => {
  it('keeps only the latest delivery-cost answer', async () => {
    // Collects the resolvers in request order, which lets the test answer the requests in any
    // order it likes.
    const answers: ((a: DeliveryCostAnswer) => void)[] = [];
    const { state, deps } = await setup({
      cost: () => new Promise((resolve) => answers.push(resolve)),
    });
    state.afterFrame();
    // The stubbed `selectAddress` changes nothing, so the new selection is assigned by hand before
    // `chooseAddress` starts the second request.
    deps.addresses.selectedAddress = address(2, 'Тверская');
    state.chooseAddress('2');
    // The newer request is answered first with 0, then the older one with 390. If the last arrival
    // won, the cost would end at 390, the price for the address no longer selected.
    answers[1]!({ cost: 0 });
    answers[0]!({ cost: 390 });
    await settle();
    expect(state.deliveryCost).toBe(0);
    expect(state.costPending).toBe(false);
  });

  it('chooses the first offered method, loads its windows and asks its cost once', async () => {
    const { state, deps } = await setup();
    state.afterFrame();
    // The second frame finds a method that is still offered and an address whose cost was already
    // requested, so it starts nothing, even though the first answer has not arrived.
    state.afterFrame();
    expect(state._selectedDeliveryMethodId).toBe(1);
    expect(deps.delivery.loadIntervalsForSelectedDate).toHaveBeenCalledWith('delivery');
    expect(deps.fetchDeliveryCost).toHaveBeenCalledTimes(1);
  });

  it('resets the server cost when pickup is chosen', async () => {
    const { state } = await setup({ cost: () => Promise.resolve({ detail: 'x' }) });
    state.afterFrame();
    await settle();
    // A leftover error would keep the retry label, and a press would ask for a cost instead of
    // ordering.
    state.chooseMethod(pickup);
    expect(state._deliveryCostError).toBe(false);
    expect(state._serverDeliveryCost).toBe(0);
  });

  it('stops at the checks with their snack bars and the highlights on', async () => {
    // With this method no server cost is involved, so the checks are met in order: first the
    // address, then the time window.
    const { state, deps } = await setup({ methods: [courier], address: null });
    state.afterFrame();
    await state._confirmAndProcessOrder();
    expect(state._showValidationErrors).toBe(true);
    expect(deps.showSnackBar).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: 'Пожалуйста, выберите адрес доставки.', placement: 'top' }),
    );
    deps.addresses.selectedAddress = address(1, 'Лесная');
    await state._confirmAndProcessOrder();
    expect(deps.showSnackBar).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: 'Пожалуйста, выберите время доставки.' }),
    );
    // Picking an address turns the highlights off again until the next press.
    state.chooseAddress('1');
    expect(state._showValidationErrors).toBe(false);
    expect(deps.confirm).not.toHaveBeenCalled();
  });

  it('cash: withdraws the bonus, clears the cart, tells the number and goes home', async () => {
    const { state, deps } = await setup({ balance: 100, interval: new DeliveryInterval(7, '10-12') });
    state.afterFrame();
    await settle();
    // Switching it on takes as much as the balance and the goods allow, here the whole 100.
    state.setUseBonusPoints(true);
    await state._confirmAndProcessOrder();
    expect(deps.balance.withdrawBalance).toHaveBeenCalledWith(100);
    expect(deps.cart.clear).toHaveBeenCalled();
    expect(deps.showSnackBar).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Заказ №1025 успешно оформлен!', severity: 'success' }),
    );
    expect(deps.navigator.goNamed).toHaveBeenCalledWith('home');
    expect(state._isProcessing).toBe(false);
  });

  it('online payment opens the payment page with the order, and home only once paid', async () => {
    const { state, deps } = await setup({
      payment: [{ type: 'yookassa', title: 'Картой' }],
      interval: new DeliveryInterval(7, '10-12'),
      paid: true,
      // An accepted order may come back without a number; the success text then leaves the number
      // out.
      postOrder: () => Promise.resolve(null),
    });
    state.afterFrame();
    await settle();
    await state._confirmAndProcessOrder();
    expect(deps.showSnackBar).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Заказ успешно оформлен!' }),
    );
    const [name, options] = deps.navigator.pushNamed.mock.calls[0] as unknown as [string, { extra: Order }];
    expect(name).toBe('payment');
    // 2000 of goods plus 390 for delivery; the payment type is passed on in upper case.
    expect(options.extra).toMatchObject({ total: 2390, paymentMethodId: 'YOOKASSA', deliveryCost: 390 });
    expect(deps.navigator.goNamed).toHaveBeenCalledWith('home');
  });

  it('a refused order keeps the cart and the balance and says why', async () => {
    const { state, deps } = await setup({
      interval: new DeliveryInterval(7, '10-12'),
      // The stubbed order list is empty, so no placed order can be found and this error itself
      // reaches the snack bar.
      postOrder: () => Promise.reject(new Error('Нет товара')),
    });
    state.afterFrame();
    await settle();
    await state._confirmAndProcessOrder();
    expect(deps.cart.clear).not.toHaveBeenCalled();
    expect(deps.showSnackBar).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Ошибка при оформлении заказа:\nError: Нет товара',
        durationMs: 5000,
      }),
    );
    expect(state._isProcessing).toBe(false);
  });

  it('an order accepted after the page closed is still finished on the device, silently', async () => {
    // The placeholder is replaced by the real resolver once `postOrder` is called, which leaves
    // the test to decide when the server accepts.
    let accept: (n: string) => void = () => undefined;
    const { state, deps } = await setup({
      balance: 50,
      interval: new DeliveryInterval(7, '10-12'),
      postOrder: () => new Promise((resolve) => (accept = resolve)),
    });
    state.afterFrame();
    await settle();
    state.setUseBonusPoints(true);
    // Not awaited here, since it cannot finish until `accept` is called.
    const done = state._confirmAndProcessOrder();
    // Detaching before the confirmation is answered would end the run with nothing sent, so the
    // page closes only after the request is out.
    await vi.waitFor(() => expect(deps.postOrder).toHaveBeenCalled());
    state.detach();
    accept('1030');
    await done;
    // The withdrawal and the clearing of the cart come before the mounted check; the message and
    // the navigation come after it.
    expect(deps.balance.withdrawBalance).toHaveBeenCalledWith(50);
    expect(deps.cart.clear).toHaveBeenCalled();
    expect(deps.showSnackBar).not.toHaveBeenCalled();
    expect(deps.navigator.goNamed).not.toHaveBeenCalled();
  });

  it('sends nothing while a marker left from before cannot be checked', async () => {
    // Written through a separate instance, yet the state's own instance finds it, just as a marker
    // outlives a reload. The customer id has to match the signed-in one.
    await new OrderInFlight().begin({
      userId: '1',
      startedAt: 0,
      total: 2390,
      paymentType: 'cash',
      lines: [],
    });
    // While the order list cannot be read, the leftover may or may not have been placed, so
    // sending again could order twice.
    const orders = vi.fn((): Promise<Order[]> => Promise.reject(new NetworkFailure()));
    const { state, deps } = await setup({ interval: new DeliveryInterval(7, '10-12'), orders });
    // The frame runs the same check on opening, and its failure there shows nothing; the shopper
    // learns of it only on ordering.
    state.afterFrame();
    await settle();
    await state._confirmAndProcessOrder();
    expect(deps.postOrder).not.toHaveBeenCalled();
    expect(deps.showSnackBar).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Ошибка при оформлении заказа:\nClientException: Нет соединения с сервером',
      }),
    );
    // The list can now be read and holds no matching order, so the second attempt is free to send.
    orders.mockResolvedValue([]);
    await state._confirmAndProcessOrder();
    expect(deps.postOrder).toHaveBeenCalledTimes(1);
    expect(deps.cart.clear).toHaveBeenCalled();
  });

  it('never charges more bonus than the balance or the goods, whatever was typed', async () => {
    const { state, deps } = await setup({ balance: 800, total: 500, methods: [pickup] });
    state.setUseBonusPoints(true);
    expect(state._bonusText).toBe('500');
    // The smallest of the typed 900, the balance of 800 and the goods of 500 is charged.
    state.setBonusText('900');
    expect(state._bonusAmount).toBe(500);
    // The limit is applied when the amount is read, so a cart that shrinks after typing lowers the
    // bonus without another edit.
    deps.cart.totalSum = 300;
    expect(state._bonusAmount).toBe(300);
    // JavaScript's own `Number` would read this as 1000, which the limit would cut to 300; the
    // expected 0 shows that such text is not accepted as an amount.
    state.setBonusText('1e3');
    expect(state._bonusAmount).toBe(0);
  });
});

describe('the bonus switch', () => {
  // The field shows whole units while the exact sum is charged: with 480.48 of goods and a larger
  // balance it reads 480, yet 480.48 is taken and 0 is left. Pickup adds no delivery cost, so what
  // is left is goods minus bonus, as in 1000 - 120.4 = 879.6.
  it.each<[number, number, string, number, number]>([
    // goods, balance, the field, what is charged, what is left to pay
    [480.48, 99_999, '480', 480.48, 0],
    [480.48, 120.4, '120', 120.4, 360.08],
    [1000, 120.4, '120', 120.4, 879.6],
    [1000, 99_999, '1000', 1000, 0],
  ])(
    'goods %d, balance %d: the field shows %s, %d is charged, %d is left',
    async (goods, balance, field, charged, left) => {
      const { state, deps } = await setup({
        total: goods,
        balance,
        methods: [pickup],
        payment: [{ type: 'yookassa', title: 'Картой' }],
      });
      state.afterFrame();
      state.setUseBonusPoints(true);
      expect(state._bonusText).toBe(field);
      expect(state._bonusAmount).toBe(charged);
      // Compared with a tolerance because subtracting decimals in floating point can leave a tiny
      // remainder.
      expect(state.amountToPay).toBeCloseTo(left, 9);
      await state._confirmAndProcessOrder();
      // The encoded text is kept next to the parsed body, since parsing turns `0.0` into plain 0
      // and loses how the number was written.
      const sent = jsonEncode((deps.postOrder.mock.calls[0] as unknown as [JsonWritable])[0]);
      const body = JSON.parse(sent) as Record<string, unknown>;
      expect(body['reward_points_used']).toBe(charged);
      // A pickup has no address, even with one selected for delivery.
      expect([body['delivery_address'], body['full_delivery_address']]).toEqual(['Самовывоз', 'Самовывоз']);
      // An order covered entirely by bonus is sent as paid, even though an online payment type is
      // selected.
      expect(body['is_paid']).toBe(left === 0);
      if (left === 0) {
        expect(sent).toContain('"total_amount":0.0,');
        // Nothing is left to pay online: no payment page, straight home.
        expect(deps.navigator.pushNamed).not.toHaveBeenCalled();
        expect(deps.navigator.goNamed).toHaveBeenCalledWith('home');
      } else {
        expect(body['total_amount']).toBeCloseTo(left, 9);
        expect(deps.navigator.pushNamed).toHaveBeenCalledWith('payment', expect.anything());
      }
      expect(deps.balance.withdrawBalance).toHaveBeenCalledWith(charged);
    },
  );

  it('charges what is typed once the shopper types, a decimal comma included', async () => {
    const { state } = await setup({ total: 480.48, balance: 99_999, methods: [pickup] });
    state.setUseBonusPoints(true);
    state.setBonusText('12,5');
    expect(state._bonusAmount).toBe(12.5);
    // The same text the switch itself would show, but typed, so exactly 480 is charged and not
    // 480.48.
    state.setBonusText('480');
    expect(state._bonusAmount).toBe(480);
    state.setUseBonusPoints(false);
    expect(state._bonusAmount).toBe(0);
    // Turning the switch off and on discards the typed amount and returns to the full 480.48.
    state.setUseBonusPoints(true);
    expect(state._bonusAmount).toBe(480.48);
  });
});

describe('the confirmation dialog', () => {
  // Label and value are joined with no space between them, in the order they appear on the page.
  const rows = () => screen.getAllByTestId('checkout-row').map((row) => row.textContent);

  it('lists goods, delivery, bonus and the amount, then address, date, time, method, payment, comment', async () => {
    const { state } = await setup({ balance: 100 });
    state.afterFrame();
    await settle();
    state.setUseBonusPoints(true);
    state.setComment('Позвонить');
    // The null time range is what yields "Не выбрано" in the time row.
    const values = confirmationValues(state, {
      selectedDateText: '6 марта 2025 г.',
      timeRange: null,
      address: 'Москва, Лесная',
    });
    render(<ConfirmationDialog values={values} close={() => undefined} />);
    // The amount is 2000 + 390 - 100 = 2290. The payment row does not use the stubbed title
    // "Наличные".
    expect(rows()).toEqual([
      'Товары:2000.00 ₽',
      'Доставка:390.00 ₽',
      'Списано баллов:- 100.00 ₽',
      'К оплате:2290.00 ₽',
      'Адрес доставки:Москва, Лесная',
      'Дата получения:6 марта 2025 г.',
      'Время получения:Не выбрано',
      'Способ доставки:Доставка курьером',
      'Способ оплаты:Наличными при получении',
      'Комментарий:Позвонить',
    ]);
  });

  it('express has no date or time and excludes its delivery from the amount; pickup has no address', async () => {
    const { state } = await setup({ payment: [{ type: 'yookassa' }] });
    // No frame has run, so choosing the method must itself request the cost that the delivery row
    // shows.
    state.chooseMethod(express);
    await settle();
    // A date and a time range are passed for both methods, so the missing rows for express follow
    // from the method and not from absent values.
    const values = (s: _CheckoutScreenState) =>
      confirmationValues(s, { selectedDateText: 'd', timeRange: '10-12', address: null });
    const view = render(<ConfirmationDialog values={values(state)} close={() => undefined} />);
    expect(rows()).toEqual([
      'Товары:2000.00 ₽',
      'Доставка:390.00 ₽',
      'К оплате:2000.00 ₽',
      'Адрес доставки:Не указан',
      'Способ доставки:Экспресс',
      'Способ оплаты:Картой онлайн',
    ]);
    // Without this, the next query would also pick up the rows of the first dialog.
    view.unmount();
    state.chooseMethod(pickup);
    render(<ConfirmationDialog values={values(state)} close={() => undefined} />);
    // Only the labels are compared: pickup drops the delivery and address rows but brings the date
    // and time back.
    expect(rows().map((r) => r?.split(':')[0])).toEqual([
      'Товары',
      'К оплате',
      'Дата получения',
      'Время получения',
      'Способ доставки',
      'Способ оплаты',
    ]);
  });
});
