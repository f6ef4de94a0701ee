import { AppSnackBars } from '../components/snack_bars';
import { goTo } from '../navigator/go_to';
import type { CorpModel } from '../models/corp_model';
import type { NavigatorState } from '../navigator/navigator';
import { SetMerchantListAction } from '../redux/actions';
import type { AppStore } from '../redux/store';

/** Shown for a corp that has no merchant to work for. */
export const NO_STORE_IN_CORP = '该企业暂无可用门店';

export interface ListLayout {
  inset: number;
  textWidth: number;
}

/** Narrow screens keep a thin inset; from 500 points on the list gets wide margins. */
export function selectCropLayout(width: number): ListLayout {
  return width < 500 ? { inset: 10, textWidth: width - 120 } : { inset: 48, textWidth: width - 238 };
}

/** The route argument as a corp list; anything else shows an empty list. */
export function corpListArgument(argument: unknown): CorpModel[] {
  if (!Array.isArray(argument)) return [];
  return argument.filter((corp): corp is CorpModel => typeof corp === 'object' && corp !== null);
}

/**
 * A tap on a corp: its merchants become the store's list and the merchant
 * list opens. A corp without merchants cannot be entered (the store's list
 * must hold a merchant to make current), so the waiter is told instead.
 */
export function chooseCorp(store: AppStore, navigator: NavigatorState, corp: CorpModel): void {
  const merchants = corp.merchantList ?? [];
  if (merchants.length === 0) {
    AppSnackBars.showErrorSnackBar(NO_STORE_IN_CORP);
    return;
  }
  store.dispatch(SetMerchantListAction(merchants));
  goTo(navigator, '/merchant_list', { removeBelow: true });
}
