import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithProviders } from '../../test/helpers/render';
import type { NavigatorController } from '../navigator/navigator_controller';
import { showPrintCountdown } from './print_countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('print countdown', () => {
  it('counts 3, 2, 1 and closes itself at 3 s', async () => {
    const { navigator } = renderWithProviders(<p>order</p>);
    let closed = false;
    act(() => void showPrintCountdown('结账单', navigator).then(() => (closed = true)));
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(screen.queryByRole('dialog')?.textContent ?? null);
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    seen.push(screen.queryByRole('dialog')?.textContent ?? null);
    expect(seen).toEqual([
      '正在打印结账单，请稍等（3）',
      '正在打印结账单，请稍等（2）',
      '正在打印结账单，请稍等（1）',
      null,
    ]);
    expect(closed).toBe(true);
    expect(screen.getByText('order')).toBeVisible();
  });

  // Guards against a timer left running after an early close, which would later pop the screen below.
  it.each<[string, boolean, (navigator: NavigatorController) => void]>([
    ['a pop', true, (navigator) => navigator.pop()],
    ['the back button, where a tap outside does not close it', false, (navigator) => navigator.handleBackPress()],
  ])('closed early by %s, stops its timer', async (_label, barrierDismissible, goBack) => {
    const { navigator } = renderWithProviders(
      { route: '/a' },
      {
        routes: { '/a': { build: () => <p>tables</p> }, '/b': { build: () => <p>order</p> } },
      },
    );
    act(() => void navigator.pushNamed('/b'));
    act(() => void showPrintCountdown('评价单', navigator, { barrierDismissible }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    if (!barrierDismissible) {
      fireEvent.click(screen.getByRole('dialog'));
      expect(screen.getByRole('dialog')).toBeVisible();
    }
    act(() => goBack(navigator));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The focus going back to the screen makes jsdom queue a zero-delay selectionchange event; let it fire.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(vi.getTimerCount()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(navigator.currentRouteName).toBe('/b');
  });
});
