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

/** How long the phone's pages wait for the system's contrast answer before drawing without it. */
export const CONTRAST_WAIT_MS = 300;

/**
 * False until the colour table is chosen. In the browser the page's style rules follow the
 * setting by themselves. On the phone the pages wait for the system's answer (briefly, under the
 * splash), so that they are not drawn in one table and at once again in the other.
 */
export function useColorTableChosen(): boolean {
  const [chosen, setChosen] = useState(colorVariables.byVariable);
  useEffect(() => {
    if (chosen) return undefined;
    let live = true;
    const choose = (on: boolean) => {
      if (!live) return;
      live = false;
      setHighContrast(on);
      setChosen(true);
    };
    // A late answer still comes in through the colour key's subscription.
    const timer = setTimeout(() => choose(false), CONTRAST_WAIT_MS);
    moreContrast.known().then(choose);
    return () => {
      live = false;
      clearTimeout(timer);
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
    const follow = (on: boolean) => {
      if (on === isHighContrast()) return;
      setHighContrast(on);
      setKey(k => k + 1);
    };
    const stop = moreContrast.subscribe(follow);
    // An answer that came in before this subscription.
    follow(moreContrast.now());
    return stop;
  }, []);
  return key;
}
