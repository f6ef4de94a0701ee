import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SelectDishesApiClient } from '../api_client/select_dishes_api_client';
import { initialAppState } from '../app_state';
import type { AppState } from '../app_state';
import { CreateChildOrderResponseModel } from '../models/create_child_order_response_model';
import { MerchantModel } from '../models/merchant_model';
import { SettingsModel } from '../models/settings_model';
import { SpecificationListModel } from '../models/specification_list_model';
import { WeComUserInfoModel } from '../models/we_com_user_info_model';
import { NO_CONNECTION_TEXT } from '../platform/connectivity';
import { sessionToken } from '../session';
import type { KeptCart, KeptCarts } from '../tools/kept_carts';
import type * as OfflineCartsModule from '../tools/offline_carts';
import * as versionCheck from '../tools/version_check';
import { renderWithProviders } from '../../test/helpers/render';
import { category, dish, spec } from '../../test/fixtures/menu_fixtures';

/** The device's files of picks made offline and of the carts last seen on the service, in memory. */
const device = vi.hoisted(() => ({ carts: [] as KeptCart[], seen: [] as KeptCart[] }));
vi.mock('../tools/offline_carts', async (importOriginal) => {
  const actual = await importOriginal<typeof OfflineCartsModule>();
  const memory = (name: 'carts' | 'seen'): KeptCarts => {
    const at = (merchantId: number, orderId: number) =>
      device[name].findIndex((cart) => cart.merchantId === merchantId && cart.orderId === orderId);
    return {
      keep: async (cart) => {
        const index = at(cart.merchantId, cart.orderId);
        if (index >= 0) device[name].splice(index, 1);
        device[name].unshift(cart);
      },
      find: async (merchantId, orderId) => device[name][at(merchantId, orderId)] ?? null,
      remove: async (merchantId, orderId) => {
        const index = at(merchantId, orderId);
        if (index >= 0) device[name].splice(index, 1);
      },
      all: async (merchantId) => device[name].filter((cart) => cart.merchantId === merchantId),
    };
  };
  return { ...actual, deviceOfflineCarts: () => memory('carts'), deviceSeenCarts: () => memory('seen') };
});

const api = SelectDishesApiClient.sharedInstance;
const ORDER_ID = 41;

const menu = () => [
  category({
    id: 2,
    displayOrder: 1,
    displayName: '主食',
    listCuisine: [
      dish({ id: 20, displayName: '米饭', listSpecification: [spec({ id: 200, price: 2 })] }),
      dish({ id: 21, displayName: '面条', listSpecification: [spec({ id: 210, price: 9 })] }),
    ],
  }),
];

function appState(keptMenu: boolean): AppState {
  return {
    ...initialAppState(),
    merchantState: {
      merchantList: [],
      currentMerchant: MerchantModel.create({
        merchantId: 101,
        weComUserInfo: WeComUserInfoModel.create({ token: 'merchant-token' }),
      }),
      currentSettingsModel: SettingsModel.create({ payProcess: 'EAT_PAY', isNeedTable: true }),
    },
    cuisineState: { categoryList: keptMenu ? menu() : [] },
  };
}

function setOffline(offline: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
  act(() => {
    window.dispatchEvent(new Event(offline ? 'offline' : 'online'));
  });
}

/** The carts that reached the service (writes tried offline never leave the device). */
let serviceSaves: (readonly [number, number][])[];
let kitchenSends: number;
/** The cart the service holds when read. */
let serviceCart: SpecificationListModel[];

/** Answers while online; offline the real client runs and the transport refuses to send. */
function onlineOnly(method: keyof SelectDishesApiClient, answer: (...args: never[]) => unknown): void {
  const methods = api as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const real = methods[method]!.bind(api);
  vi.spyOn(methods, method).mockImplementation((...args) =>
    navigator.onLine ? Promise.resolve(answer(...(args as never[]))) : real(...args),
  );
}

const line = (specificationId: number, specificationCount: number) =>
  SpecificationListModel.create({ specificationId, specificationCount });

async function open(store = appState(true)) {
  const view = renderWithProviders(
    {
      route: '/bottom_bar_catering',
      argument: JSON.stringify({
        orderId: ORDER_ID,
        diningPersonCount: 2,
        diningTableId: 3,
        diningTableName: 'A01',
        diningType: 'DINE_IN',
      }),
    },
    { state: store },
  );
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
}

const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await vi.advanceTimersByTimeAsync(0);
  });
};
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const count = (dishId: number) => within(screen.getByTestId(`dish-${dishId}`)).getByTestId('stepper-count');

beforeEach(() => {
  vi.useFakeTimers();
  sessionToken.set('session-token');
  device.carts = [];
  device.seen = [];
  serviceSaves = [];
  kitchenSends = 0;
  vi.spyOn(versionCheck, 'checkUpdate').mockResolvedValue();
  onlineOnly('getCategoriesList', () => menu());
  serviceCart = [];
  onlineOnly('getTemporarilyOrder', () => serviceCart);
  onlineOnly('updateTemporarilyQuantity', (_orderId: number, _token: string, items: SpecificationListModel[]) => {
    serviceSaves.push(items.map((item) => [item.specificationId ?? 0, item.specificationCount ?? 0] as const));
    return CreateChildOrderResponseModel.create({ childOrderId: 1 });
  });
  onlineOnly('confirmChildOrder', () => {
    kitchenSends += 1;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the dish screen without a network', () => {
  it('opens from the kept menu, keeps the picks on the device, refuses "下单" at once, and saves the picks once when the network is back', async () => {
    setOffline(true);
    await open();
    expect(screen.queryByText('当前暂无菜品')).toBeNull();
    await tap('增加米饭');
    await tap('增加米饭');
    await tap('增加面条');
    await wait(600);
    expect(device.carts).toEqual([{ merchantId: 101, orderId: ORDER_ID, items: [line(200, 2), line(210, 1)] }]);

    await tap('下单');
    expect(screen.getByRole('status')).toHaveTextContent(NO_CONNECTION_TEXT);
    expect(count(20)).toHaveTextContent('2');
    await tap('减少面条');
    await wait(600);
    expect(device.carts[0]?.items).toEqual([line(200, 2)]);

    setOffline(false);
    await wait(600);
    await wait(6000);
    expect(serviceSaves).toEqual([[[200, 2]]]);
    expect(device.carts).toEqual([]);
    expect(kitchenSends).toBe(0);
  });

  it('a screen opened again offline shows the picks the device kept, and the service gets them once it is back', async () => {
    device.seen = [{ merchantId: 101, orderId: ORDER_ID, items: [line(200, 1)] }];
    device.carts = [{ merchantId: 101, orderId: ORDER_ID, items: [line(210, 3)] }];
    setOffline(true);
    await open();
    expect(count(21)).toHaveTextContent('3');

    setOffline(false);
    await wait(600);
    expect(serviceSaves).toEqual([[[210, 3]]]);
    expect(device.carts).toEqual([]);
    expect(device.seen).toEqual([{ merchantId: 101, orderId: ORDER_ID, items: [line(210, 3)] }]);
  });

  it('offline without picks kept, starts from the cart the service held when this device last saw it', async () => {
    serviceCart = [line(200, 1)];
    await open();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(device.seen).toEqual([{ merchantId: 101, orderId: ORDER_ID, items: [line(200, 1)] }]);
    screen.getByTestId('dish-20');
    cleanup();
    await wait(0);
    serviceSaves = []; // leaving the screen wrote its cart

    setOffline(true);
    await open();
    expect(count(20)).toHaveTextContent('1');
    await tap('增加面条');
    await wait(600);
    setOffline(false);
    await wait(600);
    expect(serviceSaves).toEqual([
      [
        [200, 1],
        [210, 1],
      ],
    ]);
  });

  it('keeps the menu it read in the store, for a start without a network', async () => {
    const { store } = await open(appState(false));
    expect(store.getState().cuisineState.categoryList.map((c) => c.displayName)).toEqual(['主食']);
    expect(screen.getByTestId('dish-20')).toBeInTheDocument();
  });

  it('with no menu kept, says there is no network rather than that there are no dishes', async () => {
    setOffline(true);
    await open(appState(false));
    expect(screen.getByText(NO_CONNECTION_TEXT)).toBeInTheDocument();
    expect(screen.queryByText('当前暂无菜品')).toBeNull();
  });
});
