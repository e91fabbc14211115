import { useEffect, useState, useSyncExternalStore } from 'react';
import { colorVariables, moreContrast, reduceMotion } from './readerSettings';
import { isHighContrast, setHighContrast } from './theme';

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

/**
 * A number that changes each time the phone's contrast setting changes while the app runs, after
 * the colour table has followed it: the pages keyed by it are built again in the new colours. In
 * the browser it never changes, the style rules having followed already.
 */
export function useColorTableKey(): number {
  const [key, setKey] = useState(0);
  useEffect(() => {
    if (colorVariables.byVariable) return undefined;
    return moreContrast.subscribe(on => {
      if (on === isHighContrast()) return;
      setHighContrast(on);
      setKey(k => k + 1);
    });
  }, []);
  return key;
}
