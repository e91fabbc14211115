import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db';
import type { PictureStore } from './pictures';

/** An upload may wait this long for the goods or the avatar it was made for. */
export const PICTURE_GRACE_MS = 24 * 60 * 60 * 1000;

const UPLOAD = /\/(goods|avatar)\/([A-Za-z0-9_-]{16})\.(jpg|png|webp)/g;
const FILE = /^([A-Za-z0-9_-]{16})(@\d*x\d*)?\.(jpg|png|webp)$/;

/** Every upload path named anywhere a picture is kept: goods, descriptions, users, stores, orders. */
function usedPaths(db: DB): Set<string> {
  const used = new Set<string>();
  const texts = [
    'SELECT imgs AS t FROM goods',
    'SELECT content AS t FROM goods',
    'SELECT avatar_path AS t FROM users WHERE avatar_path IS NOT NULL',
    'SELECT logo AS t FROM stores',
    'SELECT icon_url AS t FROM categories',
    'SELECT ext AS t FROM order_items',
    'SELECT ext AS t FROM collects',
  ];
  for (const sql of texts) {
    for (const { t } of db.prepare(sql).iterate() as Iterable<{ t: string }>) {
      for (const m of t.matchAll(UPLOAD)) used.add(`/${m[1]}/${m[2]}.${m[3]}`);
    }
  }
  return used;
}

/**
 * Removes uploads that nothing uses any more (goods edited or deleted, an editor left without
 * saving), and temporary files of writes that failed, once they are older than the grace time.
 * Answers the paths it removed.
 */
export function sweepPictures(
  db: DB,
  pictures: PictureStore,
  now: number,
  graceMs = PICTURE_GRACE_MS,
): string[] {
  const used = usedPaths(db);
  const removed: string[] = [];
  for (const folder of ['goods', 'avatar']) {
    const dir = path.join(pictures.root, folder);
    if (!fs.existsSync(dir)) continue;
    for (const name of fs.readdirSync(dir)) {
      const file = path.join(dir, name);
      let age: number;
      try {
        age = now - fs.statSync(file).mtimeMs;
      } catch {
        continue;
      }
      if (age < graceMs) continue;
      if (name.endsWith('.tmp')) {
        fs.rmSync(file, { force: true });
        continue;
      }
      const m = FILE.exec(name);
      // Resized copies go with their original.
      if (!m || m[2]) continue;
      const p = `/${folder}/${m[1]}.${m[3]}`;
      if (used.has(p)) continue;
      pictures.remove(p);
      removed.push(p);
    }
  }
  return removed;
}
