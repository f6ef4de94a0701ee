import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './PullToRefresh';

describe('pull to refresh by keyboard', () => {
  it('offers a "刷新" button where asked, which refreshes once however often it is pressed while running', async () => {
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { rerender } = render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    expect(screen.queryByRole('button', { name: '刷新' })).toBeNull();
    rerender(
      <PullToRefresh onRefresh={onRefresh} keyboardRefresh>
        <p>rows</p>
      </PullToRefresh>,
    );
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: '刷新' })).toBeInTheDocument();
    await act(async () => finish());
    expect(screen.queryByRole('progressbar', { name: '刷新' })).toBeNull();
  });
});
