import { fireEvent, screen } from '@testing-library/react';
import { renderWithProviders } from '../../test/helpers/render';
import { PopupMenu } from './PopupMenu';

describe('popup menu by keyboard', () => {
  it('opens with the focus on its first entry, moves with the arrows, and Escape gives the focus back', () => {
    const onSelected = vi.fn();
    const entries = [
      { label: '打印结账单', value: 'print' },
      { label: '退单', value: 'refund' },
    ] as const;
    renderWithProviders(<PopupMenu entries={entries} onSelected={onSelected} />);
    const button = screen.getByRole('button', { name: '更多操作' });
    button.focus();
    fireEvent.click(button);
    const [print, refund] = screen.getAllByRole('menuitem');
    expect(screen.getByRole('dialog', { name: '更多操作' })).toBeVisible();
    expect(print).toHaveFocus();
    fireEvent.keyDown(print!, { key: 'ArrowDown' });
    expect(refund).toHaveFocus();
    fireEvent.keyDown(refund!, { key: 'ArrowDown' });
    expect(print).toHaveFocus();
    fireEvent.keyDown(print!, { key: 'ArrowUp' });
    expect(refund).toHaveFocus();
    fireEvent.keyDown(refund!, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button).toHaveFocus();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('opens under the title bar of the screens, below the no-connection strip when it shows', () => {
    renderWithProviders(
      <div className="app-screens">
        <PopupMenu entries={[{ label: '退单', value: 'refund' }]} onSelected={() => undefined} />
      </div>,
    );
    const screens = document.querySelector('.app-screens')!;
    vi.spyOn(screens, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 36, 390, 808));
    fireEvent.click(screen.getByRole('button', { name: '更多操作' }));
    expect(screen.getByRole('menu').style.getPropertyValue('--screens-top')).toBe('36px');
  });
});
