/*
 * Checks the calendar functions behind the date picker: how a month is cut into weeks, where a key
 * moves the focused day, and how a day is spoken. The cases write days as "yyyy-MM-dd" text; `day`
 * turns that into a local date going in and `text` turns the answer back, so expectations compare
 * calendar days rather than `Date` objects.
 */
import { monthWeeks, movedDay, shiftMonth, spokenDay } from './calendar';

/**
 * Builds the date from its parts because `new Date('2026-12-15')` would be read as UTC midnight,
 * which is still the 14th in zones west of it.
 */
const day = (text: string) => {
  const [year = 0, month = 1, date = 1] = text.split('-').map(Number);
  return new Date(year, month - 1, date);
};
/**
 * Null passes through, so padding cells and unhandled keys can be compared directly.
 */
const text = (value: Date | null) =>
  value === null
    ? null
    : `${value.getFullYear()}-${String(value.getMonth() + 1).padStart(2, '0')}-${String(value.getDate()).padStart(2, '0')}`;

const bounds = { first: day('2000-01-01'), last: day('2026-12-31') };

describe('the month grid', () => {
  it.each([
    // December 2026 starts on a Tuesday and ends on a Thursday.
    [
      2026,
      11,
      [null, null, '2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04', '2026-12-05'],
      ['2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', null, null],
    ],
    // February 2015 starts on a Sunday and fills four weeks exactly.
    [
      2015,
      1,
      ['2015-02-01', '2015-02-02', '2015-02-03', '2015-02-04', '2015-02-05', '2015-02-06', '2015-02-07'],
      ['2015-02-22', '2015-02-23', '2015-02-24', '2015-02-25', '2015-02-26', '2015-02-27', '2015-02-28'],
    ],
  ])('%i-%i in weeks from Sunday', (year, month, firstWeek, lastWeek) => {
    // December 2026 has 2 leading nulls and 31 days, 33 cells, padded to 35: five weeks. February
    // 2015 needs no padding at all.
    const grid = monthWeeks(year, month);
    expect(grid[0]?.map(text)).toEqual(firstWeek);
    expect(grid.at(-1)?.map(text)).toEqual(lastWeek);
    // The first and last week alone would miss a gap or a repeat in the middle, so the whole grid
    // without its padding must be each day of the month once, in order.
    expect(
      grid
        .flat()
        .filter((cell) => cell !== null)
        .map(text),
    ).toEqual(
      Array.from({ length: new Date(year, month + 1, 0).getDate() }, (_, i) => text(new Date(year, month, i + 1))),
    );
  });
});

describe('keys of the grid', () => {
  // 2026-12-16 is a Wednesday (3), so Home goes back 3 days and End forward 3. On Tuesday
  // 2026-12-29 End would reach 2027-01-02, which the bounds cut to 2026-12-31.
  it.each([
    ['2026-12-15', 'ArrowLeft', '2026-12-14'],
    ['2026-12-15', 'ArrowRight', '2026-12-16'],
    ['2026-12-01', 'ArrowUp', '2026-11-24'],
    ['2026-11-28', 'ArrowDown', '2026-12-05'],
    ['2026-12-16', 'Home', '2026-12-13'],
    ['2026-12-16', 'End', '2026-12-19'],
    ['2026-03-31', 'PageUp', '2026-02-28'],
    ['2024-01-31', 'PageDown', '2024-02-29'],
    // never past the bounds
    ['2000-01-01', 'ArrowLeft', '2000-01-01'],
    ['2000-01-03', 'ArrowUp', '2000-01-01'],
    ['2000-01-15', 'PageUp', '2000-01-01'],
    ['2026-12-31', 'ArrowRight', '2026-12-31'],
    ['2026-12-29', 'End', '2026-12-31'],
    ['2026-12-20', 'PageDown', '2026-12-31'],
    ['2026-12-20', 'Enter', null],
    ['2026-12-20', 'a', null],
  ])('%s %s → %s', (from, key, to) => {
    expect(text(movedDay(day(from), key, bounds))).toBe(to);
  });

  it('a month step keeps the day number where the month has it', () => {
    expect(text(shiftMonth(day('2026-05-17'), -3, bounds))).toBe('2026-02-17');
  });
});

it('says a day in Chinese with its weekday', () => {
  // The weekday is looked up by `getDay()`: 4 gives 四 here and 6 gives 六 below. Month and day
  // carry no leading zero.
  expect(spokenDay(day('2026-12-31'))).toBe('2026年12月31日 星期四');
  expect(spokenDay(day('2000-01-01'))).toBe('2000年1月1日 星期六');
});
