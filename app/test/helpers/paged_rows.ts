import { fireEvent, screen } from '@testing-library/react';

/** Scrolls a paged list's rows to their very end (jsdom lays nothing out, so the extents are set by hand). */
export function scrollToEnd() {
  const area = screen.getByTestId('pull-to-refresh');
  Object.defineProperties(area, {
    scrollTop: { configurable: true, value: 600 },
    clientHeight: { configurable: true, value: 400 },
    scrollHeight: { configurable: true, value: 1000 },
  });
  fireEvent.scroll(area);
}

/** Scrolls a paged list's rows back to the top. */
export function scrollUp() {
  const area = screen.getByTestId('pull-to-refresh');
  Object.defineProperty(area, 'scrollTop', { configurable: true, value: 0 });
  fireEvent.scroll(area);
}
