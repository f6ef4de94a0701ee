import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { installNodePlatform } from '../../test/helpers/node_platform';
import { renderWithProviders } from '../../test/helpers/render';
import { merchant, settings, signInRoutes } from '../../test/fixtures/login_fixtures';
import { initialAppState } from '../app_state';
import type { AppState } from '../app_state';
import type { RouteTable } from '../navigator/route_definition';
import { sessionToken } from '../session';
import { MqttTool } from '../tools/mqtt_tool';
import { routeTable } from '../main/route_table';

let dir: string;

const routes: RouteTable = {
  ...signInRoutes,
  '/login': { build: () => <p>sign-in screen</p> },
  '/bottom_bar_personal': routeTable['/bottom_bar_personal']!,
};

const store101 = merchant(101, { displayName: '望京店', logoPath: 'logo-101' });

function stateWith(isNeedTable: boolean): AppState {
  const initial = initialAppState();
  return {
    ...initial,
    tokenState: { token: 'token-101' },
    merchantState: { merchantList: [store101], currentMerchant: store101, currentSettingsModel: settings(isNeedTable) },
  };
}

/** The personal tab pushed above the tables tab, as the bottom bar opens it. */
async function openPersonal(isNeedTable = true) {
  const view = renderWithProviders({ route: '/bottom_bar_tables' }, { routes, state: stateWith(isNeedTable) });
  act(() => void view.navigator.pushNamed('/bottom_bar_personal'));
  await screen.findByText('门店信息');
  return view;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'personal-'));
  installNodePlatform(dir);
  sessionToken.set('token-101');
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('personal tab', () => {
  it('shows the current store with its logo, and the version on the About row', async () => {
    await openPersonal();
    expect(screen.getByText('望京店')).toBeInTheDocument();
    const logo = document.querySelector('img[src$="/api/image/0/logo-101"]');
    expect(logo).not.toBeNull();
    expect(screen.getByText('关于Tabelo').closest('button')).toHaveTextContent('版本1.75.0');
    expect(screen.getByRole('button', { name: /更多/ })).toHaveAttribute('aria-current', 'page');
  });

  it('"退出登录" disconnects first, then clears the token and lands on sign-in with nothing below', async () => {
    const { navigator, store } = await openPersonal();
    const tokenWhenDisconnected: (string | null)[] = [];
    vi.spyOn(MqttTool.prototype, 'disconnect').mockImplementation(() => {
      tokenWhenDisconnected.push(store.getState().tokenState.token);
    });
    fireEvent.click(screen.getByText('退出登录'));
    await waitFor(() => expect(navigator.currentRouteName).toBe('/login'));
    expect(tokenWhenDisconnected).toEqual(['token-101']);
    expect(store.getState().tokenState.token).toBe('');
    expect(sessionToken.get()).toBe('');
    expect(navigator.canPop()).toBe(false);
    // Nothing else is cleared: the next sign-in replaces it.
    expect(store.getState().merchantState.currentMerchant).toBe(store101);
  });

  it('"切换门店" opens the merchant list with nothing below, leaving token and notifications alone', async () => {
    const disconnect = vi.spyOn(MqttTool.prototype, 'disconnect');
    const { navigator, store } = await openPersonal();
    fireEvent.click(screen.getByText('切换门店'));
    await waitFor(() => expect(navigator.currentRouteName).toBe('/merchant_list'));
    expect(navigator.canPop()).toBe(false);
    expect(store.getState().tokenState.token).toBe('token-101');
    expect(disconnect).not.toHaveBeenCalled();
  });

  it.each([
    [true, '/bottom_bar_tables'],
    [false, '/bottom_bar_catering'],
  ])('with table mode %s, "首页" opens %s; "更多" does nothing', async (isNeedTable, landing) => {
    const { navigator } = await openPersonal(isNeedTable);
    fireEvent.click(screen.getByRole('button', { name: /更多/ }));
    expect(navigator.currentRouteName).toBe('/bottom_bar_personal');
    fireEvent.click(screen.getByRole('button', { name: /首页/ }));
    await waitFor(() => expect(navigator.currentRouteName).toBe(landing));
  });
});
