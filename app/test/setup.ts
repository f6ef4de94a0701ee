import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { snackBarQueue } from '../src/components/snack_bar_queue';
import { startSignInSession } from '../src/sign_in_session/sign_in_session';

// As after the app's start: the sign-in session ends the sign-in on the transport's 401 answers.
startSignInSession();

// Screen tests against the stand-in wait on a real child process; on a loaded machine its answers can take
// longer than the default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Snack bars are process-wide; a test must not see the previous test's queue.
  snackBarQueue.reset();
});
