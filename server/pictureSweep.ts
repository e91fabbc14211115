import fs from 'node:fs';
import path from 'node:path';
import type { Q } from './data/engine';
import type { PictureStore } from './pictures';
import { PICTURE_COLUMNS, pictureTexts } from './repos/admin';

/** An upload may wait this long for the goods or the avatar it was made for. */
export const PICTURE_GRACE_MS = 24 * 60 * 60 * 1000;

const UPLOAD = /\/(goods|avatar)\/([A-Za-z0-9_-]{16})\.(jpg|png|webp)/g;
const FILE = /^([A-Za-z0-9_-]{16})(@\d*x\d*)?\.(jpg|png|webp)$/;

/** Rows read per query while the sweep collects what is in use. */
const PAGE_ROWS = 1000;

/** Every upload path named anywhere a picture is kept: goods, descriptions, users, stores, orders. */
async function usedPaths(q: Q, pageRows: number): Promise<Set<string>> {
  const used = new Set<string>();
  for (const source of PICTURE_COLUMNS) {
    for (let after = 0; ;) {
      const rows = await pictureTexts(q, source, after, pageRows);
      for (const { t } of rows) {
        for (const m of t.matchAll(UPLOAD)) used.add(`/${m[1]}/${m[2]}.${m[3]}`);
      }
      if (rows.length < pageRows) break;
      after = rows[rows.length - 1].k;
    }
  }
  return used;
}

/**
 * Removes uploads that nothing uses any more (goods edited or deleted, an editor left without
 * saving), and temporary files of writes that failed, once they are older than the grace time.
 * Answers the paths it removed.
 */
export async function sweepPictures(
  q: Q,
  pictures: PictureStore,
  now: number,
  graceMs = PICTURE_GRACE_MS,
  pageRows = PAGE_ROWS,
): Promise<string[]> {
  const used = await usedPaths(q, pageRows);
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
