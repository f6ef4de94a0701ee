import { GlobalConstants } from '../api_client/global_constants';
import type { NavigatorState } from '../navigator/navigator';
import { CommonPrintTimecountDialog } from './CommonPrintTimecountDialog';

/** Shows the print countdown; completes when it has closed (by itself after 3 s, or earlier by going back). */
export function showPrintCountdown(
  statementName: string,
  navigator: NavigatorState | null = GlobalConstants.navigatorKey.currentState,
): Promise<void> {
  if (navigator === null) return Promise.resolve();
  return navigator
    .showDialog<void>((close) => <CommonPrintTimecountDialog statementName={statementName} onClose={() => close()} />)
    .then(() => undefined);
}
