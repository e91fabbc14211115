/*
 * Reads the reader's settings from the browser's media queries and puts the colour rules into the
 * page. The query object holds the current value, so no copy is kept here.
 */
import type { ColorVariables, ReaderSignal } from './readerSettings.types';

function mediaSignal(query: string): ReaderSignal {
  // Without a window or `matchMedia` the signal reads false and a subscription does nothing.
  const media = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(query) : null;
  return {
    now: () => media?.matches ?? false,
    known: () => Promise.resolve(media?.matches ?? false),
    subscribe(listener) {
      if (!media) return () => undefined;
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      media.addEventListener('change', onChange);
      return () => media.removeEventListener('change', onChange);
    },
  };
}

export const moreContrast = mediaSignal('(prefers-contrast: more)');
export const reduceMotion = mediaSignal('(prefers-reduced-motion: reduce)');

// The browser switches the colours itself, in the same frame as the setting and without a redraw.
export const colorVariables: ColorVariables = {
  byVariable: true,
  install(css) {
    // The element's id marks the rules as installed: a second call leaves the first sheet as it
    // is.
    if (typeof document === 'undefined' || document.getElementById('theme-colors')) return;
    const sheet = document.createElement('style');
    sheet.id = 'theme-colors';
    sheet.textContent = css;
    document.head.appendChild(sheet);
  },
};
