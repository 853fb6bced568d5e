/*
 * Draws the full set of demo photos once into a temporary uploads folder and checks the files on
 * disk against the recorded list. The tests share that folder, so the one that deletes a picture
 * relies on the redraw to leave the set complete for those after it. The last block checks the
 * scene drawing alone, without files.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawMachineScene } from './machine-scenes';
import {
  ensureMarketPictures,
  MARKET_PICTURE_FOLDER,
  MARKET_PICTURES,
  marketPicturePath,
} from './market-pictures';
import { copyWidth, narrowCopies } from './narrow-copies';

let root: string;
let firstRunMs: number;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vq-market-pictures-'));
  const started = performance.now();
  await ensureMarketPictures(root);
  // Timed around the first run only, when every picture has to be drawn; later runs find the files
  // and would measure nothing.
  firstRunMs = performance.now() - started;
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const fileOf = (name: string) => join(root, MARKET_PICTURE_FOLDER, `${name}.jpg`);

describe('the demo market photos', () => {
  it('are JPEGs of exactly the sizes the listings record, drawn in well under two seconds', async () => {
    const sizes = await Promise.all(
      MARKET_PICTURES.map(async (p) => {
        // Reads the format and size from the file itself, so a wrong encoding behind a .jpg ending
        // would show.
        const meta = await sharp(fileOf(p.name)).metadata();
        return [p.name, meta.format, meta.width, meta.height];
      }),
    );
    expect(sizes).toEqual(MARKET_PICTURES.map((p) => [p.name, 'jpeg', p.width, p.height]));
    expect(firstRunMs).toBeLessThan(2000);
  });

  it('come portrait, landscape and square, so the two columns of the market grow unevenly', () => {
    const shapes = new Set(
      MARKET_PICTURES.map((p) =>
        p.height > p.width ? 'portrait' : p.height < p.width ? 'landscape' : 'square',
      ),
    );
    expect(shapes).toEqual(new Set(['portrait', 'landscape', 'square']));
    expect(new Set(MARKET_PICTURES.map((p) => p.machine)).size).toBe(5);
  });

  it('are drawn only when missing: a start that finds them writes nothing, a lost one comes back', async () => {
    const before = statSync(fileOf('sander_1')).mtimeMs;
    expect(await ensureMarketPictures(root)).toBe(0);
    // The unchanged modification time shows that the file was not rewritten, which the returned
    // count alone would not prove.
    expect(statSync(fileOf('sander_1')).mtimeMs).toBe(before);

    const kept = readFileSync(fileOf('panel_saw_2'));
    rmSync(fileOf('panel_saw_2'));
    expect(await ensureMarketPictures(root)).toBe(1);
    // The same seed draws the same picture again.
    expect(readFileSync(fileOf('panel_saw_2')).equals(kept)).toBe(true);
  });

  it('are stored where narrow copies of them can be made', async () => {
    const picture = MARKET_PICTURES[0];
    // The copier works with paths relative to the uploads folder, so the public prefix is cut off.
    const stored = marketPicturePath(picture).slice('/uploads/'.length);
    const copy = await narrowCopies(root).copy(stored, copyWidth('240')!);
    expect(copy).toBeDefined();
    const meta = await sharp(join(root, copy!)).metadata();
    // The first picture is 1000 by 750, so a 240 wide copy is 180 high.
    expect([meta.width, meta.height]).toEqual([240, Math.round((240 * picture.height) / picture.width)]);
  });
});

describe('a machine scene', () => {
  it('differs from seed to seed and escapes the label plate', () => {
    const scene = { machine: 'cncRouter' as const, width: 900, height: 600, plate: 'A<B&C', seed: 1 };
    expect(drawMachineScene(scene)).not.toBe(drawMachineScene({ ...scene, seed: 2 }));
    expect(drawMachineScene(scene)).toBe(drawMachineScene({ ...scene }));
    // The plate text goes into markup, where a raw < or & would break the drawing.
    expect(drawMachineScene(scene)).toContain('>A&lt;B&amp;C</text>');
  });
});
