import { useSyncExternalStore } from 'react';
import { capabilities as capabilitiesCall, hasErrCode, sendDirect } from './api';

/** What this app may offer beyond the original calls, by what the server said it answers. */
export interface Capabilities {
  orders: boolean;
  storeApply: boolean;
}

/** A server that has not answered, or answered anything but the capability record. */
export const NO_EXTENSION: Capabilities = Object.freeze({ orders: false, storeApply: false });

let current: Capabilities = NO_EXTENSION;
let asked: Promise<Capabilities> | null = null;
const listeners = new Set<() => void>();

/** Only a true member counts: a 404, an error answer, a list or a text all mean no extension. */
export function capabilitiesOf(answer: unknown): Capabilities {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer) || hasErrCode(answer)) {
    return NO_EXTENSION;
  }
  const record = answer as Record<string, unknown>;
  return { orders: record.orders === true, storeApply: record.storeApply === true };
}

/** Asks the server once per process; later calls answer the same promise. Never rejects. */
export function loadCapabilities(): Promise<Capabilities> {
  if (!asked) {
    // Quiet: a server without the extension is no fault.
    asked = sendDirect(capabilitiesCall(), { errorText: null }).then(result => {
      const found = result.ok ? capabilitiesOf(result.answer) : NO_EXTENSION;
      current = found;
      for (const listener of [...listeners]) listener();
      return found;
    });
  }
  return asked;
}

/** What the server offers, as known now (nothing until its answer is in). */
export function getCapabilities(): Capabilities {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The capabilities, redrawing the caller once the server's answer is in. */
export function useCapabilities(): Capabilities {
  return useSyncExternalStore(subscribe, getCapabilities, getCapabilities);
}

/** Forgets the answer, so the next `loadCapabilities` asks again; for tests that switch servers. */
export function resetCapabilities(): void {
  asked = null;
  current = NO_EXTENSION;
  for (const listener of [...listeners]) listener();
}
