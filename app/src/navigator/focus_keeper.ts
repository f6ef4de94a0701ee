/**
 * Where the keyboard focus goes as the stack changes, for keyboards and
 * screen readers: into an overlay when it opens, back to what opened it when
 * it closes, to a newly pushed page, and back to where it was on a page the
 * user returns to. Every stack element carries `data-stack-key`.
 */

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements Tab reaches inside `container`, in document order. */
export function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.closest('[hidden], [inert]') === null,
  );
}

/** The stack entry an element belongs to (its nearest stack element). */
export function stackKeyOf(element: Element | null): number | null {
  const holder = element?.closest<HTMLElement>('[data-stack-key]');
  return holder === null || holder === undefined ? null : Number(holder.dataset.stackKey);
}

function focusIfPossible(element: HTMLElement | null | undefined): boolean {
  if (element === null || element === undefined || !element.isConnected) return false;
  if (element.closest('[hidden], [inert]') !== null) return false;
  element.focus({ preventScroll: element.dataset.stackKey !== undefined });
  return document.activeElement === element;
}

/**
 * Moves the focus into the top stack element unless it is already inside it (`force`: or on the element
 * itself): to where it last was inside it, else (an overlay) the element marked `data-autofocus` or its first
 * control, else (a page) its title, else the element itself.
 */
export function focusTop(
  top: HTMLElement,
  kind: 'page' | 'overlay',
  remembered: HTMLElement | undefined,
  force = false,
): void {
  const active = document.activeElement;
  if (top.contains(active) && !(force && active === top)) return;
  if (remembered !== undefined && remembered !== top && top.contains(remembered) && focusIfPossible(remembered)) {
    return;
  }
  const preferred =
    kind === 'overlay'
      ? (top.querySelector<HTMLElement>('[data-autofocus]') ?? tabbablesIn(top)[0])
      : top.querySelector<HTMLElement>('h1');
  if (preferred !== undefined && preferred !== null) {
    if (!preferred.matches(TABBABLE) && !preferred.hasAttribute('tabindex')) preferred.tabIndex = -1;
    if (focusIfPossible(preferred)) return;
  }
  if (document.activeElement !== top) focusIfPossible(top);
}

/** Tab and Shift+Tab wrap around inside an open overlay instead of leaving it. */
export function wrapTab(top: HTMLElement, event: KeyboardEvent): void {
  const tabbables = tabbablesIn(top);
  const first = tabbables[0];
  const last = tabbables.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && top.contains(active);
  if (event.shiftKey && (!inside || active === first || active === top)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}
