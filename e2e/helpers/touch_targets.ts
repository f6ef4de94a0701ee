import type { Locator, Page } from 'playwright-core';

/** The smallest area a tap must reach around a control's centre (WCAG 2.5.8). */
export const TARGET_SIDE = 24;

/**
 * The controls of what the page shows on top (the open overlay, else the visible screen) that a tap near them
 * misses: a control smaller than 24 × 24 must answer at each corner of the 24 × 24 square around its centre
 * (its hit area may be larger than its drawing). Controls only partly in sight are left out. A link inside running text is spared, as WCAG spares it: its
 * size is the line's. Each is named with its size.
 */
export function missedTargets(page: Page): Promise<string[]> {
  return page.evaluate((side) => {
    const overlays = document.querySelectorAll('[data-overlay]');
    const top = overlays[overlays.length - 1] ?? document.querySelector('[data-route]:not([hidden])') ?? document.body;
    const selector = 'button, a[href], input, select, textarea, [role="button"], [role="checkbox"], [role="tab"]';
    const missed: string[] = [];
    for (const control of Array.from(top.querySelectorAll<HTMLElement>(selector))) {
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const inRunningText =
        style.display.startsWith('inline') &&
        Array.from(control.parentElement?.childNodes ?? []).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
      if (inRunningText) continue;
      if (control.closest('[hidden], [inert]') !== null) continue;
      if (box.width >= side && box.height >= side) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A control scrolled (partly) out of its list, or under a bar, is not where a tap goes now.
      const centre = document.elementFromPoint(x, y);
      if (centre === null || !(centre === control || control.contains(centre))) continue;
      let inSight = y >= side / 2 && y + side / 2 <= innerHeight && x >= side / 2 && x + side / 2 <= innerWidth;
      for (let box = control.parentElement; inSight && box !== null; box = box.parentElement) {
        if (getComputedStyle(box).overflowY === 'visible') continue;
        const clip = box.getBoundingClientRect();
        inSight = y - side / 2 >= clip.top && y + side / 2 <= clip.bottom && x - side / 2 >= clip.left;
        inSight &&= x + side / 2 <= clip.right;
      }
      if (!inSight) continue;
      // A pixel inside the square: neighbouring targets may meet on a fractional pixel.
      const half = side / 2 - 1;
      const corners = [
        [x - half, y - half],
        [x + half, y - half],
        [x - half, y + half],
        [x + half, y + half],
      ] as const;
      const reached = corners.every(([cx, cy]) => {
        const hit = document.elementFromPoint(cx, cy);
        return hit !== null && (hit === control || control.contains(hit));
      });
      if (!reached) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        missed.push(`${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return missed;
  }, TARGET_SIDE);
}

/** The drawn size of an element, rounded to the pixel, as "w×h". */
export async function drawnSize(control: Locator): Promise<string> {
  const box = await control.boundingBox();
  if (box === null) throw new Error('the control is not shown');
  return `${Math.round(box.width)}×${Math.round(box.height)}`;
}

/** The horizontal gap between two controls of one row. */
export async function gapBetween(left: Locator, right: Locator): Promise<number> {
  const [a, b] = await Promise.all([left.boundingBox(), right.boundingBox()]);
  if (a === null || b === null) throw new Error('a control is not shown');
  return b.x - (a.x + a.width);
}
