import { CONNECTION_FAILURE_MESSAGE, connectivity } from '../platform/connectivity';
import { snackBarQueue } from './snack_bar_queue';

/** The two snack bars every screen uses for feedback. Both return at once; the bar shows when its turn comes. */
export const AppSnackBars = {
  showErrorSnackBar(message: string): void {
    // Offline, the no-connection state already says why nothing loads: a bar per failed request would only repeat it.
    if (message === CONNECTION_FAILURE_MESSAGE && connectivity.isOffline()) return;
    snackBarQueue.show('error', message);
  },
  showSuccessSnackBar(message: string): void {
    snackBarQueue.show('success', message);
  },
};
