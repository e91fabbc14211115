import { baseHeaders } from './headers';
import { startEarly } from './transport';
import type { Endpoint } from './types';

// No framework imports: the home tab's first call goes through here before the framework's
// modules are evaluated.

/**
 * Starts a GET of the catalogue ahead of the page that will call it; the page's later call to the
 * same address takes its outcome through every rule of a call instead of sending again. Sent signed
 * out: only for calls whose answer is the same whoever asks. Resolves once its answer is in (or the
 * call failed).
 */
export function callApiEarly(endpoint: Endpoint<unknown>): Promise<void> {
  if (endpoint.method !== 'GET' || endpoint.body !== undefined) return Promise.resolve();
  return startEarly(endpoint.url, { method: endpoint.method, headers: baseHeaders() });
}
