import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { PHOTO_QUALITY } from './picture-encoding';

/** A demo picture the platform draws itself, stored as "<name>.jpg". */
export interface DrawnPicture {
  /** File name without its ending, made of [a-z0-9_] so narrow copies can be made of it. */
  name: string;
  /** The picture as an SVG document; its drawing code is loaded only when it is drawn. */
  draw: () => Promise<string>;
}

/**
 * Draws every picture missing from `dir` as a JPEG; answers how many it drew. They are drawn with
 * the demo data (a new data folder, a reset); a second process on the same database with its own
 * folder gets them on its start, while a start that finds them draws nothing and loads no drawing
 * code.
 */
export async function ensureDrawnPictures(dir: string, pictures: readonly DrawnPicture[]): Promise<number> {
  const missing = pictures.filter((p) => !existsSync(join(dir, `${p.name}.jpg`)));
  if (missing.length === 0) return 0;
  mkdirSync(dir, { recursive: true });
  const { default: sharp } = await import('sharp');
  await Promise.all(
    missing.map(async (picture) => {
      const target = join(dir, `${picture.name}.jpg`);
      // Written under a hidden name and renamed, so a request never reads half a picture.
      const partial = join(dir, `.${picture.name}.${randomBytes(4).toString('hex')}.jpg`);
      try {
        await sharp(Buffer.from(await picture.draw()))
          .jpeg({ quality: PHOTO_QUALITY })
          .toFile(partial);
        renameSync(partial, target);
      } finally {
        rmSync(partial, { force: true });
      }
    }),
  );
  return missing.length;
}
