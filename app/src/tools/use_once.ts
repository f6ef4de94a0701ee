import { useCallback, useRef } from 'react';

/**
 * One request per control at a time: a second tap while the first one's work
 * runs is ignored, so a double tap sends one request.
 */
export function useOnce(): (name: string, work: () => Promise<void>) => Promise<void> {
  const running = useRef(new Set<string>());
  return useCallback(async (name: string, work: () => Promise<void>): Promise<void> => {
    if (running.current.has(name)) return;
    running.current.add(name);
    try {
      await work();
    } finally {
      running.current.delete(name);
    }
  }, []);
}
