import { initialAppState } from '../app_state';
import type { AppState } from '../app_state';
import { MerchantModel } from '../models/merchant_model';
import { SettingsModel } from '../models/settings_model';
import { landingRoutes } from './splash_logic';

const merchant = MerchantModel.create({ merchantId: 101 });

function state(token: string | null, merchants: MerchantModel[], settings: SettingsModel | null): AppState {
  return {
    ...initialAppState(),
    tokenState: { token },
    merchantState: { merchantList: merchants, currentMerchant: merchants[0] ?? null, currentSettingsModel: settings },
  };
}

describe('screens a start can lead to (fetched while the splash waits)', () => {
  it.each([
    ['no token', state('', [merchant], SettingsModel.create({ isNeedTable: true })), ['/login']],
    ['no merchant', state('tok', [], SettingsModel.create({ isNeedTable: true })), ['/login']],
    ['table mode', state('tok', [merchant], SettingsModel.create({ isNeedTable: true })), ['/bottom_bar_tables']],
    [
      'direct ordering',
      state('tok', [merchant], SettingsModel.create({ isNeedTable: false })),
      ['/bottom_bar_catering'],
    ],
    [
      'settings to fetch first',
      state('tok', [merchant], null),
      ['/bottom_bar_tables', '/bottom_bar_catering', '/login'],
    ],
  ])('%s', (_case, start, routes) => {
    expect(landingRoutes(start)).toEqual(routes);
  });
});
