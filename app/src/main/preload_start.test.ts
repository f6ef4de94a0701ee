import { initialAppState } from '../app_state';
import type { AppState } from '../app_state';
import { MerchantModel } from '../models/merchant_model';
import { SettingsModel } from '../models/settings_model';
import type { RouteTable } from '../navigator/route_definition';
import { installPlatform } from '../platform/platform';
import type { Platform } from '../platform/platform';
import { MqttTool } from '../tools/mqtt_tool';
import { preloadStart } from './preload_start';

const merchant = MerchantModel.create({ merchantId: 101 });

function state(token: string, settings: SettingsModel | null): AppState {
  return {
    ...initialAppState(),
    tokenState: { token },
    merchantState: { merchantList: [merchant], currentMerchant: merchant, currentSettingsModel: settings },
  };
}

describe('the code a start leads to, asked for once the stored state is read', () => {
  it.each([
    ['signed out', state('', SettingsModel.create({ isNeedTable: true })), ['/login'], false],
    ['table mode', state('tok', SettingsModel.create({ isNeedTable: true })), ['/bottom_bar_tables'], true],
    ['direct ordering', state('tok', SettingsModel.create({ isNeedTable: false })), ['/bottom_bar_catering'], true],
  ])('%s', (_case, start, screens, notifications) => {
    const asked: string[] = [];
    const routes: RouteTable = Object.fromEntries(
      ['/login', '/bottom_bar_tables', '/bottom_bar_catering'].map((name) => [
        name,
        { build: () => null, preload: () => (asked.push(name), Promise.resolve()) },
      ]),
    );
    const mqtt = vi.spyOn(MqttTool, 'preload').mockResolvedValue();
    const device = vi.fn(() => Promise.resolve({ platform: 'web', osVersion: '1', model: 'test' }));
    installPlatform({ deviceInfo: { read: device } } as unknown as Platform);

    preloadStart(start, routes);

    expect(asked).toEqual(screens);
    expect(mqtt).toHaveBeenCalledTimes(notifications ? 1 : 0);
    expect(device).toHaveBeenCalledTimes(notifications ? 1 : 0);
  });

  it('lets a load that fails go quietly (whatever needs the code asks again)', async () => {
    vi.spyOn(MqttTool, 'preload').mockRejectedValue(new Error('offline'));
    installPlatform({ deviceInfo: { read: () => Promise.reject(new Error('offline')) } } as unknown as Platform);
    const routes: RouteTable = {
      '/bottom_bar_tables': { build: () => null, preload: () => Promise.reject(new Error('offline')) },
    };
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      preloadStart(state('tok', SettingsModel.create({ isNeedTable: true })), routes);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
