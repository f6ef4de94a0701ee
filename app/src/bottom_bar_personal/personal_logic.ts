import { goTo } from '../login/store_choice';
import type { NavigatorState } from '../navigator/navigator';

/** "切换门店": the merchant list with nothing below it; the token and the notification client stay as they are. */
export function switchStore(navigator: NavigatorState): void {
  goTo(navigator, '/merchant_list', { removeBelow: true });
}

export function openAbout(navigator: NavigatorState): void {
  goTo(navigator, '/about', { removeBelow: false });
}
