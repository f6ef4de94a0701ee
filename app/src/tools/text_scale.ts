import { useSyncExternalStore } from 'react';

/**
 * How much larger than their CSS size the device draws texts: 1 normally, 2 with the phone's font size at
 * 200 % (Android scales the web view's text, not its layout). Boxes sized for one line of text multiply
 * their height by it (`calc(45px * var(--text-scale, 1))`), and lists of fixed-height rows their row height.
 */
let scale = 1;
const listeners = new Set<() => void>();

/** A hidden 100 px letter; its height is 100 times the scale. */
function createProbe(doc: Document): HTMLElement {
  const probe = doc.createElement('span');
  probe.textContent = 'M';
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, {
    position: 'absolute',
    top: '0',
    left: '-1000px',
    visibility: 'hidden',
    pointerEvents: 'none',
    fontSize: '100px',
    lineHeight: '1',
    whiteSpace: 'nowrap',
  });
  doc.body.appendChild(probe);
  return probe;
}

/** jsdom and a hidden document measure 0 and keep 1. */
function scaleOf(probe: HTMLElement): number {
  const height = probe.getBoundingClientRect().height;
  return height > 0 ? Math.max(1, Math.round(height) / 100) : 1;
}

/** Follows the scale from the start on: the probe stays in the page and reports each change of its size. */
export function watchTextScale(doc: Document = document): () => void {
  const probe = createProbe(doc);
  const update = () => {
    const next = scaleOf(probe);
    if (next === scale) return;
    scale = next;
    doc.documentElement.style.setProperty('--text-scale', String(scale));
    for (const listener of [...listeners]) listener();
  };
  update();
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
  observer?.observe(probe);
  return () => {
    observer?.disconnect();
    probe.remove();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useTextScale(): number {
  return useSyncExternalStore(subscribe, () => scale);
}
