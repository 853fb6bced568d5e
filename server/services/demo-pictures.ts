import { ensureMallPictures } from './mall-pictures';
import { ensureMarketPictures } from './market-pictures';

/**
 * Draws the demo listings' and goods' photos missing under the uploads folder; answers how many it
 * drew. They are drawn when the demo data is seeded; a later start only checks that they are there
 * (a data folder of its own beside a shared database gets them then).
 */
export async function ensureDemoPictures(uploadsRoot: string): Promise<number> {
  const drawn = await Promise.all([ensureMarketPictures(uploadsRoot), ensureMallPictures(uploadsRoot)]);
  return drawn[0] + drawn[1];
}
