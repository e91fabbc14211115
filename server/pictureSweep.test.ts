/*
 * Runs the sweep of unused uploads against a real test server, its database and the picture folder
 * on disk. The cases share that server and one adjustable `time`, which serves as the server's
 * clock and as the sweep's `now`. File ages come from modification times written by the system
 * clock, so the cases move `time` ahead instead of waiting a day. One case makes a write fail
 * halfway, to check that the store cleans up by itself without the sweep.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { PICTURE_GRACE_MS, sweepPictures } from './pictureSweep';
import { testServer, type TestServer } from './testing';

let t: TestServer;
let time = Date.now();
// The clock is a closure over `time`, so the server sees each later assignment.
beforeAll(async () => {
  t = await testServer({ clock: () => time });
});
afterAll(() => t.app.close());

const png = (colour: string) =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: colour } })
    .png()
    .toBuffer();
const fileOf = (p: string) => t.app.ctx.pictures.fileOf(p)!;
const folderFiles = (folder: string) => fs.readdirSync(path.join(t.app.ctx.pictures.root, folder));

describe('picture leftovers', () => {
  it('removes uploads nothing uses after the grace time, and keeps those in goods, descriptions, orders and avatars', async () => {
    const pictures = t.app.ctx.pictures;
    const [inGoods, inText, inOrder, unused, fresh] = await Promise.all(
      ['#111', '#222', '#333', '#444', '#555'].map(async c => pictures.storeUpload('goods', await png(c))),
    );
    const avatar = await pictures.storeUpload('avatar', await png('#666'));
    const q = t.app.ctx.data.q;
    const first = async (table: 'goods' | 'order_items' | 'users', order: 'asc' | 'desc' = 'asc') =>
      (await q.selectFrom(table).select('id').orderBy('id', order).limit(1).executeTakeFirstOrThrow()).id;
    // At both ends of the table: the sweep below reads it a few rows at a time.
    await q
      .updateTable('goods')
      .set({ imgs: JSON.stringify([{ url: inGoods }]) })
      .where('id', '=', await first('goods', 'desc'))
      .execute();
    // Here the path sits inside HTML, after an API prefix and before a query, so the sweep has to
    // find it within longer text.
    await q
      .updateTable('goods')
      .set({ content: `<p><img src="/api/imageapi/v1/namespaces/public${inText}?app_id=morvanta"></p>` })
      .where('id', '=', await first('goods'))
      .execute();
    await q
      .updateTable('order_items')
      .set({ ext: inOrder })
      .where('id', '=', await first('order_items'))
      .execute();
    await q
      .updateTable('users')
      .set({ avatar_path: avatar })
      .where('id', '=', await first('users'))
      .execute();
    // A resized copy of the unused one goes with it.
    await pictures.read(unused, 100, 100);
    const stem = path.basename(unused, '.png');
    expect(folderFiles('goods').filter(n => n.startsWith(stem))).toHaveLength(2);

    // Within the grace time nothing goes.
    time = Date.now() + PICTURE_GRACE_MS - 60_000;
    expect(await sweepPictures(q, pictures, time)).toEqual([]);

    // All files were really written moments ago, so they now count as about 24 h 1 min old. Only
    // `fresh` gets a later modification time, one minute before `time`, and must survive although
    // nothing refers to it.
    time = Date.now() + PICTURE_GRACE_MS + 60_000;
    const recent = new Date(time - 60_000);
    fs.utimesSync(fileOf(fresh), recent, recent);
    // Pages of 3 rows make the sweep continue past its first query. Only originals are listed in
    // the answer, so the removed copy is checked on disk.
    expect(await sweepPictures(q, pictures, time, PICTURE_GRACE_MS, 3)).toEqual([unused]);
    expect(folderFiles('goods').filter(n => n.startsWith(stem))).toEqual([]);
    for (const kept of [inGoods, inText, inOrder, fresh, avatar])
      expect(fs.existsSync(fileOf(kept))).toBe(true);
    // The demo pictures stored by name are not uploads.
    expect(pictures.exists('/goods/G100001.jpg')).toBe(true);
  });

  it('leaves no file behind when an upload cannot be written, such as on a full disk', async () => {
    const before = folderFiles('goods').sort();
    // Taken before the spy is set, since the mock would otherwise call itself.
    const real = fs.writeFileSync;
    const spy = jest.spyOn(fs, 'writeFileSync').mockImplementation((file, data, options) => {
      // Half the bytes reach the disk, then it is full.
      real(file, (data as Buffer).subarray(0, 10), options);
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    try {
      await expect(t.app.ctx.pictures.storeUpload('goods', await png('#777'))).rejects.toMatchObject({
        httpStatus: 500,
        msg: '图片保存失败，请稍后重试',
      });
    } finally {
      spy.mockRestore();
    }
    expect(folderFiles('goods').sort()).toEqual(before);
  });

  it('removes temporary files of writes a crash cut short, once they are old', async () => {
    const tmp = path.join(t.app.ctx.pictures.root, 'goods', 'AbCdEfGhIjKlMnOp.png.1a2b3c4d.tmp');
    fs.writeFileSync(tmp, 'partial');
    time = Date.now() + PICTURE_GRACE_MS + 60_000;
    // Temporary files are deleted but not listed in the answer, so only the disk can show the
    // result.
    await sweepPictures(t.app.ctx.data.q, t.app.ctx.pictures, time);
    expect(fs.existsSync(tmp)).toBe(false);
  });
});
