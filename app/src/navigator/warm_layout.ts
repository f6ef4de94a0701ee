/** Runs `step` when the page is idle (soon, where there is no idle callback). */
function whenIdle(step: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(step, { timeout: 100 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(step, 0);
  return () => clearTimeout(id);
}

/**
 * The copy keeps at most this many children of any element. The sizes and weights of a long list's texts (the
 * tables grid, a menu) are all in its first items: laying out every item made the copy cost more than the
 * splash's wait had left, and it was then mostly not laid out at all.
 */
const COPY_CHILDREN = 6;

function trimLists(element: Element): void {
  while (element.childElementCount > COPY_CHILDREN) element.lastElementChild?.remove();
  for (const child of Array.from(element.children)) trimLists(child);
}

/**
 * For a page built ahead of its push (hidden, so never laid out): once its screen is in, a copy of it is laid out
 * once, out of sight, and thrown away. The first layout of a screen costs several times its later ones (the
 * fonts of its texts, its styles, its form controls are set up then); done while the splash waits, the page's
 * own first frame finds all of that ready. The copy is plain markup (no handler, no effect of the screen runs),
 * its long lists cut short.
 */
export function warmLayout(page: HTMLElement, deadline = Number.POSITIVE_INFINITY): () => void {
  let cancelIdle: (() => void) | null = null;
  const layOutCopy = () => {
    if (performance.now() > deadline) return;
    const copy = page.cloneNode(true) as HTMLElement;
    copy.hidden = false;
    copy.removeAttribute('data-route');
    copy.removeAttribute('data-stack-key');
    copy.setAttribute('aria-hidden', 'true');
    copy.inert = true;
    copy.style.visibility = 'hidden';
    // The hidden screen's own elements carry the hiding display; the copy must be laid out.
    for (const child of Array.from(copy.children)) {
      if (child instanceof HTMLElement) child.style.removeProperty('display');
    }
    trimLists(copy);
    page.parentElement?.appendChild(copy);
    void copy.offsetHeight;
    copy.remove();
  };
  // The hidden screen comes in a render of its own, after the page's.
  const observer = new MutationObserver(() => {
    if (page.firstElementChild === null) return;
    observer.disconnect();
    cancelIdle = whenIdle(layOutCopy);
  });
  if (page.firstElementChild !== null) cancelIdle = whenIdle(layOutCopy);
  else observer.observe(page, { childList: true });
  return () => {
    observer.disconnect();
    cancelIdle?.();
  };
}
