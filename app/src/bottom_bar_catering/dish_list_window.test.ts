import { describe, expect, it } from 'vitest';
import { DISH_ROW_GAP, DISH_ROW_HEIGHT, dishListWindow, dishRowHeight, roundedView } from './dish_list_window';

const PITCH = DISH_ROW_HEIGHT + DISH_ROW_GAP;

describe('dishListWindow', () => {
  it('renders every row of a short list', () => {
    expect(dishListWindow(4, 33, { height: 700, scrollTop: 0 })).toEqual({
      start: 0,
      end: 4,
      spaceAbove: 0,
      spaceBelow: 0,
    });
  });

  // Guards against blank space in view (rows missing at an edge) and against a
  // scroll height that changes with the window (the list would jump).
  it.each([
    { count: 500, top: 33, height: 690, scrollTop: 0 },
    { count: 500, top: 33, height: 690, scrollTop: 57 },
    { count: 500, top: 10, height: 690, scrollTop: 116 * 100 + 115 },
    { count: 500, top: 33, height: 1200, scrollTop: 499 * 116 },
    { count: 40, top: 33, height: 690, scrollTop: 40 * 116 + 90 - 690 },
  ])('covers the view of $count rows scrolled to $scrollTop (height $height)', ({ count, top, height, scrollTop }) => {
    const shown = dishListWindow(count, top, roundedView(height, scrollTop));
    const firstTop = top + shown.start * PITCH;
    const lastBottom = top + shown.end * PITCH - DISH_ROW_GAP;
    const listBottom = top + count * PITCH - DISH_ROW_GAP;
    expect(shown.start === 0 || firstTop <= scrollTop).toBe(true);
    expect(lastBottom >= Math.min(scrollTop + height, listBottom)).toBe(true);
    expect(shown.spaceAbove + (shown.end - shown.start) * PITCH + shown.spaceBelow).toBe(count * PITCH);
    expect(shown.end - shown.start).toBeLessThan(20);
  });

  // Guards against rows made taller for large text while the window still counts the normal height.
  it.each([
    { textScale: 2, scrollTop: 0 },
    { textScale: 2, scrollTop: 226 * 30 + 100 },
    { textScale: 1.3, scrollTop: 149 * 7 },
  ])(
    'covers the view with the taller rows of text at $textScale times, scrolled to $scrollTop',
    ({ textScale, scrollTop }) => {
      const rowHeight = dishRowHeight(textScale);
      const pitch = rowHeight + DISH_ROW_GAP;
      const shown = dishListWindow(500, 33, roundedView(690, scrollTop, rowHeight), rowHeight);
      expect(shown.start === 0 || 33 + shown.start * pitch <= scrollTop).toBe(true);
      expect(33 + shown.end * pitch - DISH_ROW_GAP >= scrollTop + 690).toBe(true);
      expect(shown.spaceAbove + (shown.end - shown.start) * pitch + shown.spaceBelow).toBe(500 * pitch);
    },
  );

  it('keeps the same window while scrolling within a row', () => {
    const a = dishListWindow(500, 33, roundedView(690, 116 * 20 + 1));
    const b = dishListWindow(500, 33, roundedView(690, 116 * 20 + 100));
    expect(b).toEqual(a);
  });
});
