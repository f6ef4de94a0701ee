import { act, screen } from '@testing-library/react';
import { renderWithProviders } from '../../test/helpers/render';
import { NO_CONNECTION_TEXT } from '../platform/connectivity';
import { ConnectionBanner } from './ConnectionBanner';
import { AppSnackBars } from './snack_bars';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function goOffline(offline: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
  act(() => {
    window.dispatchEvent(new Event(offline ? 'offline' : 'online'));
  });
}

describe('the no-connection state', () => {
  it('shows while the device is offline, in place of the bars of requests that could not leave', () => {
    renderWithProviders(<ConnectionBanner />);
    expect(screen.queryByText(NO_CONNECTION_TEXT)).toBeNull();

    goOffline(true);
    expect(screen.getByRole('alert')).toHaveTextContent(NO_CONNECTION_TEXT);
    act(() => AppSnackBars.showErrorSnackBar('api_common_http_error'));
    expect(screen.queryByRole('status')).toBeNull();
    // Other failures still say what went wrong.
    act(() => AppSnackBars.showErrorSnackBar('api_common_http_timeout'));
    expect(screen.getByRole('status')).toHaveTextContent('api_common_http_timeout');
    act(() => vi.advanceTimersByTime(1000));

    goOffline(false);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => AppSnackBars.showErrorSnackBar('api_common_http_error'));
    expect(screen.getByRole('status')).toHaveTextContent('api_common_http_error');
  });
});
