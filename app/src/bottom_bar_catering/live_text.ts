import { useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

export type Subscribe = (listener: () => void) => () => void;

/**
 * Keeps the text of the element given the returned ref equal to `text()`: the element renders `text()` as its
 * only child, and every signal of `subscribe` writes the new text into it straight away, without a render.
 *
 * A "+" changes the count of its row, the category's badge and the cart bar's count and totals, and the
 * change must be on screen in the frame of the tap: rendering those three components costs several times the
 * writing of their texts. A component using it renders only when what it shows changes shape (a count that
 * appears or goes), and that render shows the same text the writes left.
 */
export function useLiveText<E extends HTMLElement>(subscribe: Subscribe, text: () => string): RefObject<E | null> {
  const ref = useRef<E>(null);
  const latest = useRef(text);
  useLayoutEffect(() => {
    latest.current = text;
  });
  useLayoutEffect(() => {
    const write = () => {
      const element = ref.current;
      if (element !== null) writeText(element, latest.current());
    };
    // A change between the render and the subscription.
    write();
    return subscribe(write);
  }, [subscribe]);
  return ref;
}

/** Sets the element's only text, changing its text node in place where it has one. */
export function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node !== null && node === element.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}
