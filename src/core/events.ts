import { useEffect, useRef } from 'react';

export const NOTICE_MY = {
  CART_REFRESH: 'CART_REFRESH',
  UPDATAE_ORDER: 'UPDATAE_ORDER',
  UPDATE_ADDRESS: 'UPDATE_ADDRESS',
  UPDATE_MYORDER: 'UPDATE_MYORDER',
  UPDATE_USERDATA: 'UPDATE_USERDATA',
  UPDATE_USER_FINISHED: 'UPDATE_USER_FINISHED',
  UPDATE_AVATAR_TIMESTAMP: 'UPDATE_AVATAR_TIMESTAMP',
  UPDATE_CATEGORY: 'UPDATE_CATEGORY',
  UPDATE_CART_COUNT: 'UPDATE_CART_COUNT',
} as const;

export type NoticeName = keyof typeof NOTICE_MY;

export interface NoticePayloads {
  CART_REFRESH: undefined;
  UPDATAE_ORDER: { status?: number } | undefined;
  UPDATE_ADDRESS: undefined;
  UPDATE_MYORDER: undefined;
  UPDATE_USERDATA: { goBack?: () => void } | undefined;
  UPDATE_USER_FINISHED: undefined;
  UPDATE_AVATAR_TIMESTAMP: { successFunc?: () => void } | undefined;
  UPDATE_CATEGORY: undefined;
  UPDATE_CART_COUNT: undefined;
}

type Listener<N extends NoticeName> = (payload: NoticePayloads[N]) => void;

const listeners = new Map<NoticeName, Listener<NoticeName>[]>();

/** Registers a listener; the returned function removes exactly this registration. */
export function addListener<N extends NoticeName>(name: N, listener: Listener<N>): () => void {
  // A wrapper of our own, so one function registered twice is removed one registration at a time.
  const wrapped: Listener<NoticeName> = payload => listener(payload as NoticePayloads[N]);
  const list = listeners.get(name) ?? [];
  list.push(wrapped);
  listeners.set(name, list);
  return () => {
    const current = listeners.get(name);
    const at = current ? current.indexOf(wrapped) : -1;
    if (current && at >= 0) current.splice(at, 1);
  };
}

/** Delivers at once, in registration order, while the raiser waits. */
export function emit<N extends NoticeName>(
  name: N,
  ...payload: undefined extends NoticePayloads[N] ? [NoticePayloads[N]?] : [NoticePayloads[N]]
): void {
  // A listener may unsubscribe (or subscribe others) while we deliver: walk a copy.
  const list = [...(listeners.get(name) ?? [])];
  for (const fn of list) fn(payload[0] as NoticePayloads[NoticeName]);
}

/** Subscribes on mount and unsubscribes on unmount; the latest handler is always called. */
export function useEvent<N extends NoticeName>(name: N, handler: Listener<N>): void {
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  useEffect(() => addListener(name, payload => handlerRef.current(payload)), [name]);
}

/** For tests: the number of listeners registered for a name. */
export function listenerCount(name: NoticeName): number {
  return listeners.get(name)?.length ?? 0;
}
