import type { MockInstance } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { installNodePlatform } from '../../test/helpers/node_platform';
import { renderWithProviders } from '../../test/helpers/render';
import { APIException } from '../api_client/api_exception';
import { LoginApiClient } from '../api_client/login_api_client';
import { initialAppState } from '../app_state';
import { AppSnackBars } from '../components/snack_bars';
import { corp, merchant, settings, signInRoutes } from '../../test/fixtures/login_fixtures';
import type { MerchantModel } from '../models/merchant_model';
import { routeTable } from '../main/route_table';
import type { RouteTable } from '../navigator/route_definition';
import { sessionToken } from '../session';
import { MqttTool } from '../tools/mqtt_tool';

const api = LoginApiClient.sharedInstance;
let dir: string;
let errors: MockInstance<(message: string) => void>;

const routes: RouteTable = {
  ...signInRoutes,
  '/merchant_list': routeTable['/merchant_list']!,
  '/select_crop': routeTable['/select_crop']!,
  '/login': { build: () => <p>sign-in screen</p> },
};

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'store-choice-'));
  installNodePlatform(dir);
  sessionToken.set('');
  errors = vi.spyOn(AppSnackBars, 'showErrorSnackBar');
  // No broker runs here: a sign-in's notification client starts as if one answered (its failure has a case of its own).
  vi.spyOn(MqttTool.prototype, 'connect').mockResolvedValue(0);
  vi.spyOn(MqttTool.prototype, 'subscribe').mockResolvedValue();
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

function openMerchantList(merchants: (MerchantModel | null)[]) {
  const initial = initialAppState();
  return renderWithProviders(
    { route: '/merchant_list' },
    { routes, state: { ...initial, merchantState: { ...initial.merchantState, merchantList: merchants } } },
  );
}

const row = (name: string) => screen.getByText(name).closest('li') as HTMLElement;

describe('corp list', () => {
  it('shows each corp, "暂无企业" for one without a name, and opens the merchant list of the chosen one', async () => {
    const corps = [corp('a', [merchant(1), merchant(2)]), { ...corp('b', [merchant(3)]), corpName: null }];
    const { navigator, store } = renderWithProviders({ route: '/select_crop', argument: corps }, { routes });
    expect(screen.getByText('暂无企业')).toBeInTheDocument();
    fireEvent.click(screen.getByText('暂无企业'));
    await waitFor(() => expect(navigator.currentRouteName).toBe('/merchant_list'));
    expect(navigator.canPop()).toBe(false);
    expect(store.getState().merchantState.merchantList).toEqual([merchant(3)]);
    expect(screen.getByText('门店3')).toBeInTheDocument();
  });

  it('says a corp has no store instead of opening an empty list', async () => {
    const { navigator, store } = renderWithProviders(
      { route: '/select_crop', argument: [corp('a', []), corp('b', null)] },
      { routes },
    );
    const before = store.getState();
    fireEvent.click(screen.getByText('企业a'));
    fireEvent.click(screen.getByText('企业b'));
    expect(errors.mock.calls).toEqual([['该企业暂无可用门店'], ['该企业暂无可用门店']]);
    expect(navigator.currentRouteName).toBe('/select_crop');
    expect(store.getState()).toBe(before);
  });

  it.each([
    [480, '10px', '360px'],
    [800, '48px', '562px'],
  ])('at %i points wide has an inset of %s and name boxes of %s', (width, inset, textWidth) => {
    setWidth(width);
    renderWithProviders({ route: '/select_crop', argument: [corp('a', [merchant(1)])] }, { routes });
    expect(screen.getByTestId('corp-list').style.padding).toBe(inset);
    expect(screen.getByText('企业a').style.width).toBe(textWidth);
  });
});

describe('merchant list', () => {
  it.each<[boolean | null, string]>([
    [true, '/bottom_bar_tables'],
    [false, '/bottom_bar_catering'],
    [null, '/bottom_bar_catering'],
  ])('IsNeedTable %s opens %s above the list', async (isNeedTable, route) => {
    vi.spyOn(api, 'getMerchantSetting').mockResolvedValue(settings(isNeedTable));
    const { navigator, store } = openMerchantList([merchant(1), merchant(2)]);
    fireEvent.click(screen.getByText('门店2'));
    await waitFor(() => expect(navigator.currentRouteName).toBe(route));
    expect(api.getMerchantSetting).toHaveBeenCalledWith('token-2');
    expect(sessionToken.get()).toBe('token-2');
    expect(store.getState().tokenState.token).toBe('token-2');
    expect(store.getState().merchantState.currentMerchant).toEqual(merchant(2));
    act(() => navigator.pop());
    expect(navigator.currentRouteName).toBe('/merchant_list');
  });

  it('dims a locked and a tokenless merchant and ignores their taps; a neighbour still works', async () => {
    const settingsCall = vi.spyOn(api, 'getMerchantSetting').mockResolvedValue(settings(true));
    const { navigator } = openMerchantList([
      merchant(1, { isLocked: true }),
      merchant(2, { weComUserInfo: null }),
      merchant(3),
    ]);
    expect(within(row('门店1')).getByTestId('merchant-veil')).toBeInTheDocument();
    expect(within(row('门店2')).getByTestId('merchant-veil')).toBeInTheDocument();
    expect(within(row('门店3')).queryByTestId('merchant-veil')).toBeNull();
    fireEvent.click(within(row('门店1')).getByRole('button'));
    fireEvent.click(within(row('门店2')).getByRole('button'));
    expect(settingsCall).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('门店3'));
    await waitFor(() => expect(navigator.currentRouteName).toBe('/bottom_bar_tables'));
    expect(settingsCall).toHaveBeenCalledTimes(1);
  });

  it.each([
    [480, '10px', '347px'],
    [800, '48px', '619px'],
  ])('at %i points wide has an inset of %s and address boxes of %s', (width, inset, textWidth) => {
    setWidth(width);
    openMerchantList([merchant(1)]);
    expect((row('门店1').parentElement as HTMLElement).style.padding).toBe(inset);
    expect(screen.getByText('北京路1号').style.width).toBe(textWidth);
  });

  it('shows "暂无地址" for an empty address', () => {
    openMerchantList([merchant(1, { address: '' }), merchant(2, { address: null })]);
    expect(screen.getAllByText('暂无地址')).toHaveLength(2);
  });

  it.each([
    [
      'a 403 error body',
      new APIException('api_common_bad_request', { errorCode: 403, errorMessage: 'x' }),
      '暂无权限，请联系管理员',
    ],
    [
      'another error body',
      new APIException('api_common_bad_request', { errorCode: 500, errorMessage: 'x' }),
      '异常错误',
    ],
    ['no error body', new APIException('api_common_http_timeout'), 'api_common_http_timeout'],
    ['another failure', new TypeError('boom'), '异常错误'],
  ])('a settings failure with %s shows its text and stores nothing', async (_case, failure, text) => {
    vi.spyOn(api, 'getMerchantSetting').mockRejectedValue(failure);
    const { navigator, store } = openMerchantList([merchant(1), merchant(2)]);
    const before = store.getState();
    fireEvent.click(screen.getByText('门店2'));
    await waitFor(() => expect(errors).toHaveBeenCalledWith(text));
    expect(navigator.currentRouteName).toBe('/merchant_list');
    expect(store.getState()).toBe(before);
    expect(sessionToken.get()).toBe('');
  });

  it('drops a choice still loading its settings when the waiter signs out meanwhile', async () => {
    // Guards against the late settings answer signing the waiter back in on top of the sign-in screen.
    let answer: (value: ReturnType<typeof settings>) => void = () => {};
    vi.spyOn(api, 'getMerchantSetting').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigator, store } = openMerchantList([merchant(1), merchant(2)]);
    const before = store.getState().merchantState;
    fireEvent.click(screen.getByText('门店2'));
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(navigator.currentRouteName).toBe('/login'));
    await act(async () => answer(settings(true)));
    expect(navigator.currentRouteName).toBe('/login');
    expect(navigator.canPop()).toBe(false);
    expect(store.getState().tokenState.token).toBe('');
    expect(store.getState().merchantState).toBe(before);
    expect(sessionToken.get()).toBe('');
  });

  it('signs out to the sign-in screen with nothing to go back to, connected or not', async () => {
    const disconnect = vi.spyOn(MqttTool.prototype, 'disconnect');
    sessionToken.set('token-1');
    const { navigator, store } = openMerchantList([merchant(1)]);
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(navigator.currentRouteName).toBe('/login'));
    expect(navigator.canPop()).toBe(false);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(store.getState().tokenState.token).toBe('');
    expect(sessionToken.get()).toBe('');
  });
});
