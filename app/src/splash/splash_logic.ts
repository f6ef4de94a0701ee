import type { AppState } from '../app_state';
import type { AppStore } from '../redux/store';
import type { NavigatorState } from '../navigator/navigator';
import type { SettingsModel } from '../models/settings_model';
import { SetCurrentMerchantAction, ShowBottomNavAction } from '../redux/actions';
import { connectNotifications, resumeSignIn } from '../sign_in_session/sign_in_session';
import { describeError } from '../tools/describe_error';

/** The splash shows this long before it decides where the start leads. */
export const SPLASH_DELAY_MS = 500;

/** A stored sign-in: a token and at least one merchant. */
export function hasStoredSignIn({ tokenState, merchantState }: AppState): boolean {
  return tokenState.token !== null && tokenState.token !== '' && merchantState.merchantList.length > 0;
}

/**
 * The screens a start from this state can lead to, so that their code comes in while the splash waits. Without
 * stored settings they are fetched first, and a failed fetch leads to sign-in.
 */
export function landingRoutes(state: AppState): string[] {
  if (!hasStoredSignIn(state)) return ['/login'];
  const settings = state.merchantState.currentSettingsModel;
  if (settings === null) return ['/bottom_bar_tables', '/bottom_bar_catering', '/login'];
  return [settings.isNeedTable === true ? '/bottom_bar_tables' : '/bottom_bar_catering'];
}

export interface SplashDeps {
  store: AppStore;
  navigator: NavigatorState;
  getMerchantSetting: (token: string) => Promise<SettingsModel>;
  log?: (line: string) => void;
}

/**
 * Leads a start on: to sign-in without a stored sign-in, else to the landing
 * tab of the current merchant's settings (fetched first when none are stored).
 */
export async function _decideStart({
  store,
  navigator,
  getMerchantSetting,
  log = (line) => console.warn(line),
}: SplashDeps): Promise<void> {
  // A screen may already have been pushed meanwhile (a 401 answer leads to sign-in by itself).
  const leadOn = (route: string) => {
    if (navigator.currentRouteName !== '/splash') return;
    navigator.pushNamed(route).catch((error: unknown) => log(`splash: cannot open ${route} (${describeError(error)})`));
  };

  const state = store.getState();
  const { tokenState, merchantState } = state;
  const token = tokenState.token;
  if (token === null || !hasStoredSignIn(state)) {
    leadOn('/login');
    return;
  }
  resumeSignIn(token);

  if (merchantState.currentSettingsModel === null) {
    try {
      const settings = await getMerchantSetting(token);
      const merchant = merchantState.currentMerchant ?? merchantState.merchantList.find((m) => m !== null) ?? null;
      store.dispatch(SetCurrentMerchantAction(merchant, settings));
    } catch (error) {
      log(`splash: merchant settings not fetched (${describeError(error)})`);
      leadOn('/login');
      return;
    }
  }

  // Without notifications the waiter can still work; the client reconnects later.
  try {
    await connectNotifications(store);
  } catch (error) {
    log(`splash: notifications not started (${describeError(error)})`);
  }

  if (store.getState().merchantState.currentSettingsModel?.isNeedTable === true) {
    store.dispatch(ShowBottomNavAction(true));
    leadOn('/bottom_bar_tables');
  } else {
    leadOn('/bottom_bar_catering');
  }
}
