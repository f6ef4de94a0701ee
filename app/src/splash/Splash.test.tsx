import { act, screen } from '@testing-library/react';
import { renderWithProviders } from '../../test/helpers/render';
import type { RouteTable } from '../navigator/route_definition';
import { useRouteArgument } from '../navigator/hooks';
import { useAppSelector } from '../redux/hooks';
import { initialAppState } from '../app_state';
import type { AppState } from '../app_state';
import { MerchantModel } from '../models/merchant_model';
import { SettingsModel } from '../models/settings_model';
import { MqttTool } from '../tools/mqtt_tool';
import { LoginApiClient } from '../api_client/login_api_client';
import { APIException } from '../api_client/api_exception';
import { sessionToken } from '../session';
import { BROKER_WAIT_MS } from '../sign_in_session/notification_start';
import { Splash } from './Splash';

function TablesStub() {
  const shown = useAppSelector((s) => s.bottomNavBarState.isShowBottomNav);
  return <p>{`tables nav ${String(shown)}`}</p>;
}

function CateringStub() {
  return <p>{`catering argument ${String(useRouteArgument())}`}</p>;
}

const routes: RouteTable = {
  '/splash': { build: () => <Splash /> },
  '/login': { build: () => <p>login</p> },
  '/bottom_bar_tables': { build: () => <TablesStub /> },
  '/bottom_bar_catering': { build: () => <CateringStub /> },
};

const merchant = MerchantModel.create({ merchantId: 101, displayName: '一号店' });
const settings = (isNeedTable: boolean) => SettingsModel.create({ isNeedTable, payProcess: 'EAT_PAY' });

function stateWith(token: string | null, merchants: MerchantModel[], current: SettingsModel | null): AppState {
  const initial = initialAppState();
  return {
    ...initial,
    tokenState: { token },
    merchantState: { merchantList: merchants, currentMerchant: merchants[0] ?? null, currentSettingsModel: current },
    // Starts false so the splash's own dispatch is seen.
    bottomNavBarState: { isShowBottomNav: false },
  };
}

let connect: ReturnType<typeof vi.spyOn>;
let subscribe: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  sessionToken.set('');
  connect = vi.spyOn(MqttTool.prototype, 'connect').mockResolvedValue(0);
  subscribe = vi.spyOn(MqttTool.prototype, 'subscribe').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
});

async function startSplash(state: AppState) {
  const result = renderWithProviders({ route: '/splash' }, { routes, state });
  expect(screen.getByText('欢迎使用MarvoTabelo')).toBeVisible();
  await act(() => vi.advanceTimersByTimeAsync(499));
  expect(result.navigator.currentRouteName).toBe('/splash');
  await act(() => vi.advanceTimersByTimeAsync(1));
  return result;
}

describe('splash decision', () => {
  it.each([
    ['an empty token', stateWith('', [merchant], settings(true))],
    ['a null token', stateWith(null, [merchant], settings(true))],
    ['no merchants', stateWith('tok', [], settings(true))],
  ])('leads to sign-in after 500 ms with %s, without MQTT', async (_case, state) => {
    const { navigator } = await startSplash(state);
    expect(navigator.currentRouteName).toBe('/login');
    expect(connect).not.toHaveBeenCalled();
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('in table mode shows the bottom bar flag, then opens the tables tab over the splash', async () => {
    const { navigator } = await startSplash(stateWith('tok', [merchant], settings(true)));
    expect(screen.getByText('tables nav true')).toBeVisible();
    expect(navigator.canPop()).toBe(true);
    expect(sessionToken.get()).toBe('tok');
    expect(connect).toHaveBeenCalledTimes(1);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it('without tables opens the dish tab with no argument', async () => {
    const { navigator, store } = await startSplash(stateWith('tok', [merchant], settings(false)));
    expect(navigator.currentRouteName).toBe('/bottom_bar_catering');
    expect(screen.getByText('catering argument undefined')).toBeVisible();
    expect(store.getState().bottomNavBarState.isShowBottomNav).toBe(false);
  });

  it('fetches missing settings with the stored token and keeps them', async () => {
    const fetched = settings(true);
    const get = vi.spyOn(LoginApiClient.sharedInstance, 'getMerchantSetting').mockResolvedValue(fetched);
    const { navigator, store } = await startSplash(stateWith('tok', [merchant], null));
    expect(get).toHaveBeenCalledWith('tok');
    expect(store.getState().merchantState.currentSettingsModel).toBe(fetched);
    expect(store.getState().merchantState.currentMerchant).toBe(merchant);
    expect(navigator.currentRouteName).toBe('/bottom_bar_tables');
  });

  it('leads to sign-in when the missing settings cannot be fetched', async () => {
    vi.spyOn(LoginApiClient.sharedInstance, 'getMerchantSetting').mockRejectedValue(
      new APIException('api_common_http_error', null, null),
    );
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { navigator } = await startSplash(stateWith('tok', [merchant], null));
    expect(navigator.currentRouteName).toBe('/login');
    expect(connect).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('still opens the landing tab when the notification client fails', async () => {
    subscribe.mockRejectedValue(new Error('not connected'));
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { navigator } = await startSplash(stateWith('tok', [merchant], settings(true)));
    expect(navigator.currentRouteName).toBe('/bottom_bar_tables');
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('waits for a broker that never answers for the broker wait only, then opens the landing tab', async () => {
    connect.mockReturnValue(new Promise<number>(() => undefined));
    vi.spyOn(MqttTool.prototype, 'continueInBackground').mockImplementation(() => undefined);
    const { navigator } = await startSplash(stateWith('tok', [merchant], settings(true)));
    await act(() => vi.advanceTimersByTimeAsync(BROKER_WAIT_MS - 1));
    expect(navigator.currentRouteName).toBe('/splash');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(navigator.currentRouteName).toBe('/bottom_bar_tables');
    expect(MqttTool.prototype.continueInBackground).toHaveBeenCalledTimes(1);
    expect(subscribe).not.toHaveBeenCalled();
  });
});
