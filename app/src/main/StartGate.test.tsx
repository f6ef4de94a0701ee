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

describe('start gate', () => {
  // The splash's wait runs from its first showing: reading the store happens during it, not before it.
  it.each([
    ['during the wait', 300, 500],
    ['after the wait', 700, 700],
  ])('shows the splash at once and decides 500 ms after that, the store read %s', async (_when, storeMs, decidedMs) => {
    render(<StartGate storeReady={storeAfter(storeMs)} />);
    expect(screen.getByText('欢迎使用MarvoTabelo')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(decidedMs - 1));
    expect(route()).toBe(storeMs < decidedMs ? '/splash' : null);
    expect(screen.getByText('欢迎使用MarvoTabelo')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // A store read after the wait is decided on at once (a zero-delay timer).
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(route()).toBe('/login');
  });
});
