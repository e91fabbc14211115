import { useEffect, useRef } from 'react';

/** Tells work that finishes later whether the page that started it is still open. */
export interface OpenPage {
  isOpen(): boolean;
}

/** One stable holder per page: open while mounted, closed once the page is gone. */
export function usePageOpen(): OpenPage {
  const open = useRef(true);
  const page = useRef<OpenPage>({ isOpen: () => open.current }).current;
  useEffect(() => {
    // Set again on mount: development mode unmounts and remounts once.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return page;
}
