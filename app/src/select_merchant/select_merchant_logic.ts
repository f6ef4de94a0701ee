import { LoginApiClient } from '../api_client/login_api_client';
import { AppSnackBars } from '../components/snack_bars';
import { merchantListSettingsErrorText } from '../login/login_errors';
import { openLanding, tokenOf } from '../login/store_choice';
import type { MerchantModel } from '../models/merchant_model';
import type { NavigatorState } from '../navigator/navigator';
import type { AppStore } from '../redux/store';
import { enterMerchant } from '../sign_in_session/sign_in_session';
import type { ListLayout } from '../select_corp/select_corp_logic';

export interface MerchantChoiceContext {
  store: AppStore;
  navigator: NavigatorState;
  /** False once the waiter has signed out from the list: a choice still under way is then dropped. */
  stillShown(): boolean;
}

export function selectMerchantLayout(width: number): ListLayout {
  return width < 500 ? { inset: 10, textWidth: width - 133 } : { inset: 48, textWidth: width - 181 };
}

/** A locked merchant, and one without a token to choose it by, stay in the list but cannot be chosen. */
export function isChoosable(merchant: MerchantModel): boolean {
  return merchant.isLocked !== true && tokenOf(merchant) !== null;
}

export function addressText(merchant: MerchantModel): string {
  return merchant.address === null || merchant.address === '' ? '暂无地址' : merchant.address;
}

/**
 * A tap on a merchant that may be chosen: its settings, then it becomes the
 * current merchant and its landing tab opens above the list. The client is
 * also subscribed, so notifications start now rather than at the next start.
 */
export async function chooseMerchant(ctx: MerchantChoiceContext, merchant: MerchantModel): Promise<void> {
  const token = tokenOf(merchant);
  if (token === null || merchant.isLocked === true) return;
  let settings;
  try {
    settings = await LoginApiClient.sharedInstance.getMerchantSetting(token);
  } catch (error) {
    if (ctx.stillShown()) AppSnackBars.showErrorSnackBar(merchantListSettingsErrorText(error));
    return;
  }
  if (!ctx.stillShown()) return;
  await enterMerchant(ctx.store, merchant, token, settings);
  if (!ctx.stillShown()) return;
  await openLanding(ctx, settings, { removeBelow: false });
}
