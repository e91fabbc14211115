import { useCallback, useEffect, useRef } from 'react';

/** Whether the page is still open: answers that arrive after it closed must not touch it. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
