import { useCallback, useRef } from 'react';

/**
 * Runs a screen's request at most once at a time per name: a second tap while
 * it runs is ignored, so a control sends one request however often it is hit.
 */
export function useOnce(): (name: string, work: () => Promise<void>) => Promise<void> {
  const running = useRef(new Set<string>());
  return useCallback(async (name, work) => {
    if (running.current.has(name)) return;
    running.current.add(name);
    try {
      await work();
    } finally {
      running.current.delete(name);
    }
  }, []);
}
