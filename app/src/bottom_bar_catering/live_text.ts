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
  return useLive<E, string>(subscribe, text, writeText);
}

/**
 * Keeps the `hidden` attribute of the element given the returned ref equal to `hidden()`, as `useLiveText`
 * keeps a text: the element renders `hidden={hidden()}`, and every signal writes the attribute. A part that
 * comes and goes is then shown or hidden without a render and without building its boxes anew.
 */
export function useLiveHidden<E extends HTMLElement>(subscribe: Subscribe, hidden: () => boolean): RefObject<E | null> {
  return useLive<E, boolean>(subscribe, hidden, writeHidden);
}

function useLive<E extends HTMLElement, T>(
  subscribe: Subscribe,
  read: () => T,
  write: (element: E, value: T) => void,
): RefObject<E | null> {
  const ref = useRef<E>(null);
  const latest = useRef(read);
  useLayoutEffect(() => {
    latest.current = read;
  });
  useLayoutEffect(() => {
    const update = () => {
      const element = ref.current;
      if (element !== null) write(element, latest.current());
    };
    // A change between the render and the subscription.
    update();
    return subscribe(update);
  }, [subscribe, write]);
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

function writeHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}
