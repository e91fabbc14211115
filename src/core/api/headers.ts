import { APP_ID } from '../settings';

/** The headers of every call, before the signed-in user's own. */
export function baseHeaders(): Record<string, string> {
  return { Accept: 'application/json', 'Content-Type': 'application/json', app_id: APP_ID };
}

/** Merges `extra` over `base`; names compare without regard to case, as HTTP does. */
export function mergeHeaders(
  base: Record<string, string>,
  extra?: Record<string, string>,
): Record<string, string> {
  if (!extra) return base;
  const merged: Record<string, string> = {};
  const overridden = new Set(Object.keys(extra).map(name => name.toLowerCase()));
  for (const [name, value] of Object.entries(base)) {
    if (!overridden.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...extra };
}
