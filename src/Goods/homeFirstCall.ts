import { callApiEarly } from '../core/api/early';
import { INFOS_PATH, recommendedGoodsQuery } from '../core/api/recommendedQuery';
import { urlOf } from '../core/api/urlParts';
import { serverBase } from '../core/serverBase';
import { buildSettings } from '../core/settings';
import { atStart } from '../core/startTasks';

// The home tab's first page is asked for as the app's code starts. Nothing here imports the
// framework, so the entry files import this first and the call is on its way while the
// framework's modules are evaluated; the home list's own first request takes its answer: the same
// call, only sooner.

/** Where the home list asks for its first page, on the server the build names. */
export function homeFirstPageAddress(): string {
  return urlOf(serverBase(buildSettings.APP_SERVER_URL), INFOS_PATH, recommendedGoodsQuery(1));
}

/** Sends the first page's call (nobody is signed in yet) and holds start-up until its answer is in. */
export function sendHomeFirstPage(): void {
  const answered = callApiEarly({ method: 'GET', url: homeFirstPageAddress() });
  atStart(() => answered);
}
