/** Rows of the dish list are of one fixed height, so the list can render only those near the view. */
export const DISH_ROW_HEIGHT = 110;
export const DISH_ROW_GAP = 6;

/**
 * The row height for texts drawn `textScale` times their size (tools/text_scale.ts). The picture keeps its
 * size, so the row grows by a little over half as much as the texts: 171 at 200 %.
 */
export function dishRowHeight(textScale: number): number {
  return Math.round(DISH_ROW_HEIGHT * (1 + 0.55 * (Math.max(1, textScale) - 1)));
}
/** Rows rendered beyond each edge of the view, so a fling does not show empty space. */
const OVERSCAN_ROWS = 3;

export interface DishListView {
  /** Height of the scroll area and its scroll offset, in CSS pixels. */
  readonly height: number;
  readonly scrollTop: number;
}

export interface DishListWindow {
  /** First and one past the last dish to render. */
  readonly start: number;
  readonly end: number;
  /** Space standing in for the rows above and below the rendered ones. */
  readonly spaceAbove: number;
  readonly spaceBelow: number;
}

/** The dishes near the visible part of a list of `count` rows that starts `top` pixels into the scroll area. */
export function dishListWindow(
  count: number,
  top: number,
  view: DishListView,
  rowHeight: number = DISH_ROW_HEIGHT,
): DishListWindow {
  const pitch = rowHeight + DISH_ROW_GAP;
  const first = Math.floor((view.scrollTop - top) / pitch) - OVERSCAN_ROWS;
  const last = Math.ceil((view.scrollTop + view.height - top) / pitch) + OVERSCAN_ROWS;
  const start = Math.min(count, Math.max(0, first));
  const end = Math.min(count, Math.max(start, last));
  return { start, end, spaceAbove: start * pitch, spaceBelow: (count - end) * pitch };
}

/**
 * The view rounded outwards to whole rows. The window computed from it still
 * covers the view (the overscan absorbs the rounding), and a scroll within a
 * row leaves it unchanged, so the list re-renders once per row scrolled, not
 * once per scroll event.
 */
export function roundedView(height: number, scrollTop: number, rowHeight: number = DISH_ROW_HEIGHT): DishListView {
  const pitch = rowHeight + DISH_ROW_GAP;
  return {
    height: Math.ceil(height / pitch) * pitch,
    scrollTop: Math.floor(Math.max(0, scrollTop) / pitch) * pitch,
  };
}
