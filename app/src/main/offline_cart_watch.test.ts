import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FIRST_FLUSH_AFTER_MS, watchOfflineCarts } from './offline_cart_watch';
import { createAppStore } from '../redux/store';
import { initialAppState } from '../app_state';

let online = true;
beforeEach(() => {
  vi.useFakeTimers();
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('flushes a while after the start and each time the network comes back, never offline, loading the flush then', async () => {
  const flushKeptOfflineCarts = vi.fn(() => Promise.resolve());
  const load = vi.fn(() => Promise.resolve({ flushKeptOfflineCarts }));
  const stop = watchOfflineCarts(createAppStore(initialAppState()), load);
  expect(load).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(FIRST_FLUSH_AFTER_MS);
  expect(flushKeptOfflineCarts).toHaveBeenCalledTimes(1);

  online = false;
  window.dispatchEvent(new Event('offline'));
  await vi.advanceTimersByTimeAsync(0);
  expect(flushKeptOfflineCarts).toHaveBeenCalledTimes(1);
  online = true;
  window.dispatchEvent(new Event('online'));
  await vi.advanceTimersByTimeAsync(0);
  expect(flushKeptOfflineCarts).toHaveBeenCalledTimes(2);

  stop();
  window.dispatchEvent(new Event('online'));
  await vi.advanceTimersByTimeAsync(0);
  expect(flushKeptOfflineCarts).toHaveBeenCalledTimes(2);
});
