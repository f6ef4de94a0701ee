/*
 * Opens the About route, telling `goTo` not to remove routes below.
 */
import { goTo } from '../navigator/go_to';
import type { NavigatorState } from '../navigator/navigator';

export function openAbout(navigator: NavigatorState): void {
  goTo(navigator, '/about', { removeBelow: false });
}
