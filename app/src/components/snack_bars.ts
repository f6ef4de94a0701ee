import { snackBarQueue } from './snack_bar_queue';

/** The two snack bars every screen uses for feedback. Both return at once; the bar shows when its turn comes. */
export const AppSnackBars = {
  showErrorSnackBar(message: string): void {
    snackBarQueue.show('error', message);
  },
  showSuccessSnackBar(message: string): void {
    snackBarQueue.show('success', message);
  },
};
