import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { PICTURE_GRACE_MS, sweepPictures } from './pictureSweep';
import { testServer, type TestServer } from './testing';

let t: TestServer;
let time = Date.now();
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
    const db = t.app.ctx.db;
    const goods = db.prepare('SELECT id FROM goods ORDER BY id LIMIT 1').get() as { id: number };
    db.prepare('UPDATE goods SET imgs = ?, content = ? WHERE id = ?').run(
      JSON.stringify([{ url: inGoods }]),
      `<p><img src="/api/imageapi/v1/namespaces/public${inText}?app_id=morvanta"></p>`,
      goods.id,
    );
    db.prepare('UPDATE order_items SET ext = ? WHERE id = (SELECT MIN(id) FROM order_items)').run(inOrder);
    db.prepare('UPDATE users SET avatar_path = ? WHERE id = (SELECT MIN(id) FROM users)').run(avatar);
    // A resized copy of the unused one goes with it.
    await pictures.read(unused, 100, 100);
    const stem = path.basename(unused, '.png');
    expect(folderFiles('goods').filter(n => n.startsWith(stem))).toHaveLength(2);

    // Within the grace time nothing goes.
    time = Date.now() + PICTURE_GRACE_MS - 60_000;
    expect(sweepPictures(db, pictures, time)).toEqual([]);

    time = Date.now() + PICTURE_GRACE_MS + 60_000;
    const recent = new Date(time - 60_000);
    fs.utimesSync(fileOf(fresh), recent, recent);
    expect(sweepPictures(db, pictures, time)).toEqual([unused]);
    expect(folderFiles('goods').filter(n => n.startsWith(stem))).toEqual([]);
    for (const kept of [inGoods, inText, inOrder, fresh, avatar])
      expect(fs.existsSync(fileOf(kept))).toBe(true);
    // The demo pictures stored by name are not uploads.
    expect(pictures.exists('/goods/G100001.jpg')).toBe(true);
  });

  it('leaves no file behind when an upload cannot be written, such as on a full disk', async () => {
    const before = folderFiles('goods').sort();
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

  it('removes temporary files of writes a crash cut short, once they are old', () => {
    const tmp = path.join(t.app.ctx.pictures.root, 'goods', 'AbCdEfGhIjKlMnOp.png.1a2b3c4d.tmp');
    fs.writeFileSync(tmp, 'partial');
    time = Date.now() + PICTURE_GRACE_MS + 60_000;
    sweepPictures(t.app.ctx.db, t.app.ctx.pictures, time);
    expect(fs.existsSync(tmp)).toBe(false);
  });
});
