import { fireEvent, screen, within } from '@testing-library/react';

/** The open date picker. */
export const datePicker = () => screen.getByRole('dialog', { name: '选择日期' });

/** Picks a "yyyy-MM-dd" day as a waiter would: the date button, the year, the month, then the day. */
export function pickDayInPicker(day: string): void {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  fireEvent.click(screen.getByRole('button', { name: /^选择日期/ }));
  const dialog = datePicker();
  fireEvent.change(within(dialog).getByRole('combobox', { name: '年份' }), { target: { value: String(year) } });
  fireEvent.change(within(dialog).getByRole('combobox', { name: '月份' }), { target: { value: String(month - 1) } });
  fireEvent.click(within(dialog).getByRole('button', { name: new RegExp(`^${year}年${month}月${date}日 `) }));
}
