import { useCallback, useRef } from 'react';

/**
 * Runs a sending task unless one of the same holder is still running: a second tap before the
 * first answer would send the change twice (two marks, two defaults, two cancels). A tap that is
 * not taken resolves to undefined.
 */
export function useOneAtATime(): <T>(task: () => Promise<T>) => Promise<T | undefined> {
  const running = useRef(false);
  return useCallback(<T>(task: () => Promise<T>) => {
    if (running.current) return Promise.resolve(undefined);
    running.current = true;
    let started: Promise<T>;
    try {
      started = task();
    } catch (error) {
      started = Promise.reject(error);
    }
    return started.finally(() => {
      running.current = false;
    });
  }, []);
}
