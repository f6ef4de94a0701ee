import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** Whether the component is still on screen: an answer that arrives after it left must not touch its state. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
