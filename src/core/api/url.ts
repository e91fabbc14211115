import { Global } from '../config';
import { urlOf, type QueryPart } from './urlParts';

export { encodeText, urlOf, type QueryPart } from './urlParts';

/** `net_address` + path + the query members in the order given. */
export function apiUrl(path: string, query: readonly QueryPart[] = []): string {
  return urlOf(Global.net_address, path, query);
}
