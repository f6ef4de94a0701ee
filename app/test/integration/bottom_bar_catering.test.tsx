// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { setRequestTimeoutMs } from '../../src/api_client/api_client';
import { SelectDishesApiClient } from '../../src/api_client/select_dishes_api_client';
import { TablesApiClient } from '../../src/api_client/tables_api_client';
import { SetRemarkAction } from '../../src/redux/actions';
import { sessionToken } from '../../src/session';
import { renderWithProviders } from '../helpers/render';
import { signInToMerchant, standInDeviceForFile } from '../helpers/stand_in';
import type { SignedInStore } from '../helpers/stand_in';
import { newIdempotencyKey } from '../../src/api_client/idempotency_key';
import { anyIdempotencyKey } from '../helpers/idempotency';

/*
 * The dish screen of merchant 101 against the real stand-in, each test on a
 * fresh order of table A01. The screen has no timer of its own, so nothing is
 * faked; every result comes over real sockets, awaited with findBy... and
 * waitFor.
 */

interface WireSpecification {
  Id: number;
  DisplayName: string;
}
interface WireDish {
  Id: number;
  DisplayName: string;
  ListSpecification: WireSpecification[];
}
interface WireCategory {
  DisplayName: string;
  ListCuisine: WireDish[];
}
interface CartLine {
  SpecificationId: number;
  SpecificationCount: number;
}
interface WireOrder {
  PayStatus: string;
  DiningTableId: number | null;
  TemporaryOrder: CartLine[];
  OrderedCuisineList: {
    ChildOrderRemark: string;
    ListCuisine: { DisplayName: string; ListSpecification: { Id: number; SpecificationCount: number }[] }[];
  }[];
}

const TABLE_NAME = 'A01';

const env = standInDeviceForFile();
let signedIn: SignedInStore;
let tableId: number;
let menu101: MenuIds;
let orderId: number;
let saves: MockInstance<typeof SelectDishesApiClient.sharedInstance.updateTemporarilyQuantity>;

interface MenuIds {
  dish(name: string): number;
  /** By "dish/specification", or by the dish's name for its only specification. */
  spec(name: string): number;
}

async function readMenuIds(token: string): Promise<MenuIds> {
  const menu = await env.standIn.getJson<WireCategory[]>('/api/merchant/dinning-table/category-goods/list', token);
  const dishes = new Map<string, number>();
  const specifications = new Map<string, number>();
  for (const dish of menu.flatMap((category) => category.ListCuisine)) {
    dishes.set(dish.DisplayName, dish.Id);
    for (const spec of dish.ListSpecification) {
      const key = dish.ListSpecification.length === 1 ? dish.DisplayName : `${dish.DisplayName}/${spec.DisplayName}`;
      specifications.set(key, spec.Id);
    }
  }
  const lookUp = (map: Map<string, number>, name: string) => {
    const id = map.get(name);
    if (id === undefined) throw new Error(`${name} is not on the menu`);
    return id;
  };
  return { dish: (name) => lookUp(dishes, name), spec: (name) => lookUp(specifications, name) };
}

beforeAll(async () => {
  const { token } = await signInToMerchant('13800000001', 101);
  const tables = await env.standIn.getJson<{ DiningTableId: number; DiningTableName: string }[]>(
    '/api/catering/merchant/table/list',
    token,
  );
  const table = tables.find((t) => t.DiningTableName === TABLE_NAME);
  if (table === undefined) throw new Error(`no table ${TABLE_NAME}`);
  tableId = table.DiningTableId;
  menu101 = await readMenuIds(token);
}, 60_000);

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  saves = vi.spyOn(SelectDishesApiClient.sharedInstance, 'updateTemporarilyQuantity');
  signedIn = await signInToMerchant('13800000001', 101);
  // A fresh order on a free table for every test.
  await env.standIn.post(`/dev/tables/${tableId}/reset`);
  const created = await TablesApiClient.sharedInstance.createNewOrderV2(
    4,
    tableId,
    'DINE_IN',
    signedIn.token,
    newIdempotencyKey(),
  );
  if (created.orderId === null) throw new Error('the stand-in created no order');
  orderId = created.orderId;
});

afterEach(async () => {
  // A screen closed at the end of a test saves its cart without waiting; that
  // save must land before the next test cancels the order it writes to, or its
  // refusal would show in the next test.
  cleanup();
  await Promise.allSettled(saves.mock.results.map((result) => result.value));
  setRequestTimeoutMs(null);
  await env.standIn.clearFaults();
});

const spec = (name: string) => menu101.spec(name);
const dishId = (name: string) => menu101.dish(name);

const wireOrder = (id = orderId) => env.standIn.getJson<WireOrder>(`/dev/orders/${id}`);

const argument = () =>
  JSON.stringify({
    orderId,
    diningPersonCount: 4,
    diningTableId: tableId,
    diningType: 'DINE_IN',
    diningTableName: TABLE_NAME,
  });

/**
 * Opens the screen and waits until it has read the order's temporary order:
 * before that the screen neither saves nor drops the cart on leaving, and an
 * empty cart shows no sign of the read on screen, so the read is watched
 * (not replaced) through a spy.
 */
async function openDishes() {
  const read = vi.spyOn(SelectDishesApiClient.sharedInstance, 'getTemporarilyOrder');
  const view = renderWithProviders({ route: '/bottom_bar_catering', argument: argument() }, { store: signedIn.store });
  await screen.findByRole('button', { name: /^凉菜/ });
  await waitFor(() => expect(read).toHaveBeenCalled());
  await read.mock.results[0]?.value;
  read.mockRestore();
  return view;
}

/** The table's card on the tables tab that the home button opened (the dish screen stays below it). */
const tableCard = (view: { topPage: () => HTMLElement }) =>
  within(view.topPage()).getByText(TABLE_NAME).closest('button');

/** The category rows' names without their badges. */
const categoryNames = () =>
  within(screen.getByRole('complementary'))
    .getAllByRole('button')
    .filter((button) => button.hasAttribute('aria-pressed'))
    .map((button) => button.querySelector('.name')?.firstChild?.textContent ?? '');

const dishNames = () => screen.getAllByTestId(/^dish-/).map((row) => row.querySelector('.name')?.textContent ?? '');

const tapCategory = (name: string) => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
const add = (name: string) => fireEvent.click(screen.getByRole('button', { name: `增加${name}` }));
const remove = (name: string) => fireEvent.click(screen.getByRole('button', { name: `减少${name}` }));
const cartCount = () => screen.queryByTestId('cart-count')?.textContent ?? '0';
const tapHome = () => fireEvent.click(screen.getByRole('button', { name: '首页' }));

/** 宫保鸡丁 ×1 (热菜) and 拍黄瓜, whose minimum purchase makes the first tap 2 (凉菜). */
function pickTwoDishes() {
  add('宫保鸡丁');
  tapCategory('凉菜');
  add('拍黄瓜');
  expect(cartCount()).toBe('3');
}

const pickedCart = (): CartLine[] => [
  { SpecificationId: spec('宫保鸡丁'), SpecificationCount: 1 },
  { SpecificationId: spec('拍黄瓜'), SpecificationCount: 2 },
];

describe('menu', () => {
  it('shows the categories by display order and the first one by creation time', async () => {
    await openDishes();
    expect(categoryNames()).toEqual(['热菜', '凉菜', '主食', '汤羹', '饮品', '套餐']);
    expect(dishNames()).toEqual(['水煮牛肉', '红烧肉', '酸辣土豆丝', '招牌烤鸭', '宫保鸡丁', '干锅花菜', '清蒸鲈鱼']);
    // Only the first category is re-sorted; the others keep the service's order.
    tapCategory('凉菜');
    expect(dishNames()).toEqual(['拍黄瓜', '口水鸡', '夫妻肺片']);
  });

  it('refuses a portion beyond the stock the service reports', async () => {
    const chicken = dishId('宫保鸡丁');
    await env.standIn.post(`/dev/dishes/${chicken}/inventory`, { Inventory: 1 });
    try {
      await openDishes();
      add('宫保鸡丁');
      add('宫保鸡丁');
      expect(await screen.findByText('菜品剩余不足')).toBeInTheDocument();
      expect(cartCount()).toBe('1');
    } finally {
      await env.standIn.post(`/dev/dishes/${chicken}/inventory`, { Inventory: null });
    }
  });
});

describe('the cart kept on the service', () => {
  it('is saved by the home button and restored when the screen opens again', async () => {
    const first = await openDishes();
    pickTwoDishes();
    tapHome();
    await waitFor(() => expect(first.navigator.currentRouteName).toBe('/bottom_bar_tables'));
    expect((await wireOrder()).TemporaryOrder).toEqual(pickedCart());
    // The tables tab it opened shows the order still waiting for its dishes.
    await waitFor(() => expect(tableCard(first)).toHaveTextContent('待下单'));
    first.unmount();

    await openDishes();
    await waitFor(() => expect(cartCount()).toBe('3'));
    expect(within(screen.getByTestId(`dish-${dishId('宫保鸡丁')}`)).getByTestId('stepper-count')).toHaveTextContent(
      '1',
    );
    expect(screen.getByRole('button', { name: /^凉菜/ })).toHaveTextContent('凉菜2');
  });

  // Guards against a reload (or a killed browser) in the middle of picking losing every pick.
  it('reaches the service while the waiter picks, without leaving the screen', async () => {
    await openDishes();
    pickTwoDishes();
    await waitFor(async () => expect((await wireOrder()).TemporaryOrder).toEqual(pickedCart()));
    remove('拍黄瓜');
    await waitFor(async () => expect((await wireOrder()).TemporaryOrder).toEqual(pickedCart().slice(0, 1)));
  });

  it('is saved when the screen closes', async () => {
    const view = await openDishes();
    pickTwoDishes();
    view.unmount();
    await waitFor(async () => expect((await wireOrder()).TemporaryOrder).toEqual(pickedCart()));
  });

  it.each([
    { case: 'nothing picked', pick: () => undefined },
    {
      case: 'a pick taken back',
      pick: () => {
        add('宫保鸡丁');
        remove('宫保鸡丁');
      },
    },
  ])('is dropped with the order when the home button leaves with $case', async ({ pick }) => {
    const view = await openDishes();
    pick();
    tapHome();
    await waitFor(() => expect(view.navigator.currentRouteName).toBe('/bottom_bar_tables'));
    const order = await wireOrder();
    expect(order.TemporaryOrder).toEqual([]);
    expect(order.PayStatus).toBe('CANCELED');
    await waitFor(() => expect(tableCard(view)).toHaveTextContent('空闲'));
  });
});

describe('sending', () => {
  it('creates one child order with the picked lines and the remark, and empties the cart', async () => {
    signedIn.store.dispatch(SetRemarkAction('不要香菜'));
    await openDishes();
    pickTwoDishes();
    tapCategory('主食');
    fireEvent.click(screen.getByRole('button', { name: '手工水饺规格' }));
    const sheet = await screen.findByRole('dialog', { name: '手工水饺规格' });
    fireEvent.click(within(sheet).getByRole('button', { name: '增加手工水饺(三鲜)' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    expect(cartCount()).toBe('4');

    fireEvent.click(screen.getByRole('button', { name: '下单' }));
    await waitFor(async () => expect((await wireOrder()).OrderedCuisineList).toHaveLength(1));
    const [child] = (await wireOrder()).OrderedCuisineList;
    expect(child?.ChildOrderRemark).toBe('不要香菜');
    const lines = child?.ListCuisine.flatMap((dish) =>
      dish.ListSpecification.map((s) => [s.Id, s.SpecificationCount] as const),
    );
    expect(lines).toEqual([
      [spec('宫保鸡丁'), 1],
      [spec('拍黄瓜'), 2],
      [spec('手工水饺/三鲜'), 1],
    ]);
    // The unpaid order detail is not there yet, so the screen stays and reloads the same order.
    await waitFor(() => expect(cartCount()).toBe('0'));
    expect((await wireOrder()).TemporaryOrder).toEqual([]);
  });

  it('answers "订单已不存在或取消" and then the service message for an order cancelled before the screen opens', async () => {
    await env.standIn.post(`/dev/tables/${tableId}/reset`);
    renderWithProviders({ route: '/bottom_bar_catering', argument: argument() }, { store: signedIn.store });
    expect(await screen.findByText('订单已不存在或取消')).toBeInTheDocument();
    // The second snack bar follows once the first has gone.
    expect(await screen.findByText('api_common_bad_request', undefined, { timeout: 3000 })).toBeInTheDocument();
  });

  it('answers "该订单已支付或取消" and keeps the cart when the order is cancelled while the waiter picks', async () => {
    await openDishes();
    add('宫保鸡丁');
    await env.standIn.post(`/dev/tables/${tableId}/reset`);
    fireEvent.click(screen.getByRole('button', { name: '下单' }));
    expect(await screen.findByText('该订单已支付或取消')).toBeInTheDocument();
    expect(cartCount()).toBe('1');
    expect((await wireOrder()).OrderedCuisineList).toEqual([]);
  });
});

const CONFIRM = '/api/merchant/dinning-table/confirm-order/v2';
const SAVE = '/api/merchant/dinning-table/continue-order/save';
const orderButton = () => screen.getByRole('button', { name: '下单' });

async function pickAndSend() {
  const view = await openDishes();
  pickTwoDishes();
  fireEvent.click(orderButton());
  return view;
}

describe('a send whose answer is lost', () => {
  // Guards against a send that reached the service after the client gave up being sent again: cooked twice.
  it.each([
    { case: 'comes after the client gave up', fault: { Kind: 'delay', Ms: 1500 } as const },
    { case: 'never comes: the connection was cut', fault: { Kind: 'drop' } as const },
  ])('is taken as sent when the batch arrived though the answer $case', async ({ fault }) => {
    setRequestTimeoutMs(500);
    await env.standIn.setFault({ Method: 'POST', Url: CONFIRM, Times: 1, ...fault });
    const sentBefore = await env.standIn.requestCount('POST', CONFIRM);
    const view = await pickAndSend();
    // The waiter taps again while it is unclear: the button is held.
    const held = screen.getByRole('button', { busy: true });
    fireEvent.click(held);
    await waitFor(() => expect(view.navigator.currentRouteName).toBe('/order_detail'));
    expect(cartCount()).toBe('0');
    const order = await wireOrder();
    expect(order.OrderedCuisineList).toHaveLength(1);
    expect(order.TemporaryOrder).toEqual([]);
    expect(await env.standIn.requestCount('POST', CONFIRM)).toBe(sentBefore + 1);
    expect(screen.queryByText(/api_common_http/)).toBeNull();
  });

  it('with a 5xx answer the batch did not arrive: the cart stays and the button sends it again', async () => {
    await env.standIn.setFault({ Method: 'POST', Url: CONFIRM, Kind: 'status', Status: 503, Times: 1 });
    await pickAndSend();
    expect(await screen.findByText('api_common_http_error')).toBeInTheDocument();
    expect(cartCount()).toBe('3');
    expect((await wireOrder()).OrderedCuisineList).toEqual([]);
    fireEvent.click(orderButton());
    await waitFor(async () => expect((await wireOrder()).OrderedCuisineList).toHaveLength(1));
  });
});

describe('a send refused because the sign-in ended', () => {
  // Guards against a 401 while sending dropping the picks.
  it('saves the cart first while the token still may', async () => {
    const view = await openDishes();
    pickTwoDishes();
    await env.standIn.setFault({ Method: 'POST', Url: CONFIRM, Kind: 'status', Status: 401, Times: 1 });
    fireEvent.click(orderButton());
    await waitFor(() => expect(view.navigator.currentRouteName).toBe('/login'));
    await waitFor(async () => expect((await wireOrder()).TemporaryOrder).toEqual(pickedCart()));
    expect((await wireOrder()).OrderedCuisineList).toEqual([]);
  });

  it('keeps the cart on the device when it may not, and offers it when the order opens after sign-in', async () => {
    await env.standIn.setFault({ Method: 'POST', Url: SAVE, Kind: 'status', Status: 401 });
    await env.standIn.setFault({ Method: 'POST', Url: CONFIRM, Kind: 'status', Status: 401, Times: 1 });
    const view = await openDishes();
    pickTwoDishes();
    fireEvent.click(orderButton());
    await waitFor(() => expect(view.navigator.currentRouteName).toBe('/login'));
    await waitFor(async () => expect(await env.standIn.requestCount('POST', SAVE)).toBeGreaterThan(0));
    cleanup();
    await Promise.allSettled(saves.mock.results.map((result) => result.value));
    expect((await wireOrder()).TemporaryOrder).toEqual([]);

    // Signed in again: the same order opens.
    await env.standIn.clearFaults();
    sessionToken.set(signedIn.token);
    await openDishes();
    const dialog = await screen.findByText('恢复菜品');
    expect(cartCount()).toBe('0');
    fireEvent.click(within(dialog.closest('[role="dialog"]') ?? document.body).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(cartCount()).toBe('3'));
    await waitFor(async () => expect((await wireOrder()).TemporaryOrder).toEqual(pickedCart()));
  });
});

describe('direct ordering (merchant 202, no tables)', () => {
  it('opens its own order, saves the cart before a bottom-bar tap and sends it as a child order', async () => {
    const direct = await signInToMerchant('13800000002', 202);
    const menu = await readMenuIds(direct.token);
    const create = vi.spyOn(TablesApiClient.sharedInstance, 'createNewOrderV2');
    const { navigator } = renderWithProviders({ route: '/bottom_bar_catering' }, { store: direct.store });
    await screen.findByRole('button', { name: /^招牌菜/ });
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    expect(create.mock.calls[0]).toEqual([null, null, 'DINE_IN', direct.token, anyIdempotencyKey]);
    const created = await create.mock.results[0]?.value;
    const ownOrder = (created as { orderId: number }).orderId;
    expect((await wireOrder(ownOrder)).DiningTableId).toBeNull();
    // The first category is put in creation order.
    expect(dishNames()).toEqual(['酸菜鱼', '牛肉拉面']);

    add('牛肉拉面');
    fireEvent.click(screen.getByRole('button', { name: '订单' }));
    const picked = [{ SpecificationId: menu.spec('牛肉拉面'), SpecificationCount: 1 }];
    await waitFor(async () => expect((await wireOrder(ownOrder)).TemporaryOrder).toEqual(picked));
    // The tab opened the order tab over the dish screen; back to the dish screen.
    await waitFor(() => expect(navigator.currentRouteName).toBe('/bottom_bar_order_select'));
    act(() => navigator.pop());

    fireEvent.click(screen.getByRole('button', { name: '收款并下单' }));
    await waitFor(async () => expect((await wireOrder(ownOrder)).OrderedCuisineList).toHaveLength(1));
    const [child] = (await wireOrder(ownOrder)).OrderedCuisineList;
    expect(child?.ListCuisine.map((dish) => dish.DisplayName)).toEqual(['牛肉拉面']);
    // Pay first: the sent picks are kept as the order's temporary order for the payment that follows.
    await waitFor(async () => expect((await wireOrder(ownOrder)).TemporaryOrder).toEqual(picked));
  });
});
