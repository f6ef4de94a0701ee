import { act, screen } from '@testing-library/react';
import { render } from '@testing-library/react';
import { GlobalConstants } from '../api_client/global_constants';
import { initialAppState } from '../app_state';
import { createAppStore } from '../redux/store';
import type { AppStore } from '../redux/store';
import { StartGate } from './StartGate';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A store read from storage after `ms`. */
function storeAfter(ms: number): Promise<AppStore> {
  return new Promise((resolve) => setTimeout(() => resolve(createAppStore(initialAppState())), ms));
}

const route = () => GlobalConstants.navigatorKey.currentState?.currentRouteName ?? null;

/** The fake clock's frame: the splash is painted in the first one. */
const FRAME_MS = 16;
/** The fake performance clock and the fake timers may be a millisecond apart. */
const SLACK_MS = 2;

describe('start gate', () => {
  // The splash's wait runs from the frame that painted it: reading the store happens during it, not before it.
  it.each([
    ['during the wait', 300],
    ['after the wait', 700],
  ])('shows the splash at once and decides 500 ms after it was painted, the store read %s', async (_when, storeMs) => {
    render(<StartGate storeReady={storeAfter(storeMs)} />);
    expect(screen.getByText('欢迎使用MarvoTabelo')).toBeVisible();
    const decidedMs = Math.max(FRAME_MS + 500, storeMs);

    await act(() => vi.advanceTimersByTimeAsync(decidedMs - SLACK_MS));
    expect(route()).toBe(storeMs < decidedMs ? '/splash' : null);
    expect(screen.getByText('欢迎使用MarvoTabelo')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(2 * SLACK_MS));
    // A store read after the wait is decided on at once (a zero-delay timer).
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(route()).toBe('/login');
  });
});
