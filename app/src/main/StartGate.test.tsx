import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, screen } from '@testing-library/react';
import { render } from '@testing-library/react';
import { GlobalConstants } from '../navigator/global_constants';
import { initialAppState } from '../app_state';
import { createAppStore } from '../redux/store';
import type { AppStore } from '../redux/store';
import { installNodePlatform } from '../../test/helpers/node_platform';
import { StartGate } from './StartGate';

let dir: string;

// A start without a sign-in ends on the sign-in screen, which reads the device as soon as its code is in.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'start-gate-'));
  installNodePlatform(dir);
  vi.useFakeTimers();
});

afterEach(async () => {
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

/** A store read from storage after `ms`. */
function storeAfter(ms: number): Promise<AppStore> {
  return new Promise((resolve) => setTimeout(() => resolve(createAppStore(initialAppState())), ms));
}

const route = () => GlobalConstants.navigatorKey.currentState?.currentRouteName ?? null;

/** The sign-in screen, landed on, has read the device (it then asks for the privacy notice's answer). */
async function signInSettled(): Promise<void> {
  vi.useRealTimers();
  expect(await screen.findByText('温馨提示')).toBeInTheDocument();
}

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
    await signInSettled();
  });

  // The page paints the splash of index.html before any script runs: that first paint starts the wait.
  it.each([
    ['told before the gate is drawn', [-200], 300],
    ['told only after the first frame of the gate', [null, 5], FRAME_MS + 5 + 500],
  ])('decides 500 ms after the page first painted the splash, its paint time %s', async (_when, paints, decidedMs) => {
    const mountedAt = performance.now();
    const reported = paints.map((at) => (at === null ? [] : [{ startTime: mountedAt + at }]));
    const lookUp = vi.spyOn(performance, 'getEntriesByName');
    for (const entries of reported) lookUp.mockReturnValueOnce(entries as PerformanceEntryList);
    lookUp.mockReturnValue([]);
    render(<StartGate storeReady={storeAfter(100)} />);

    await act(() => vi.advanceTimersByTimeAsync(decidedMs - SLACK_MS));
    expect(route()).toBe('/splash');
    await act(() => vi.advanceTimersByTimeAsync(2 * SLACK_MS));
    expect(route()).toBe('/login');
    expect(lookUp).toHaveBeenCalledWith('first-contentful-paint', 'paint');
    await signInSettled();
  });
});

/** Elements with their attributes in name order, and their texts, without the indentation between tags. */
function markupOf(node: Node): string {
  if (node instanceof Element) {
    const attributes = Array.from(node.attributes, ({ name, value }) => ` ${name}="${value}"`).sort();
    const children = Array.from(node.childNodes, markupOf).join('');
    return `<${node.localName}${attributes.join('')}>${children}</${node.localName}>`;
  }
  return node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '').trim() : '';
}

describe('the splash of index.html', () => {
  it('is the markup the start gate draws in its place, so the handover changes nothing on screen', () => {
    const page = new DOMParser().parseFromString(
      readFileSync(join(__dirname, '../../index.html'), 'utf8'),
      'text/html',
    );
    const pageRoot = page.getElementById('root');
    expect(pageRoot?.querySelector('.splash-welcome')?.textContent).toBe('欢迎使用MarvoTabelo');
    expect(page.querySelectorAll('script:not([src]), [style]')).toHaveLength(0);

    const { container } = render(<StartGate storeReady={new Promise(() => undefined)} />);
    expect(Array.from(pageRoot?.childNodes ?? [], markupOf).join('')).toBe(markupOf(container.firstChild as Node));
  });
});
