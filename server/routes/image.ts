/*
 * Serves stored pictures through one wildcard GET route. The rest of the URL becomes a picture
 * path; an avatar URL is first resolved through the user's row to the path stored there, and the
 * reader then gets that path with the clamped sizes. An unknown user and an unreadable picture
 * give the same not-found answer.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { APP_ID, type Ctx } from '../context';
import { ApiError, notFound, parse } from '../http';
import { clampSize, isImmutablePath } from '../pictures';
import { DEFAULT_AVATAR } from '../artwork';
import { avatarOf } from '../repos/users';

const query = z.object({
  app_id: z.string().optional(),
  width: z.string().optional(),
  height: z.string().optional(),
});

/** Pictures for <Image>: no headers, `app_id` in the query; sizes clamped to 1..2048, then snapped up. */
export function registerImage(api: FastifyInstance, ctx: Ctx): void {
  api.get('/imageapi/v1/namespaces/public/*', async (req, reply) => {
    const q = parse(query, req.query);
    if (q.app_id !== undefined && q.app_id !== APP_ID) throw new ApiError(40003, '应用标识错误', 400);
    let p = '/' + (req.params as { '*': string })['*'];
    const avatar = /^\/avatar\/personal\/([A-Za-z0-9_-]{1,64})$/.exec(p);
    if (avatar) {
      const row = await avatarOf(ctx.data.q, avatar[1]);
      if (!row) throw notFound('图片不存在');
      // A user who never chose one gets the default picture, not a failed request.
      p = row.avatar_path ?? DEFAULT_AVATAR;
    }
    const pic = await ctx.pictures.read(p, clampSize(q.width), clampSize(q.height));
    if (!pic) throw notFound('图片不存在');
    // `avatar` still holds the match after `p` was replaced, so avatars get `no-cache`: their URL
    // names the user and stays the same when the picture changes.
    return reply
      .type(pic.mime)
      .header(
        'cache-control',
        avatar
          ? 'no-cache'
          : isImmutablePath(p)
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=86400',
      )
      .send(pic.bytes);
  });
}
