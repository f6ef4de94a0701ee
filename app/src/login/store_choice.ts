import { LoginApiClient } from '../api_client/login_api_client';
import { AppSnackBars } from '../components/snack_bars';
import type { CorpModel } from '../models/corp_model';
import type { MerchantModel } from '../models/merchant_model';
import type { SettingsModel } from '../models/settings_model';
import { goTo } from '../navigator/go_to';
import type { NavigatorState } from '../navigator/navigator';
import type { WebViewController } from '../platform/web_view_channel';
import { SetCropsAction, SetMerchantListAction } from '../redux/actions';
import { storeWritten } from '../redux/store';
import type { AppStore } from '../redux/store';
import { enterMerchant } from '../sign_in_session/sign_in_session';
import { LOCAL_REFUSAL, signInSettingsErrorText } from './login_errors';
import { weComStartUrl } from './we_com';

/** What the corp-list handling needs of the screen that runs it. */
export interface StoreChoiceContext {
  store: AppStore;
  navigator: NavigatorState;
  /** The WeCom page's controller once the page has been opened on this screen. */
  webViewController(): WebViewController | null;
  /** Forgets the WeChat code the screen holds, so the next tap asks WeChat again. */
  clearWeChatCode(): void;
}

/** The bearer token a merchant is chosen by; null when it has none to choose it by. */
export function tokenOf(merchant: MerchantModel | null | undefined): string | null {
  const token = merchant?.weComUserInfo?.token ?? null;
  return token === null || token === '' ? null : token;
}

/** Table mode lands on the tables tab, everything else on the dish tab. */
export function landingRoute(settings: SettingsModel | null): '/bottom_bar_tables' | '/bottom_bar_catering' {
  return settings?.isNeedTable === true ? '/bottom_bar_tables' : '/bottom_bar_catering';
}

/**
 * Opens the landing tab once the store holding the new token has been
 * written, or its write has failed and been logged: a reload right after the
 * tab appears must find the sign-in stored.
 */
export async function openLanding(
  { store, navigator }: { store: AppStore; navigator: NavigatorState },
  settings: SettingsModel,
  { removeBelow }: { removeBelow: boolean },
): Promise<void> {
  await storeWritten(store);
  goTo(navigator, landingRoute(settings), { removeBelow });
}

/** `_fetchMerchantSettingApi`: the merchant's settings, or null after the failure has been reported. */
export async function fetchMerchantSettingApi(ctx: StoreChoiceContext, token: string): Promise<SettingsModel | null> {
  try {
    return await LoginApiClient.sharedInstance.getMerchantSetting(token);
  } catch (error) {
    ctx.webViewController()?.loadUrl(weComStartUrl(), { Referer: '' });
    const text = signInSettingsErrorText(error);
    if (text !== null) AppSnackBars.showErrorSnackBar(text);
    return null;
  }
}

/** `_setOneMerchant`: makes the merchant current and opens its landing tab. */
export async function setOneMerchant(ctx: StoreChoiceContext, merchant: MerchantModel): Promise<void> {
  const token = tokenOf(merchant);
  if (token === null) {
    AppSnackBars.showErrorSnackBar(LOCAL_REFUSAL.merchantWithoutToken);
    return;
  }
  const settings = await fetchMerchantSettingApi(ctx, token);
  if (settings === null) return;
  await enterMerchant(ctx.store, merchant, token, settings);
  await openLanding(ctx, settings, { removeBelow: true });
}

/** `_handleCorpList`: where a sign-in leads, given the corps it answered. */
export async function handleCorpList(ctx: StoreChoiceContext, corpList: CorpModel[]): Promise<void> {
  if (corpList.length === 0) {
    AppSnackBars.showErrorSnackBar(LOCAL_REFUSAL.noStoreForAccount);
    return;
  }
  const onlyCorp = corpList.length === 1 ? corpList[0] : undefined;
  const merchants = onlyCorp?.merchantList ?? [];
  const onlyMerchant = merchants.length === 1 ? merchants[0] : undefined;

  if (onlyMerchant !== undefined) {
    const token = tokenOf(onlyMerchant);
    if (token === null) {
      AppSnackBars.showErrorSnackBar(LOCAL_REFUSAL.merchantWithoutToken);
      ctx.clearWeChatCode();
      return;
    }
    const settings = await fetchMerchantSettingApi(ctx, token);
    if (settings === null) {
      ctx.clearWeChatCode();
      return;
    }
    ctx.store.dispatch(SetCropsAction());
    ctx.store.dispatch(SetMerchantListAction(merchants));
    await enterMerchant(ctx.store, onlyMerchant, token, settings);
    void setOneMerchant(ctx, onlyMerchant);
    return;
  }

  if (onlyCorp !== undefined && merchants.length >= 2) {
    ctx.store.dispatch(SetMerchantListAction(merchants));
    goTo(ctx.navigator, '/merchant_list', { removeBelow: true });
    return;
  }

  ctx.store.dispatch(SetCropsAction());
  goTo(ctx.navigator, '/select_crop', { argument: corpList, removeBelow: true });
}
