import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderWithProviders } from '../../../test/helpers/render';
import { datePicker, pickDayInPicker } from '../../../test/helpers/date_picker';
import { dayText } from '../../tools/paged_list';
import { DateButton } from '../DateButton';

const picked = vi.fn<(date: Date) => void>();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 30, 12, 4));
  picked.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

async function openPicker(shown = new Date(2026, 11, 20)) {
  renderWithProviders(<DateButton date={shown} onPicked={picked} />);
  fireEvent.click(screen.getByRole('button', { name: `选择日期，${dayText(shown)}` }));
  await act(async () => {});
  return datePicker();
}

const pickedDays = () => picked.mock.calls.map(([date]) => dayText(date));
const day = (dialog: HTMLElement, label: string) =>
  within(dialog).getByRole('button', { name: new RegExp(`^${label} `) });

describe('the date picker', () => {
  it('speaks Chinese: month, weekdays and buttons, with no day after today', async () => {
    const dialog = await openPicker();
    expect(within(dialog).getByRole('grid', { name: '2026年12月' })).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    expect(within(dialog).getByRole('combobox', { name: '年份' })).toHaveDisplayValue('2026年');
    expect(within(dialog).getByRole('combobox', { name: '月份' })).toHaveDisplayValue('12月');
    expect(day(dialog, '2026年12月20日')).toHaveFocus();
    expect(day(dialog, '2026年12月30日')).toHaveAttribute('aria-current', 'date');
    expect(day(dialog, '2026年12月30日')).toBeEnabled();
    expect(day(dialog, '2026年12月31日')).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: '下个月' })).toBeDisabled();
    expect(within(dialog).getAllByRole('option', { name: /年$/ })[0]).toHaveTextContent('2000年');
    expect(within(dialog).getByRole('button', { name: '今天' })).toBeInTheDocument();
    expect(within(dialog).queryByText(/Clear|Today|December/)).toBeNull();
  });

  it('offers nothing before 1 January 2000', async () => {
    const dialog = await openPicker(new Date(2000, 0, 15));
    expect(within(dialog).getByRole('button', { name: '上个月' })).toBeDisabled();
    expect(day(dialog, '2000年1月1日')).toBeEnabled();
    fireEvent.keyDown(day(dialog, '2000年1月15日'), { key: 'PageUp' });
    expect(day(dialog, '2000年1月1日')).toHaveFocus();
  });

  it.each([
    ['a day', (dialog: HTMLElement) => fireEvent.click(day(dialog, '2026年12月3日')), ['2026-12-03']],
    [
      '"今天"',
      (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: '今天' })),
      ['2026-12-30'],
    ],
    ['"取消"', (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: '取消' })), []],
    ['Escape', (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: 'Escape' }), []],
  ])('%s closes it, picking %j', async (_, act_, days) => {
    const dialog = await openPicker();
    act_(dialog);
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pickedDays()).toEqual(days);
  });

  it('is worked by keyboard: arrows move the focus within the bounds and the month follows it', async () => {
    const dialog = await openPicker(new Date(2026, 11, 1));
    fireEvent.keyDown(day(dialog, '2026年12月1日'), { key: 'ArrowLeft' });
    expect(within(dialog).getByRole('grid', { name: '2026年11月' })).toBeInTheDocument();
    expect(day(dialog, '2026年11月30日')).toHaveFocus();
    fireEvent.keyDown(day(dialog, '2026年11月30日'), { key: 'PageDown' });
    fireEvent.keyDown(day(dialog, '2026年12月30日'), { key: 'ArrowUp' });
    fireEvent.keyDown(day(dialog, '2026年12月23日'), { key: 'ArrowDown' });
    fireEvent.keyDown(day(dialog, '2026年12月30日'), { key: 'ArrowRight' });
    expect(day(dialog, '2026年12月30日')).toHaveFocus();
    // The one day reached by Tab is the focused one.
    expect(
      within(dialog)
        .getAllByRole('button', { name: /^2026年/ })
        .filter((b) => b.tabIndex === 0),
    ).toEqual([day(dialog, '2026年12月30日')]);
    fireEvent.keyDown(day(dialog, '2026年12月30日'), { key: 'ArrowLeft' });
    fireEvent.click(day(dialog, '2026年12月29日'));
    await act(async () => {});
    expect(pickedDays()).toEqual(['2026-12-29']);
  });

  it('picks a day of another year through the year and month fields', async () => {
    renderWithProviders(<DateButton date={new Date(2026, 11, 20)} onPicked={picked} />);
    pickDayInPicker('2019-02-28');
    await act(async () => {});
    expect(pickedDays()).toEqual(['2019-02-28']);
  });
});
