import { useEffect, useState, useSyncExternalStore } from 'react';
import { colorVariables, moreContrast, reduceMotion } from './readerSettings';
import { setHighContrast } from './theme';

/** True while the reader asks for no motion; the page draws again when the setting changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(reduceMotion.subscribe, reduceMotion.now);
}

/** The motion setting now, for code that runs outside a draw (a timer, an animation's start). */
export function reduceMotionNow(): boolean {
  return reduceMotion.now();
}

/**
 * False until the colour table is chosen. In the browser the page's style rules follow the
 * setting by themselves. On the phone styles take their values when a screen's code first runs,
 * so the pages are drawn only once the system has said whether it wants more contrast.
 */
export function useColorTableChosen(): boolean {
  const [chosen, setChosen] = useState(colorVariables.byVariable);
  useEffect(() => {
    if (chosen) return undefined;
    let live = true;
    moreContrast.known().then(on => {
      setHighContrast(on);
      if (live) setChosen(true);
    });
    return () => {
      live = false;
    };
  }, [chosen]);
  return chosen;
}
