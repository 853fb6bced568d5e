import { join } from 'node:path';
import { ensureDrawnPictures } from './drawn-pictures';
import type { MachineKind } from './machine-scenes';

export interface MarketPicture {
  /** File name without its ending, made of [a-z0-9_] so narrow copies can be made of it. */
  name: string;
  machine: MachineKind;
  width: number;
  height: number;
  plate: string;
  seed: number;
}

/** The uploads folder the demo listings' pictures live in, beside the users' own uploads. */
export const MARKET_PICTURE_FOLDER = 'market_demo';

/**
 * The demo listings' photos: portrait, landscape and square, so the market's two columns come out
 * uneven as they do with real phone photos.
 */
export const MARKET_PICTURES = [
  { name: 'edge_bander_1', machine: 'edgeBander', width: 1000, height: 750, plate: 'MB-450', seed: 11 },
  { name: 'edge_bander_2', machine: 'edgeBander', width: 750, height: 1000, plate: 'HY-468', seed: 12 },
  { name: 'edge_bander_3', machine: 'edgeBander', width: 900, height: 600, plate: 'KDT-365', seed: 13 },
  { name: 'edge_bander_4', machine: 'edgeBander', width: 800, height: 800, plate: 'MB-360', seed: 14 },
  { name: 'panel_saw_1', machine: 'panelSaw', width: 600, height: 900, plate: 'MJ-3200', seed: 21 },
  { name: 'panel_saw_2', machine: 'panelSaw', width: 1000, height: 750, plate: 'MJ-45', seed: 22 },
  { name: 'panel_saw_3', machine: 'panelSaw', width: 750, height: 1000, plate: 'F45', seed: 23 },
  { name: 'cnc_router_1', machine: 'cncRouter', width: 900, height: 600, plate: 'NCG-1325', seed: 31 },
  { name: 'cnc_router_2', machine: 'cncRouter', width: 750, height: 1000, plate: 'S2-1530', seed: 32 },
  { name: 'cnc_router_3', machine: 'cncRouter', width: 800, height: 800, plate: 'E4-2513', seed: 33 },
  { name: 'sander_1', machine: 'sander', width: 600, height: 900, plate: 'R-RP1300', seed: 41 },
  { name: 'sander_2', machine: 'sander', width: 1000, height: 750, plate: 'MSG-630', seed: 42 },
  { name: 'sander_3', machine: 'sander', width: 750, height: 1000, plate: 'R-R1000', seed: 43 },
  { name: 'boring_1', machine: 'boringMachine', width: 900, height: 600, plate: 'MZB-73226', seed: 51 },
  { name: 'boring_2', machine: 'boringMachine', width: 600, height: 900, plate: 'MZ-6', seed: 52 },
  { name: 'boring_3', machine: 'boringMachine', width: 800, height: 800, plate: 'KN-2309', seed: 53 },
] as const satisfies readonly MarketPicture[];

export type MarketPictureName = (typeof MARKET_PICTURES)[number]['name'];

/** The stored path of a demo photo, as the listings name it ("/uploads/market_demo/…"). */
export function marketPicturePath(picture: Pick<MarketPicture, 'name'>): string {
  return `/uploads/${MARKET_PICTURE_FOLDER}/${picture.name}.jpg`;
}

export function marketPicture(name: MarketPictureName): MarketPicture {
  return MARKET_PICTURES.find((p) => p.name === name)!;
}

/** Draws every demo photo missing under the uploads folder `uploadsRoot`; answers how many it drew. */
export function ensureMarketPictures(uploadsRoot: string): Promise<number> {
  return ensureDrawnPictures(
    join(uploadsRoot, MARKET_PICTURE_FOLDER),
    MARKET_PICTURES.map((picture) => ({
      name: picture.name,
      draw: async () => (await import('./machine-scenes')).drawMachineScene(picture),
    })),
  );
}
