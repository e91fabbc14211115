interface IdleCallbacks {
  requestIdleCallback?: (callback: () => void) => number;
  cancelIdleCallback?: (id: number) => void;
}

/**
 * Runs `task` once running animations are done: in an idle callback, which React Native recommends
 * in place of the deprecated InteractionManager. Where there is none (some browsers, tests) a timer
 * of 0 stands in. Answers a cancel.
 */
export function afterAnimations(task: () => void): () => void {
  const { requestIdleCallback, cancelIdleCallback } = globalThis as IdleCallbacks;
  if (requestIdleCallback && cancelIdleCallback) {
    const id = requestIdleCallback(() => task());
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
