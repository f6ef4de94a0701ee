import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { snackBarQueue } from '../src/components/snack_bar_queue';

afterEach(() => {
  cleanup();
  // Snack bars are process-wide; a test must not see the previous test's queue.
  snackBarQueue.reset();
});
