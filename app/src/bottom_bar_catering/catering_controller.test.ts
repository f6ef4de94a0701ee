import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIException, OfflineError } from '../api_client/api_exception';
import { CustomerPaymentScreenApiClient } from '../api_client/customer_payment_screen_api_client';
import { OrderDetailUnPaidScreenApiClient } from '../api_client/order_detail_un_paid_screen_api_client';
import { SelectDishesApiClient } from '../api_client/select_dishes_api_client';
import { TablesApiClient } from '../api_client/tables_api_client';
import { initialAppState } from '../app_state';
import type { AppState } from '../app_state';
import { AppSnackBars } from '../components/snack_bars';
import { CreateChildOrderResponseModel } from '../models/create_child_order_response_model';
import { CreateOrderResponseModel } from '../models/create_order_response_model';
import { CustomerPaymentOrderDetailResponseModel } from '../models/customer_payment_order_detail_response_model';
import { TableModel } from '../models/table_model';
import { ChildOrderedModel } from '../models/child_ordered_model';
import { MerchantModel } from '../models/merchant_model';
import { NoOrderCuisineListSpecificationListResponseModel } from '../models/no_order_cuisine_list_specification_list_response_model';
import { OrderedCuisineModel } from '../models/ordered_cuisine_model';
import { OrderDetailListsResponseModel } from '../models/order_detail_lists_response_model';
import { SettingsModel } from '../models/settings_model';
import { SpecificationListModel } from '../models/specification_list_model';
import { WeComUserInfoModel } from '../models/we_com_user_info_model';
import type { NavigatorState } from '../navigator/navigator';
import { UnknownRouteError } from '../navigator/navigator';
import { sessionToken } from '../session';
import type { KeptCart, KeptCarts } from '../tools/kept_carts';
import { CateringController } from './catering_controller';
import { category, dish, spec } from '../../test/fixtures/menu_fixtures';
import { anyIdempotencyKey } from '../../test/helpers/idempotency';

const api = SelectDishesApiClient.sharedInstance;
const payment = CustomerPaymentScreenApiClient.sharedInstance;
const entry = (specificationId: number, specificationCount: number) =>
  SpecificationListModel.create({ specificationId, specificationCount });
const apiError = (errorCode: number | null, message = '服务说不行') =>
  new APIException(message, errorCode === null ? null : { errorCode, errorMessage: message });

/** Fresh menu records per call: the screen writes counts into them. */
const menu = () => [
  category({
    id: 2,
    displayOrder: 2,
    listCuisine: [dish({ id: 90, displayName: '米饭', listSpecification: [spec({ id: 9, price: 2 })] })],
  }),
  category({
    id: 1,
    displayOrder: 1,
    listCuisine: [
      dish({ id: 70, displayName: '汤', listSpecification: [spec({ id: 7, price: 10 }), spec({ id: 8, price: 12 })] }),
    ],
  }),
];

function state(payProcess: string | null, remark: string | null = ''): AppState {
  const base = initialAppState();
  return {
    ...base,
    remarkState: { remark },
    merchantState: {
      merchantList: [],
      currentMerchant: MerchantModel.create({ weComUserInfo: WeComUserInfoModel.create({ token: 'merchant-token' }) }),
      currentSettingsModel: SettingsModel.create({ payProcess, isNeedTable: true }),
    },
  };
}

function fakeNavigator() {
  return {
    pushNamed: vi.fn((name: string): Promise<undefined> => Promise.reject(new UnknownRouteError(name))),
    pushNamedAndRemoveUntil: vi.fn(() => Promise.resolve(undefined)),
    push: vi.fn(() => Promise.resolve(undefined)),
    pop: vi.fn(),
    canPop: () => true,
    showDialog: vi.fn(() => Promise.resolve(undefined)),
    showModalBottomSheet: vi.fn(() => Promise.resolve(undefined)),
    currentRouteName: '/bottom_bar_catering',
  } satisfies NavigatorState;
}

const tableArgument = JSON.stringify({
  orderId: 41,
  diningPersonCount: 4,
  diningTableId: 3,
  diningTableName: 'A01',
  diningType: 'DINE_IN',
});

let errors: string[];

beforeEach(() => {
  sessionToken.set('session-token');
  errors = [];
  vi.spyOn(console, 'warn').mockImplementation(() => undefined); // the not-yet-built routes
  vi.spyOn(AppSnackBars, 'showErrorSnackBar').mockImplementation((m: string) => void errors.push(m));
  vi.spyOn(api, 'getCategoriesList').mockImplementation(() => Promise.resolve(menu()));
  vi.spyOn(api, 'getTemporarilyOrder').mockResolvedValue([]);
  vi.spyOn(api, 'updateTemporarilyQuantity').mockResolvedValue(
    CreateChildOrderResponseModel.create({ childOrderId: 1 }),
  );
  vi.spyOn(api, 'deleteTemporarilyOrder').mockResolvedValue();
  vi.spyOn(api, 'confirmChildOrder').mockResolvedValue();
  vi.spyOn(payment, 'setOrderWaitForPayment').mockResolvedValue();
  // A table's open unpaid order is answered with itself.
  vi.spyOn(TablesApiClient.sharedInstance, 'createNewOrderV2').mockResolvedValue(
    CreateOrderResponseModel.create({ orderId: 41, diningType: 'DINE_IN' }),
  );
  // The order's batches as the send finds them before it goes.
  vi.spyOn(OrderDetailUnPaidScreenApiClient.sharedInstance, 'getOrderDetails').mockResolvedValue(
    OrderDetailListsResponseModel.create({ orderedCuisineList: [] }),
  );
});

async function loaded(argument: string | undefined, appState = state('EAT_PAY')) {
  const navigator = fakeNavigator();
  const checkUpdate = vi.fn();
  const controller = new CateringController(argument, {
    navigator: () => navigator,
    getState: () => appState,
    checkUpdate,
  });
  await controller.fetchCategoriesList({ isCreate: controller.getSnapshot().orderId === null });
  return { controller, navigator, checkUpdate };
}

describe('loading', () => {
  it('sorts the menu, selects the first category and restores the saved cart', async () => {
    vi.mocked(api.getTemporarilyOrder).mockResolvedValue([entry(7, 2), entry(9, 1), entry(404, 5)]);
    const { controller } = await loaded(tableArgument);
    const view = controller.getSnapshot();
    expect(api.getTemporarilyOrder).toHaveBeenCalledWith(41, 'session-token');
    expect(view.book.categories.map((c) => [c.id, c.badgeCount])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    expect(view.selectedCategoryName).toBeNull(); // the fixture's categories have no names
    expect(view.selectedCategoryDishes?.[0]?.id).toBe(70);
    expect(view.book.listOfItems).toEqual([entry(7, 2), entry(9, 1)]);
    expect(view.loading).toBe(false);
  });

  it('without an argument creates a dine-in order without table or count and restores that order', async () => {
    const create = vi
      .spyOn(TablesApiClient.sharedInstance, 'createNewOrderV2')
      .mockResolvedValue(CreateOrderResponseModel.create({ orderId: 77, diningType: 'DINE_IN' }));
    const { controller } = await loaded(undefined);
    expect(create).toHaveBeenCalledWith(null, null, 'DINE_IN', 'session-token', anyIdempotencyKey);
    expect(api.getTemporarilyOrder).toHaveBeenCalledWith(77, 'session-token');
    expect(controller.getSnapshot().orderId).toBe(77);
  });

  it('runs the silent version check at start only when the store works without tables', () => {
    for (const [isNeedTable, runs] of [
      [true, false],
      [false, true],
      [null, true],
    ] as const) {
      const checkUpdate = vi.fn();
      const appState = state('EAT_PAY');
      const withTables = {
        ...appState,
        merchantState: {
          ...appState.merchantState,
          currentSettingsModel: SettingsModel.create({ isNeedTable }),
        },
      };
      const controller = new CateringController(tableArgument, {
        navigator: () => null,
        getState: () => withTables,
        checkUpdate,
      });
      controller.start();
      controller.start();
      expect(checkUpdate).toHaveBeenCalledTimes(runs ? 1 : 0);
    }
    expect(api.getCategoriesList).toHaveBeenCalledTimes(3);
  });

  it.each<[string, unknown, string[]]>([
    ['50001', apiError(50001, '订单 41 不存在'), ['订单已不存在或取消', '订单 41 不存在']],
    ['another code', apiError(50000, '门店已锁定'), ['门店已锁定']],
    ['a non-service failure', new TypeError('boom'), ['异常错误']],
  ])('a menu failure with %s clears loading, leaves no categories and shows its messages', async (_l, error, shown) => {
    vi.mocked(api.getCategoriesList).mockRejectedValue(error);
    const { controller } = await loaded(tableArgument);
    expect(controller.getSnapshot().loading).toBe(false);
    expect(controller.getSnapshot().book.categories).toEqual([]);
    expect(errors).toEqual(shown);
  });

  it('a failed restore still shows the menu', async () => {
    vi.mocked(api.getTemporarilyOrder).mockRejectedValue(apiError(null, 'api_common_http_error'));
    const { controller } = await loaded(tableArgument);
    expect(controller.getSnapshot().book.categories).toHaveLength(2);
    expect(errors).toEqual(['api_common_http_error']);
  });
});

describe('leaving', () => {
  it.each<[string, SpecificationListModel[], [number, number][], 'drop' | 'save']>([
    ['nothing restored, nothing picked', [], [], 'drop'],
    [
      'picked and removed again',
      [],
      [
        [9, 1],
        [9, -1],
      ],
      'drop',
    ],
    ['something picked', [], [[9, 1]], 'save'],
    ['restored cart emptied', [entry(7, 2)], [[7, -2]], 'save'],
  ])('home with %s: %s', async (_label, restored, changes, expected) => {
    vi.mocked(api.getTemporarilyOrder).mockResolvedValue(restored);
    const { controller, navigator } = await loaded(tableArgument);
    for (const [id, change] of changes) controller.updateCategoryBadgeCount(id, change, false);
    await controller.home();
    if (expected === 'drop') {
      expect(api.deleteTemporarilyOrder).toHaveBeenCalledWith('session-token', 41);
      expect(api.updateTemporarilyQuantity).not.toHaveBeenCalled();
    } else {
      expect(api.updateTemporarilyQuantity).toHaveBeenCalledWith(
        41,
        'merchant-token',
        controller.getSnapshot().book.listOfItems,
      );
      expect(api.deleteTemporarilyOrder).not.toHaveBeenCalled();
    }
    expect(navigator.pushNamed).toHaveBeenCalledWith('/bottom_bar_tables');
  });

  it.each<[string, unknown, boolean, string[]]>([
    ['50000 (already gone) still opens the tables', apiError(50000), true, []],
    ['another code shows its message', apiError(50002, '订单已支付'), false, ['订单已支付']],
    ['a non-service failure', new Error('x'), false, ['异常错误']],
  ])('a failed drop: %s', async (_label, error, leaves, shown) => {
    vi.mocked(api.deleteTemporarilyOrder).mockRejectedValue(error);
    const { controller, navigator } = await loaded(tableArgument);
    await controller.home();
    expect(navigator.pushNamed).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(errors).toEqual(shown);
    expect(controller.getSnapshot().loading).toBe(false);
  });

  // Guards against erasing a saved cart that could not be read: neither an empty save nor a drop may follow.
  it('after a failed restore, leaving with an empty cart neither saves nor drops', async () => {
    vi.mocked(api.getTemporarilyOrder).mockRejectedValue(apiError(null, 'api_common_http_timeout'));
    const { controller, navigator } = await loaded(tableArgument);
    await controller.home();
    controller.dispose();
    expect(api.updateTemporarilyQuantity).not.toHaveBeenCalled();
    expect(api.deleteTemporarilyOrder).not.toHaveBeenCalled();
    expect(navigator.pushNamed).toHaveBeenCalledWith('/bottom_bar_tables');
  });

  it('a failed save shows 异常错误 and still opens the tables', async () => {
    vi.mocked(api.updateTemporarilyQuantity).mockRejectedValue(apiError(50000));
    const { controller, navigator } = await loaded(tableArgument);
    controller.updateCategoryBadgeCount(9, 1, false);
    await controller.home();
    expect(errors).toEqual(['异常错误']);
    expect(navigator.pushNamed).toHaveBeenCalledWith('/bottom_bar_tables');
  });

  // Guards against a screen left by home, covered for long, writing its old cart back when the stack is cleared.
  it('closing the screen after home writes nothing again unless the cart changed since', async () => {
    const { controller } = await loaded(tableArgument);
    controller.updateCategoryBadgeCount(9, 1, false);
    await controller.home();
    controller.dispose();
    expect(api.updateTemporarilyQuantity).toHaveBeenCalledTimes(1);
    controller.updateCategoryBadgeCount(9, 1, false);
    controller.dispose();
    expect(api.updateTemporarilyQuantity).toHaveBeenCalledTimes(2);
  });

  // Guards against a second home tap during the save or drop opening the tables screen twice.
  it.each<[string, [number, number][]]>([
    ['save', [[9, 1]]],
    ['drop', []],
  ])('home ignores further taps while its %s runs', async (_label, changes) => {
    let finish: () => void = () => undefined;
    const pending = new Promise<void>((resolve) => (finish = resolve));
    vi.mocked(api.deleteTemporarilyOrder).mockReturnValue(pending);
    vi.mocked(api.updateTemporarilyQuantity).mockReturnValue(
      pending.then(() => CreateChildOrderResponseModel.create({ childOrderId: 1 })),
    );
    const { controller, navigator } = await loaded(tableArgument);
    for (const [id, change] of changes) controller.updateCategoryBadgeCount(id, change, false);
    const taps = [controller.home(), controller.home()];
    finish();
    await Promise.all(taps);
    const calls = vi.mocked(api.deleteTemporarilyOrder).mock.calls.length;
    expect(calls + vi.mocked(api.updateTemporarilyQuantity).mock.calls.length).toBe(1);
    expect(navigator.pushNamed).toHaveBeenCalledTimes(1);
    await controller.home();
    expect(navigator.pushNamed).toHaveBeenCalledTimes(2);
  });

  it('closing the screen saves a picked cart without waiting', async () => {
    const { controller } = await loaded(tableArgument);
    controller.updateCategoryBadgeCount(8, 2, false);
    controller.dispose();
    expect(api.updateTemporarilyQuantity).toHaveBeenCalledWith(41, 'merchant-token', [entry(8, 2)]);
  });
});

describe('cart sheet', () => {
  it('removing the last portion from the cart closes the sheet; from a dish row it does not', async () => {
    const { controller, navigator } = await loaded(tableArgument);
    controller.updateCategoryBadgeCount(9, 1, false);
    controller.updateCategoryBadgeCount(9, -1, false);
    expect(navigator.pop).not.toHaveBeenCalled();
    controller.updateCategoryBadgeCount(9, 1, false);
    controller.updateCategoryBadgeCount(9, -1, true);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe('sending', () => {
  it('sends the cart as a child order with remark, dining type, merchant token and order id (eat first)', async () => {
    // The service answers a table's open unpaid order with that order.
    const create = vi
      .spyOn(TablesApiClient.sharedInstance, 'createNewOrderV2')
      .mockResolvedValue(CreateOrderResponseModel.create({ orderId: 41, diningType: 'DINE_IN' }));
    const { controller, navigator } = await loaded(tableArgument, state('EAT_PAY', '不要香菜,少放盐'));
    controller.updateCategoryBadgeCount(9, 2, false);
    controller.updateCategoryBadgeCount(7, 1, false);
    await controller.sendOrder(true);
    expect(api.confirmChildOrder).toHaveBeenCalledWith(
      '不要香菜,少放盐',
      'DINE_IN',
      'merchant-token',
      41,
      [entry(7, 1), entry(9, 2)],
      anyIdempotencyKey,
    );
    expect(navigator.pop).toHaveBeenCalledTimes(1); // the sheet it was sent from
    expect(navigator.pushNamed).toHaveBeenCalledWith(
      '/order_detail',
      JSON.stringify({ orderId: 41, diningTableId: 3 }),
    );
    // The reload asks for the order again for the same table, persons and dining type (isCreate).
    expect(create).toHaveBeenCalledExactlyOnceWith(4, 3, 'DINE_IN', 'session-token', anyIdempotencyKey);
    expect(api.getCategoriesList).toHaveBeenCalledTimes(2);
    expect(api.getTemporarilyOrder).toHaveBeenLastCalledWith(41, 'session-token');
    expect(controller.getSnapshot().book.cartLines).toEqual([]);
    expect(controller.getSnapshot().sending).toBe(false);
  });

  it('sends an absent remark as ""', async () => {
    const { controller } = await loaded(tableArgument, state('EAT_PAY', null));
    controller.updateCategoryBadgeCount(9, 1, false);
    await controller.sendOrder(false);
    expect(vi.mocked(api.confirmChildOrder).mock.calls[0]?.[0]).toBe('');
  });

  it('without a table, the next order is created after a send', async () => {
    const create = vi
      .spyOn(TablesApiClient.sharedInstance, 'createNewOrderV2')
      .mockResolvedValueOnce(CreateOrderResponseModel.create({ orderId: 77, diningType: 'DINE_IN' }))
      .mockResolvedValueOnce(CreateOrderResponseModel.create({ orderId: 78, diningType: 'DINE_IN' }));
    const { controller } = await loaded(undefined);
    controller.updateCategoryBadgeCount(9, 1, false);
    await controller.sendOrder(false);
    expect(create).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot().orderId).toBe(78);
  });

  // Guards against a screen removed by the payment's stack reset still reloading and creating a stray order.
  it.each<[string, string, string]>([
    ['eat first', '/order_detail', 'EAT_PAY'],
    ['pay first', '/customer_payment', 'PAY_EAT'],
  ])('%s: a screen gone while %s was open does not reload', async (_label, route, payProcess) => {
    const create = vi
      .spyOn(TablesApiClient.sharedInstance, 'createNewOrderV2')
      .mockResolvedValue(CreateOrderResponseModel.create({ orderId: 77, diningType: 'DINE_IN' }));
    const { controller, navigator } = await loaded(undefined, state(payProcess));
    let closeScreen: () => void = () => undefined;
    navigator.pushNamed.mockImplementation(() => new Promise((resolve) => (closeScreen = () => resolve(undefined))));
    controller.updateCategoryBadgeCount(9, 1, false);
    const sending = controller.sendOrder(false);
    await vi.waitFor(() => expect(navigator.pushNamed).toHaveBeenCalledWith(route, expect.anything()));
    controller.dispose();
    closeScreen();
    await sending;
    expect(create).toHaveBeenCalledTimes(1);
    expect(api.getCategoriesList).toHaveBeenCalledTimes(1);
  });

  // Guards against a screen whose route a payment removed reloading before it has unmounted.
  it('does not reload once its route has left the stack, even before it is disposed', async () => {
    const create = vi
      .spyOn(TablesApiClient.sharedInstance, 'createNewOrderV2')
      .mockResolvedValue(CreateOrderResponseModel.create({ orderId: 41, diningType: 'DINE_IN' }));
    const navigator = fakeNavigator();
    navigator.pushNamed.mockResolvedValue(undefined);
    let inStack = true;
    const controller = new CateringController(tableArgument, {
      navigator: () => navigator,
      inStack: () => inStack,
      getState: () => state('EAT_PAY'),
      checkUpdate: vi.fn(),
    });
    await controller.fetchCategoriesList({ isCreate: false });
    controller.updateCategoryBadgeCount(9, 1, false);
    navigator.pushNamed.mockImplementation(async () => {
      inStack = false;
      return undefined;
    });
    await controller.sendOrder(false);
    expect(create).not.toHaveBeenCalled();
    expect(api.getCategoriesList).toHaveBeenCalledTimes(1);
  });

  it('pay first: empties the cart, saves the sent entries again, sets the order waiting and reloads it', async () => {
    const waiting = vi.mocked(payment.setOrderWaitForPayment);
    const { controller, navigator } = await loaded(tableArgument, state('PAY_EAT'));
    controller.updateCategoryBadgeCount(7, 3, false);
    await controller.sendOrder(false);
    expect(api.updateTemporarilyQuantity).toHaveBeenCalledWith(41, 'merchant-token', [entry(7, 3)]);
    expect(waiting).toHaveBeenCalledWith(false, 'session-token', 41, anyIdempotencyKey);
    expect(navigator.pushNamed).toHaveBeenCalledWith('/customer_payment', 41);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(api.getTemporarilyOrder).toHaveBeenLastCalledWith(41, 'session-token');
  });

  it('pay first: a refused wait-for-payment shows its text and opens nothing', async () => {
    vi.mocked(payment.setOrderWaitForPayment).mockRejectedValue(apiError(50002));
    const { controller, navigator } = await loaded(tableArgument, state('PAY_EAT'));
    controller.updateCategoryBadgeCount(7, 1, false);
    await controller.sendOrder(false);
    expect(errors).toEqual(['该订单已支付或取消']);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    expect(controller.getSnapshot().book.cartLines).toEqual([]);
  });

  it('a refused send keeps the cart and frees the button', async () => {
    vi.mocked(api.confirmChildOrder).mockRejectedValue(apiError(50001));
    const { controller, navigator } = await loaded(tableArgument);
    controller.updateCategoryBadgeCount(9, 1, false);
    await controller.sendOrder(false);
    expect(errors).toEqual(['该订单已经下单']);
    expect(controller.getSnapshot().book.listOfItems).toEqual([entry(9, 1)]);
    expect(controller.getSnapshot().sending).toBe(false);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('ignores the button with an empty cart and while a send runs', async () => {
    let finish: () => void = () => undefined;
    vi.mocked(api.confirmChildOrder).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const { controller } = await loaded(tableArgument);
    await controller.sendOrder(false);
    expect(api.confirmChildOrder).not.toHaveBeenCalled();
    controller.updateCategoryBadgeCount(9, 1, false);
    const first = controller.sendOrder(false);
    expect(controller.getSnapshot().sending).toBe(true);
    await controller.sendOrder(false);
    await vi.waitFor(() => expect(api.confirmChildOrder).toHaveBeenCalled());
    finish();
    await first;
    expect(api.confirmChildOrder).toHaveBeenCalledTimes(1);
  });
});

describe('a refreshed menu from a notification', () => {
  it('takes the loaded menu’s place with the new prices, keeps the picks and the selection, and drops picks of dishes gone', async () => {
    vi.mocked(api.getTemporarilyOrder).mockResolvedValue([entry(7, 2), entry(9, 1)]);
    const { controller } = await loaded(tableArgument);
    controller.selectedCategoryIdCallback(2);
    // The rice (9) left the menu; the soup's first specification costs more.
    const refreshed = [
      category({ id: 2, displayOrder: 2, listCuisine: [] }),
      category({
        id: 1,
        displayOrder: 1,
        listCuisine: [dish({ id: 70, listSpecification: [spec({ id: 7, price: 15 }), spec({ id: 8, price: 12 })] })],
      }),
    ];
    const untouched = structuredClone(refreshed);

    controller.applyMenu(refreshed);
    const view = controller.getSnapshot();
    expect(view.book.categories.map((c) => c.id)).toEqual([1, 2]);
    expect(view.selectedCategoryId).toBe(2);
    expect(view.book.cartLines.map((line) => line.listSpecification?.[0]?.price)).toEqual([15]);
    expect(view.book.listOfItems).toEqual([entry(7, 2)]);
    // The store's records are not written into.
    expect(refreshed).toEqual(untouched);
  });

  it('is ignored while a load is under way: that load brings its own menu', async () => {
    const { controller } = await loaded(tableArgument);
    let answer: (categories: ReturnType<typeof menu>) => void = () => undefined;
    vi.mocked(api.getCategoriesList).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const reload = controller.fetchCategoriesList({ isCreate: false });
    controller.applyMenu([category({ id: 5, listCuisine: [] })]);
    answer(menu());
    await reload;
    expect(controller.getSnapshot().book.categories.map((c) => c.id)).toEqual([1, 2]);
  });
});

// --- the cart kept safe --------------------------------------------------------------------

const SIGNED_OUT = () => new APIException('登录已过期，请重新登录');
const unpaid = OrderDetailUnPaidScreenApiClient.sharedInstance;

/** The order as the service answers it, with child orders of [specification, count] lines. */
const orderWith = (...children: { id: number; lines: [number, number][] }[]) =>
  OrderDetailListsResponseModel.create({
    orderedCuisineList: children.map(({ id, lines }) =>
      ChildOrderedModel.create({
        childOrderId: id,
        listCuisine: [
          OrderedCuisineModel.create({
            listSpecification: lines.map(([specId, specificationCount]) =>
              NoOrderCuisineListSpecificationListResponseModel.create({ id: specId, specificationCount }),
            ),
          }),
        ],
      }),
    ),
  });

function memoryKeptCarts(initial: KeptCart[] = []) {
  const carts = [...initial];
  const at = (merchantId: number, orderId: number) =>
    carts.findIndex((cart) => cart.merchantId === merchantId && cart.orderId === orderId);
  return {
    carts,
    keep: vi.fn(async (cart: KeptCart) => {
      const index = at(cart.merchantId, cart.orderId);
      if (index >= 0) carts.splice(index, 1);
      carts.push(cart);
    }),
    find: vi.fn(async (merchantId: number, orderId: number) => carts[at(merchantId, orderId)] ?? null),
    remove: vi.fn(async (merchantId: number, orderId: number) => {
      const index = at(merchantId, orderId);
      if (index >= 0) carts.splice(index, 1);
    }),
    all: vi.fn(async (merchantId: number) => carts.filter((cart) => cart.merchantId === merchantId)),
  } satisfies KeptCarts & { carts: KeptCart[] };
}

function stateOf101(payProcess = 'EAT_PAY'): AppState {
  const base = state(payProcess);
  return {
    ...base,
    merchantState: {
      ...base.merchantState,
      currentMerchant: MerchantModel.create({
        merchantId: 101,
        weComUserInfo: WeComUserInfoModel.create({ token: 'merchant-token' }),
      }),
    },
  };
}

/** A mounted screen (started, so changes save themselves) on fake timers, loaded. */
async function shown({ kept = memoryKeptCarts(), offer = vi.fn(async () => true), appState = stateOf101() } = {}) {
  // After a send the table's open order is asked for again: the same one.
  vi.spyOn(TablesApiClient.sharedInstance, 'createNewOrderV2').mockResolvedValue(
    CreateOrderResponseModel.create({ orderId: 41, diningType: 'DINE_IN' }),
  );
  const navigator = fakeNavigator();
  const controller = new CateringController(tableArgument, {
    navigator: () => navigator,
    getState: () => appState,
    checkUpdate: vi.fn(),
    keptCarts: kept,
    offerKeptCart: offer,
  });
  controller.start();
  await vi.advanceTimersByTimeAsync(0);
  expect(controller.getSnapshot().loading).toBe(false);
  return { controller, navigator, kept, offer };
}

const saves = () => vi.mocked(api.updateTemporarilyQuantity).mock.calls.map((call) => call[2]);

describe('on fake timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('the cart saved as the waiter picks', () => {
    it('goes to the service half a second after the last change, as it is then, and not while unchanged', async () => {
      vi.mocked(api.getTemporarilyOrder).mockResolvedValue([entry(7, 2)]);
      const { controller } = await shown();
      controller.updateCategoryBadgeCount(9, 1, false);
      await vi.advanceTimersByTimeAsync(400);
      controller.updateCategoryBadgeCount(9, 1, false);
      await vi.advanceTimersByTimeAsync(499);
      expect(saves()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(api.updateTemporarilyQuantity).toHaveBeenCalledWith(41, 'merchant-token', [entry(7, 2), entry(9, 2)]);

      // Back and forth within the delay: the cart is what the service holds.
      controller.updateCategoryBadgeCount(8, 1, false);
      controller.updateCategoryBadgeCount(8, -1, false);
      // "清空" is a change like any other.
      await vi.advanceTimersByTimeAsync(1000);
      controller.cleanSelected();
      await vi.advanceTimersByTimeAsync(500);
      expect(saves()).toEqual([[entry(7, 2), entry(9, 2)], []]);
    });

    it('a cart refused for an ended sign-in is kept on the device', async () => {
      vi.mocked(api.updateTemporarilyQuantity).mockRejectedValue(SIGNED_OUT());
      const { controller, kept } = await shown();
      controller.updateCategoryBadgeCount(9, 3, false);
      await vi.advanceTimersByTimeAsync(500);
      expect(kept.carts).toEqual([{ merchantId: 101, orderId: 41, items: [entry(9, 3)] }]);
      // Signed out: no more tries until the waiter is back.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(api.updateTemporarilyQuantity).toHaveBeenCalledTimes(1);
    });
  });

  describe('a send refused because the sign-in ended', () => {
    it.each([
      { case: 'the cart is saved with the token it still has', saveFails: false, kept: [] },
      {
        case: 'the cart is kept on the device when that is refused too',
        saveFails: true,
        kept: [{ merchantId: 101, orderId: 41, items: [entry(9, 1)] }],
      },
    ])('$case', async ({ saveFails, kept: expected }) => {
      vi.mocked(api.confirmChildOrder).mockRejectedValue(SIGNED_OUT());
      if (saveFails) vi.mocked(api.updateTemporarilyQuantity).mockRejectedValue(SIGNED_OUT());
      const { controller, kept } = await shown();
      controller.updateCategoryBadgeCount(9, 1, false);
      await controller.sendOrder(false);
      expect(saves()).toEqual([[entry(9, 1)]]);
      expect(kept.carts).toEqual(expected);
      expect(errors).toEqual(['登录已过期，请重新登录']);
      expect(controller.getSnapshot().book.listOfItems).toEqual([entry(9, 1)]);
      expect(controller.getSnapshot().sending).toBe(false);
    });
  });

  describe('a send whose answer was lost', () => {
    const lost = {
      'timed out': () => new APIException('api_common_http_timeout', null, new Error('no answer within 15000 ms')),
      'cut off': () => new APIException('api_common_http_error', null, new TypeError('fetch failed')),
    };

    it.each(Object.entries(lost))('%s: a batch that arrived is taken as sent, once', async (_label, failure) => {
      vi.mocked(api.confirmChildOrder).mockRejectedValue(failure());
      vi.mocked(unpaid.getOrderDetails)
        .mockResolvedValueOnce(orderWith({ id: 3, lines: [[9, 1]] }))
        .mockResolvedValue(orderWith({ id: 3, lines: [[9, 1]] }, { id: 4, lines: [[9, 1]] }));
      const { controller, navigator } = await shown();
      controller.updateCategoryBadgeCount(9, 1, false);
      await controller.sendOrder(false);
      expect(api.confirmChildOrder).toHaveBeenCalledTimes(1);
      expect(errors).toEqual([]);
      expect(navigator.pushNamed).toHaveBeenCalledWith(
        '/order_detail',
        JSON.stringify({ orderId: 41, diningTableId: 3 }),
      );
    });

    it('a batch that did not arrive leaves the cart and frees the button with the failure', async () => {
      vi.mocked(api.confirmChildOrder).mockRejectedValueOnce(lost['timed out']());
      const { controller, navigator } = await shown();
      controller.updateCategoryBadgeCount(9, 1, false);
      await controller.sendOrder(false);
      expect(errors).toEqual(['api_common_http_timeout']);
      expect(controller.getSnapshot().book.listOfItems).toEqual([entry(9, 1)]);
      expect(controller.getSnapshot().sending).toBe(false);
      expect(navigator.pushNamed).not.toHaveBeenCalled();
      await controller.sendOrder(false);
      expect(api.confirmChildOrder).toHaveBeenCalledTimes(2);
      // Tried again, the same batch goes under the same key; once it went, the next batch is another action.
      const keys = () => vi.mocked(api.confirmChildOrder).mock.calls.map((call) => call[5]);
      expect(keys()[1]).toBe(keys()[0]);
      controller.updateCategoryBadgeCount(9, 1, false);
      await controller.sendOrder(false);
      expect(keys()[2]).not.toBe(keys()[0]);
    });

    it('holds the button while the order cannot be read, and reads it again every 3 s', async () => {
      vi.mocked(api.confirmChildOrder).mockRejectedValue(lost['cut off']());
      vi.mocked(unpaid.getOrderDetails)
        .mockResolvedValueOnce(orderWith())
        .mockRejectedValueOnce(new APIException('api_common_http_error', null, new TypeError('fetch failed')))
        .mockRejectedValueOnce(new APIException('api_common_bad_response_format', null, new SyntaxError('x')))
        .mockResolvedValue(orderWith({ id: 4, lines: [[9, 1]] }));
      const { controller, navigator } = await shown();
      controller.updateCategoryBadgeCount(9, 1, false);
      const sending = controller.sendOrder(false);
      await vi.advanceTimersByTimeAsync(3000);
      expect(controller.getSnapshot().sending).toBe(true);
      expect(errors).toEqual(['api_common_http_error']);
      await controller.sendOrder(false);
      await vi.advanceTimersByTimeAsync(3000);
      await sending;
      expect(unpaid.getOrderDetails).toHaveBeenCalledTimes(4);
      expect(api.confirmChildOrder).toHaveBeenCalledTimes(1);
      expect(navigator.pushNamed).toHaveBeenCalledWith('/order_detail', expect.anything());
      expect(errors).toEqual(['api_common_http_error']);
    });

    it.each([
      ['a status answer', new APIException('api_common_internal_server_error'), 'api_common_internal_server_error'],
      [
        'a send the offline device never made',
        new APIException('api_common_http_error', null, new OfflineError()),
        'api_common_http_error',
      ],
    ])('%s frees the button at once', async (_label, failure, message) => {
      vi.mocked(api.confirmChildOrder).mockRejectedValue(failure);
      const { controller } = await shown();
      controller.updateCategoryBadgeCount(9, 1, false);
      await controller.sendOrder(false);
      expect(unpaid.getOrderDetails).toHaveBeenCalledTimes(1); // the batches before the send
      expect(errors).toEqual([message]);
      expect(controller.getSnapshot().sending).toBe(false);
    });
  });

  describe('a cart kept on the device', () => {
    const keptFor41 = { merchantId: 101, orderId: 41, items: [entry(8, 2)] };

    it.each([
      { answer: true, cart: [entry(8, 2)], saved: [[entry(8, 2)]] },
      { answer: false, cart: [entry(7, 1)], saved: [] },
    ])('is offered when its order opens; $answer', async ({ answer, cart, saved }) => {
      vi.mocked(api.getTemporarilyOrder).mockResolvedValue([entry(7, 1)]);
      const kept = memoryKeptCarts([keptFor41, { ...keptFor41, orderId: 42 }]);
      const offer = vi.fn(async () => answer);
      const { controller } = await shown({ kept, offer });
      expect(offer).toHaveBeenCalledTimes(1);
      expect(controller.getSnapshot().book.listOfItems).toEqual(cart);
      await vi.advanceTimersByTimeAsync(500);
      expect(saves()).toEqual(saved);
      expect(kept.carts.map((c) => c.orderId)).toEqual([42]);
    });

    it('equal to what the service holds, it goes without asking', async () => {
      vi.mocked(api.getTemporarilyOrder).mockResolvedValue([entry(8, 2)]);
      const kept = memoryKeptCarts([keptFor41]);
      const { offer } = await shown({ kept });
      expect(offer).not.toHaveBeenCalled();
      expect(kept.carts).toEqual([]);
    });
  });
});

describe('after a send, on fake timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const lost = () => new APIException('api_common_http_timeout', null, new Error('no answer within 15000 ms'));
  const cut = () => new APIException('api_common_http_error', null, new TypeError('fetch failed'));

  it.each<[string, (string | Error)[], boolean]>([
    ['waiting for payment after all', ['IN_PROGRESS'], true],
    ['told once the order can be read', [cut(), 'IN_PROGRESS'], true],
    ['not waiting', ['WAIT_PAY'], false],
  ])('pay first, a collection start whose answer was lost: %s', async (_label, reads, started) => {
    vi.mocked(payment.setOrderWaitForPayment).mockRejectedValueOnce(lost());
    const read = vi.spyOn(payment, 'getOrderDetail');
    for (const answer of reads) {
      if (answer instanceof Error) read.mockRejectedValueOnce(answer);
      else read.mockResolvedValueOnce(CustomerPaymentOrderDetailResponseModel.create({ payStatus: answer }));
    }
    const { controller, navigator } = await shown({ appState: stateOf101('PAY_EAT') });
    controller.updateCategoryBadgeCount(7, 1, false);
    const sending = controller.sendOrder(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await sending;
    expect(payment.setOrderWaitForPayment).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledTimes(reads.length);
    expect(errors).toEqual(started ? [] : ['api_common_http_timeout']);
    expect(navigator.pushNamed.mock.calls).toEqual(started ? [['/customer_payment', 41]] : []);
  });

  it('a table opened again after a send whose answer was lost goes on with the order the table list shows', async () => {
    const { controller } = await shown();
    vi.mocked(TablesApiClient.sharedInstance.createNewOrderV2).mockRejectedValueOnce(cut());
    const tables = vi
      .spyOn(TablesApiClient.sharedInstance, 'getTableList')
      .mockResolvedValue([TableModel.create({ diningTableId: 3, orderId: 41, tableStatus: 'ORDERED' })]);
    controller.updateCategoryBadgeCount(9, 1, false);
    await controller.sendOrder(false);
    expect(tables).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([]);
    expect(controller.getSnapshot().orderId).toBe(41);
    expect(api.getTemporarilyOrder).toHaveBeenLastCalledWith(41, 'session-token');
  });

  // Guards against a screen removed with the stack writing an empty cart to a paid order or another store's.
  it.each<[string, string, (appState: AppState) => AppState]>([
    ['pay first, by "完成" while the payment is open', 'PAY_EAT', (appState) => appState],
    ['eat first, by "完成" while the order detail is open', 'EAT_PAY', (appState) => appState],
    [
      'by a store switch',
      'EAT_PAY',
      (appState) => ({
        ...appState,
        merchantState: {
          ...appState.merchantState,
          currentMerchant: MerchantModel.create({
            merchantId: 102,
            weComUserInfo: WeComUserInfoModel.create({ token: 'other-token' }),
          }),
        },
      }),
    ],
    [
      'by a sign-out',
      'EAT_PAY',
      (appState) => {
        sessionToken.set('');
        return appState;
      },
    ],
  ])('a screen removed %s writes nothing', async (label, payProcess, after) => {
    // The table's cart as saved before: what the screen restored counts as something to save.
    vi.mocked(api.getTemporarilyOrder).mockResolvedValue([entry(7, 2)]);
    let appState = stateOf101(payProcess);
    const navigator = fakeNavigator();
    const controller = new CateringController(tableArgument, {
      navigator: () => navigator,
      getState: () => appState,
      checkUpdate: vi.fn(),
    });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    navigator.pushNamed.mockImplementation(() => new Promise(() => undefined));
    controller.updateCategoryBadgeCount(7, 1, false);
    if (label.includes('完成')) void controller.sendOrder(false);
    await vi.advanceTimersByTimeAsync(500);
    vi.mocked(api.updateTemporarilyQuantity).mockClear();
    appState = after(appState);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(api.updateTemporarilyQuantity).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });
});
