import { useEffect, useRef } from 'react';

/** Tells work that finishes later whether the page that started it is still open. */
export interface OpenPage {
  readonly isOpen: boolean;
}

/** One stable holder per page: open while mounted, closed once the page is gone. */
export function usePageOpen(): OpenPage {
  const page = useRef({ isOpen: true }).current;
  useEffect(() => {
    // Set again on mount: development mode unmounts and remounts once.
    page.isOpen = true;
    return () => {
      page.isOpen = false;
    };
  }, [page]);
  return page;
}
