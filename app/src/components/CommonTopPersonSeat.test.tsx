import { fireEvent, render, screen } from '@testing-library/react';
import { CommonTopPersonSeat } from './CommonTopPersonSeat';

const icons = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) => ({
    icon: img.dataset.icon,
    gap: img.className.includes('seatAfterCount'),
  }));

describe('CommonTopPersonSeat header', () => {
  it.each([
    [
      { personCount: 4, tableName: 'A01' },
      '4人A01',
      [
        { icon: 'people', gap: false },
        { icon: 'seat', gap: true },
      ],
    ],
    [{ tableName: 'A01' }, 'A01', [{ icon: 'seat', gap: false }]],
    [{ personCount: 2 }, '2人', [{ icon: 'people', gap: false }]],
  ])('%j shows %s', (props, text, expected) => {
    const { container } = render(<CommonTopPersonSeat {...props} canSwitchDiningType diningType="DINE_IN" />);
    expect(container).toHaveTextContent(text);
    expect(icons(container)).toEqual(expected);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows nothing without a count, a table or a dining type', () => {
    const { container } = render(<CommonTopPersonSeat canSwitchDiningType />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('CommonTopPersonSeat dining-type switch', () => {
  const pressed = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');

  it('switches and reports each tap, the current segment included', () => {
    const changed = vi.fn();
    render(<CommonTopPersonSeat diningType="DINE_IN" canSwitchDiningType onDiningTypeChanged={changed} />);
    expect(pressed().map((b) => b.textContent)).toEqual(['堂食']);
    fireEvent.click(screen.getByText('外带'));
    expect(pressed().map((b) => b.textContent)).toEqual(['外带']);
    fireEvent.click(screen.getByText('外带'));
    fireEvent.click(screen.getByText('堂食'));
    expect(changed.mock.calls).toEqual([['TAKE_OUT'], ['TAKE_OUT'], ['DINE_IN']]);
  });

  it.each([
    ['switching is off', false, vi.fn()],
    ['no callback is given', true, undefined],
  ])('ignores taps when %s', (_case, canSwitch, changed) => {
    render(<CommonTopPersonSeat diningType="TAKE_OUT" canSwitchDiningType={canSwitch} onDiningTypeChanged={changed} />);
    fireEvent.click(screen.getByText('堂食'));
    expect(pressed().map((b) => b.textContent)).toEqual(['外带']);
    if (changed !== undefined) expect(changed).not.toHaveBeenCalled();
  });

  it('treats any type other than DINE_IN as take-away', () => {
    render(<CommonTopPersonSeat diningType="SOMETHING" canSwitchDiningType={false} />);
    expect(pressed().map((b) => b.textContent)).toEqual(['外带']);
  });
});
