import { act, screen } from '@testing-library/react';
import { renderWithProviders } from '../../test/helpers/render';
import { NO_CONNECTION_TEXT } from '../platform/connectivity';
import { StaleTablesLine } from '../bottom_bar_tables/StaleTablesLine';
import { notificationLink } from '../tools/mqtt_tool_status';
import { ConnectionBanner } from './ConnectionBanner';
import { AppSnackBars } from './snack_bars';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => notificationLink.set({ kind: 'off' }));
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

  it('with the notifications lost too, one strip says both and the tables screen drops its own line', () => {
    vi.setSystemTime(new Date(2026, 4, 20, 12, 30));
    renderWithProviders(
      <>
        <ConnectionBanner />
        <StaleTablesLine />
      </>,
    );
    act(() => notificationLink.set({ kind: 'lost', since: new Date(2026, 4, 20, 11, 55) }));
    const stale = '通知连接已断开，桌台状态自 11:55 起可能不是最新';
    expect(screen.getByRole('status')).toHaveTextContent(stale);

    goOffline(true);
    expect(screen.queryByRole('status')).toBeNull();
    const strip = screen.getByRole('alert');
    expect(strip).toHaveTextContent(NO_CONNECTION_TEXT);
    expect(strip).toHaveTextContent(stale);

    act(() => notificationLink.set({ kind: 'connected' }));
    expect(screen.getByRole('alert').textContent).toBe(NO_CONNECTION_TEXT);
    goOffline(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
