import { GlobalConstants } from '../navigator/global_constants';
import type { NavigatorState } from '../navigator/navigator';
import { CommonPrintTimecountDialog } from './CommonPrintTimecountDialog';

export interface PrintCountdownOptions {
  /** Whether a tap outside closes it (some prints allow it, some do not); default true. */
  barrierDismissible?: boolean;
}

/**
 * Shows the print countdown; completes when it has closed (by itself after 3 s, or earlier by going back,
 * which always works, also where a tap outside does not).
 */
export function showPrintCountdown(
  statementName: string,
  navigator: NavigatorState | null = GlobalConstants.navigatorKey.currentState,
  { barrierDismissible = true }: PrintCountdownOptions = {},
): Promise<void> {
  if (navigator === null) return Promise.resolve();
  return navigator
    .showDialog<void>((close) => <CommonPrintTimecountDialog statementName={statementName} onClose={() => close()} />, {
      barrierDismissible,
      backDismissible: true,
    })
    .then(() => undefined);
}
