import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageApiClient } from '../api_client/message_api_client';
import { OrderDetailUnPaidScreenApiClient } from '../api_client/order_detail_un_paid_screen_api_client';
import { SelectDishesApiClient } from '../api_client/select_dishes_api_client';
import { TablesApiClient } from '../api_client/tables_api_client';
import { initialAppState } from '../app_state';
import type { AppState } from '../app_state';
import { CreateChildOrderResponseModel } from '../models/create_child_order_response_model';
import { CreateOrderResponseModel } from '../models/create_order_response_model';
import { MerchantModel } from '../models/merchant_model';
import { OrderDetailListsResponseModel } from '../models/order_detail_lists_response_model';
import { SettingsModel } from '../models/settings_model';
import { SpecificationListModel } from '../models/specification_list_model';
import { WeComUserInfoModel } from '../models/we_com_user_info_model';
import type { RouteTable } from '../navigator/route_definition';
import { routeTable } from '../main/route_table';
import { sessionToken } from '../session';
import * as versionCheck from '../tools/version_check';
import { renderWithProviders } from '../../test/helpers/render';
import { category, dish, spec } from '../../test/fixtures/menu_fixtures';
import { anyIdempotencyKey } from '../../test/helpers/idempotency';

const api = SelectDishesApiClient.sharedInstance;

/** A small menu covering the stepper and price rules the screen wires together. */
const menu = () => [
  category({
    id: 1,
    displayOrder: 1,
    displayName: '热菜',
    listCuisine: [
      dish({
        id: 10,
        displayName: '鱼香肉丝',
        unit: '份',
        leastBuyCount: 3,
        listSpecification: [spec({ id: 100, displayName: '鱼香肉丝', price: 12.5, membershipPrice: 11 })],
      }),
      dish({
        id: 11,
        displayName: '奶茶',
        unit: '杯',
        listSpecification: [
          spec({ id: 110, displayName: '中杯', price: 8, discountPrice: 6 }),
          spec({ id: 111, displayName: '大杯', price: 10 }),
        ],
      }),
      dish({
        id: 12,
        displayName: '限量牛排',
        inventory: 0,
        listSpecification: [spec({ id: 120, displayName: '限量牛排', price: 88 })],
      }),
    ],
  }),
  category({
    id: 2,
    displayOrder: 2,
    displayName: '主食',
    listCuisine: [dish({ id: 20, displayName: '米饭', listSpecification: [spec({ id: 200, price: 2 })] })],
  }),
];

function appState(settings: Partial<SettingsModel>): AppState {
  return {
    ...initialAppState(),
    merchantState: {
      merchantList: [],
      currentMerchant: MerchantModel.create({ weComUserInfo: WeComUserInfoModel.create({ token: 'merchant-token' }) }),
      currentSettingsModel: SettingsModel.create({ payProcess: 'EAT_PAY', ...settings }),
    },
  };
}

const orderSelect = vi.fn();
const routes: RouteTable = {
  ...routeTable,
  '/order_detail': { build: () => <div>订单详情</div> },
  '/after_payment': { build: () => <div>收款完成</div> },
  '/bottom_bar_order_select': {
    build: () => {
      orderSelect();
      return <div>订单页</div>;
    },
  },
};

async function open(settings: Partial<SettingsModel> = { isNeedTable: true }, argument?: string) {
  const view = renderWithProviders(
    {
      route: '/bottom_bar_catering',
      argument:
        argument ??
        JSON.stringify({
          orderId: 41,
          diningPersonCount: 4,
          diningTableId: 3,
          diningTableName: 'A01',
          diningType: 'DINE_IN',
        }),
    },
    { state: appState(settings), routes },
  );
  await act(async () => {
    await vi.runOnlyPendingTimersAsync();
  });
  return view;
}

const row = (id: number) => screen.getByTestId(`dish-${id}`);
const tap = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
    await vi.advanceTimersByTimeAsync(0);
  });
};

beforeEach(() => {
  vi.useFakeTimers();
  sessionToken.set('session-token');
  vi.spyOn(versionCheck, 'checkUpdate').mockResolvedValue();
  vi.spyOn(api, 'getCategoriesList').mockImplementation(() => Promise.resolve(menu()));
  vi.spyOn(api, 'getTemporarilyOrder').mockResolvedValue([]);
  vi.spyOn(api, 'updateTemporarilyQuantity').mockResolvedValue(
    CreateChildOrderResponseModel.create({ childOrderId: 1 }),
  );
  vi.spyOn(api, 'confirmChildOrder').mockResolvedValue();
  // The order's batches as the send finds them before it goes.
  vi.spyOn(OrderDetailUnPaidScreenApiClient.sharedInstance, 'getOrderDetails').mockResolvedValue(
    OrderDetailListsResponseModel.create({ orderedCuisineList: [] }),
  );
  orderSelect.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BottomBarCatering', () => {
  it('shows the first category with its price rules, the party and no bottom navigation in table mode', async () => {
    await open();
    expect(screen.getByText('4人')).toBeInTheDocument();
    expect(screen.getByText('A01')).toBeInTheDocument();
    const fish = within(row(10));
    expect(fish.getByText('会员价')).toBeInTheDocument();
    expect(fish.getByText('3份起购')).toBeInTheDocument();
    expect(fish.getByText('¥12.5/份')).toBeInTheDocument(); // former price
    const tea = within(row(11));
    expect(tea.getByText('促销价')).toBeInTheDocument();
    expect(tea.getByText('¥8/杯')).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(within(screen.getByRole('banner')).getByRole('button', { name: '首页' })).toBeInTheDocument();
    expect(versionCheck.checkUpdate).not.toHaveBeenCalled();
  });

  it('opens the notice list from the bell of its title bar', async () => {
    vi.spyOn(MessageApiClient.sharedInstance, 'getMessageList').mockResolvedValue([]);
    const { navigator } = await open();
    await tap(within(screen.getByRole('banner')).getByRole('button', { name: '消息' }));
    expect(navigator.currentRouteName).toBe('/messages');
    expect(screen.getByText('当前暂无消息')).toBeInTheDocument();
  });

  it('steps a minimum purchase in and out, with badge and totals following', async () => {
    await open();
    await tap(screen.getByRole('button', { name: '增加鱼香肉丝' }));
    expect(within(row(10)).getByTestId('stepper-count')).toHaveTextContent('3');
    expect(screen.getByTestId('category-badge')).toHaveTextContent('3');
    expect(screen.getByTestId('cart-count')).toHaveTextContent('3');
    expect(screen.getByText('¥37.50')).toBeInTheDocument();
    expect(screen.getByText('会员价：¥33.00')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: '减少鱼香肉丝' }));
    expect(screen.queryByTestId('cart-count')).toBeNull();
    expect(screen.queryByTestId('category-badge')).toBeNull();
  });

  it('keeps a dish\'s "-" and count out of reach while its count is 0, and shows those same ones when it is picked', async () => {
    await open();
    const fish = within(row(10));
    const minus = () => fish.queryByRole('button', { name: '减少鱼香肉丝' });
    const laidOut = row(10).querySelector('button[aria-label="减少鱼香肉丝"]');
    expect(laidOut).not.toBeNull();
    expect(minus()).toBeNull();
    await tap(fish.getByRole('button', { name: '增加鱼香肉丝' }));
    expect(minus()).toBe(laidOut);
    await tap(laidOut as HTMLElement);
    expect(minus()).toBeNull();
    expect(row(10)).toContainElement(laidOut as HTMLElement);
  });

  it('follows every later tap in the row, the category badge and the cart bar, and shows the same when drawn anew', async () => {
    await open();
    const add = () => tap(screen.getByRole('button', { name: '增加鱼香肉丝' }));
    const shown = () => [
      within(row(10)).getByTestId('stepper-count').textContent,
      screen.getByTestId('category-badge').textContent,
      screen.getByTestId('cart-count').textContent,
      screen.getByText(/^合计：/).textContent,
      screen.getByText(/^会员价：/).textContent,
    ];
    await add();
    await add();
    expect(shown()).toEqual(['4', '4', '4', '合计：¥50.00', '会员价：¥44.00']);
    // Another category and back: the column and the dish list render again.
    await tap(screen.getByRole('button', { name: '主食' }));
    await tap(screen.getByRole('button', { name: /^热菜/ }));
    expect(shown()).toEqual(['4', '4', '4', '合计：¥50.00', '会员价：¥44.00']);
    await tap(screen.getByRole('button', { name: '减少鱼香肉丝' }));
    expect(shown()).toEqual(['3', '3', '3', '合计：¥37.50', '会员价：¥33.00']);
  });

  it('names each dish row by its dish and price, with its stepper and count inside, for a screen reader', async () => {
    await open();
    const fish = screen.getByRole('group', { name: /^鱼香肉丝 会员价\s*¥11\/份$/ });
    await tap(within(fish).getByRole('button', { name: '增加鱼香肉丝' }));
    expect(within(fish).getByTestId('stepper-count')).toHaveTextContent('3');
    expect(within(fish).getByRole('button', { name: '减少鱼香肉丝' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '下单' })).toHaveAttribute('aria-disabled', 'false');
  });

  it('refuses a sold-out dish when the store does not order at zero stock', async () => {
    await open({ isNeedTable: true, isCanOrderWhen0Inventory: false });
    await tap(screen.getByRole('button', { name: '增加限量牛排' }));
    expect(screen.getByText('菜品剩余不足')).toBeInTheDocument();
    expect(screen.queryByTestId('cart-count')).toBeNull();
  });

  it('picks specifications in their sheet; the 规格 badge counts them together', async () => {
    const { navigator } = await open();
    await tap(screen.getByRole('button', { name: '奶茶规格' }));
    const sheet = within(screen.getByRole('dialog', { name: '奶茶规格' }));
    await tap(sheet.getByRole('button', { name: '增加奶茶(中杯)' }));
    await tap(sheet.getByRole('button', { name: '增加奶茶(大杯)' }));
    await tap(sheet.getByRole('button', { name: '增加奶茶(大杯)' }));
    expect(within(row(11)).getByTestId('spec-badge')).toHaveTextContent('3');
    expect(screen.getByText('¥26.00')).toBeInTheDocument();
    act(() => navigator.pop());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the cart sheet lists lines once-named, and removing the last portion there closes it', async () => {
    await open();
    await tap(screen.getByRole('button', { name: '增加鱼香肉丝' }));
    await tap(screen.getByRole('button', { name: '购物车' }));
    const sheet = within(screen.getByRole('dialog', { name: '已选菜品' }));
    expect(sheet.getByText('鱼香肉丝')).toBeInTheDocument();
    expect(sheet.getByText('添加备注')).toBeInTheDocument();
    await tap(sheet.getByRole('button', { name: '减少鱼香肉丝' }));
    expect(screen.queryByRole('dialog', { name: '已选菜品' })).toBeNull();
  });

  it('an empty cart shows a grey icon without badge and a grey button; taps do nothing', async () => {
    await open();
    const icon = screen.getByRole('button', { name: '购物车' });
    expect(icon.querySelector('img')?.getAttribute('src')).toContain('grey_shopping.png');
    expect(screen.queryByTestId('cart-count')).toBeNull();
    const order = screen.getByRole('button', { name: '下单' });
    expect(order).not.toHaveClass('orderActive');
    await tap(icon);
    await tap(order);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.confirmChildOrder).not.toHaveBeenCalled();
  });

  it('a cart of free dishes shows no amounts and opens no sheet, but its blue button sends', async () => {
    vi.mocked(api.getCategoriesList).mockResolvedValue([
      category({
        id: 1,
        displayName: '赠品',
        listCuisine: [dish({ id: 30, displayName: '茶水', listSpecification: [spec({ id: 300, price: 0 })] })],
      }),
    ]);
    await open({ isNeedTable: true, payProcess: 'PAY_EAT' });
    await tap(screen.getByRole('button', { name: '增加茶水' }));
    expect(screen.getByTestId('cart-count')).toHaveTextContent('1');
    expect(screen.queryByText(/合计：/)).toBeNull();
    await tap(screen.getByRole('button', { name: '购物车' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    const order = screen.getByRole('button', { name: '收款并下单' });
    expect(order).toHaveClass('orderActive');
    await tap(order);
    expect(api.confirmChildOrder).toHaveBeenCalledWith(
      '',
      'DINE_IN',
      'merchant-token',
      41,
      [SpecificationListModel.create({ specificationId: 300, specificationCount: 1 })],
      anyIdempotencyKey,
    );
  });

  it('marks the first category even when it has no dishes, and shows 当前暂无菜品', async () => {
    vi.mocked(api.getCategoriesList).mockResolvedValue([
      category({ id: 1, displayOrder: 1, displayName: '新品', listCuisine: null }),
      ...menu(),
    ]);
    await open();
    expect(screen.getByRole('button', { name: '新品' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('当前暂无菜品')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: '主食' }));
    expect(within(row(20)).getByText('¥2')).toBeInTheDocument();
  });

  // Guards against a direct-ordering screen removed by the stack reset after a payment creating a stray order.
  it('without tables, a screen removed while the order detail was open creates no further order', async () => {
    const create = vi
      .spyOn(TablesApiClient.sharedInstance, 'createNewOrderV2')
      .mockResolvedValue(CreateOrderResponseModel.create({ orderId: 77, diningType: 'DINE_IN' }));
    const { navigator } = renderWithProviders(
      { route: '/bottom_bar_catering' },
      { state: appState({ isNeedTable: false }), routes },
    );
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
    await tap(screen.getByRole('button', { name: '增加鱼香肉丝' }));
    await tap(screen.getByRole('button', { name: '下单' }));
    expect(navigator.currentRouteName).toBe('/order_detail');
    await act(async () => {
      void navigator.pushNamedAndRemoveUntil('/after_payment');
      await vi.runOnlyPendingTimersAsync();
    });
    expect(screen.getByText('收款完成')).toBeInTheDocument();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('searches on the keyboard action; no match shows 搜索无结果 and hides the bottom area only with an empty cart', async () => {
    await open();
    await tap(screen.getByRole('button', { name: '搜索' }));
    const field = screen.getByLabelText('搜索菜品');
    fireEvent.change(field, { target: { value: '龙虾' } });
    await act(async () => {
      fireEvent.submit(field);
    });
    expect(screen.getByText('搜索无结果')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '购物车' })).toBeNull();

    fireEvent.change(field, { target: { value: '米' } });
    await act(async () => {
      fireEvent.submit(field);
    });
    await tap(screen.getByRole('button', { name: '增加米饭' }));
    expect(screen.getByRole('button', { name: '购物车' })).toBeInTheDocument();
  });

  it('a restored cart shows its counts and badges', async () => {
    vi.mocked(api.getTemporarilyOrder).mockResolvedValue([
      SpecificationListModel.create({ specificationId: 111, specificationCount: 2 }),
      SpecificationListModel.create({ specificationId: 200, specificationCount: 1 }),
    ]);
    await open();
    expect(within(row(11)).getByTestId('spec-badge')).toHaveTextContent('2');
    expect(screen.getAllByTestId('category-badge').map((b) => b.textContent)).toEqual(['2', '1']);
    expect(screen.getByTestId('cart-count')).toHaveTextContent('3');
  });

  it('without tables: creates its order, shows the bottom navigation, checks the version and saves before a tab opens', async () => {
    vi.spyOn(TablesApiClient.sharedInstance, 'createNewOrderV2').mockResolvedValue(
      CreateOrderResponseModel.create({ orderId: 77, diningType: 'DINE_IN' }),
    );
    let saved: () => void = () => undefined;
    vi.mocked(api.updateTemporarilyQuantity).mockImplementation(
      () =>
        new Promise((resolve) => (saved = () => resolve(CreateChildOrderResponseModel.create({ childOrderId: 1 })))),
    );
    renderWithProviders({ route: '/bottom_bar_catering' }, { state: appState({ isNeedTable: false }), routes });
    await act(async () => {
      await vi.runOnlyPendingTimersAsync();
    });
    expect(versionCheck.checkUpdate).toHaveBeenCalledWith(expect.objectContaining({ variant: 'silent' }));
    expect(within(screen.getByRole('banner')).queryByRole('button', { name: '首页' })).toBeNull();
    expect(screen.getByRole('navigation')).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: '主食' }));
    expect(screen.getByRole('button', { name: '主食' })).toHaveAttribute('aria-pressed', 'true');
    await tap(screen.getByRole('button', { name: '增加米饭' }));
    await tap(screen.getByRole('button', { name: /订单/ }));
    expect(api.updateTemporarilyQuantity).toHaveBeenCalledWith(77, 'merchant-token', [
      SpecificationListModel.create({ specificationId: 200, specificationCount: 1 }),
    ]);
    expect(orderSelect).not.toHaveBeenCalled();
    await act(async () => {
      saved();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(orderSelect).toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['unloaded', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])(
    'a pick waiting for its save goes out at once, as a request that outlives the page, when the page is %s',
    async (_label, leave) => {
      await open();
      await tap(screen.getByRole('button', { name: '增加鱼香肉丝' }));
      await act(async () => {
        leave();
        await vi.advanceTimersByTimeAsync(0);
      });
      // The minimum purchase of three.
      const pick = [SpecificationListModel.create({ specificationId: 100, specificationCount: 3 })];
      expect(vi.mocked(api.updateTemporarilyQuantity).mock.calls).toEqual([
        [41, 'merchant-token', pick, { keepalive: true }],
      ]);
      // Nothing is left waiting: the delay passing sends nothing more.
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      expect(api.updateTemporarilyQuantity).toHaveBeenCalledTimes(1);
      Reflect.deleteProperty(document, 'visibilityState');
    },
  );
});
