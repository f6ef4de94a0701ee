import { act, screen } from '@testing-library/react';
import { renderWithProviders } from '../../test/helpers/render';
import { AppSnackBars } from './snack_bars';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const shown = () => screen.queryByRole('status')?.textContent ?? null;

describe('snack bars', () => {
  it('shows bars requested at once one after another, one second each', () => {
    renderWithProviders(<p>screen</p>);
    act(() => {
      AppSnackBars.showErrorSnackBar('一');
      AppSnackBars.showSuccessSnackBar('二');
      AppSnackBars.showErrorSnackBar('三');
    });
    const seen: (string | null)[] = [shown()];
    for (let i = 0; i < 3; i++) {
      act(() => vi.advanceTimersByTime(999));
      seen.push(shown());
      act(() => vi.advanceTimersByTime(1));
      seen.push(shown());
    }
    expect(seen).toEqual(['一', '一', '二', '二', '三', '三', null]);
  });

  it('marks each bar with its kind', () => {
    renderWithProviders(<p>screen</p>);
    act(() => AppSnackBars.showSuccessSnackBar('已保存'));
    expect(screen.getByRole('status')).toHaveAttribute('data-snackbar', 'success');
    act(() => vi.advanceTimersByTime(1000));
    act(() => AppSnackBars.showErrorSnackBar('失败'));
    expect(screen.getByRole('status')).toHaveAttribute('data-snackbar', 'error');
  });

  // A live region added together with its text is not read out: the region must be there before the bar.
  it('shows every bar inside one live region that stays between bars', () => {
    renderWithProviders(<p>screen</p>);
    act(() => AppSnackBars.showErrorSnackBar('失败'));
    const region = screen.getByRole('status').parentElement;
    expect(region).toHaveAttribute('aria-live', 'polite');
    act(() => vi.advanceTimersByTime(1000));
    expect(region).toBeInTheDocument();
    act(() => AppSnackBars.showSuccessSnackBar('已保存'));
    expect(screen.getByRole('status').parentElement).toBe(region);
  });
});
