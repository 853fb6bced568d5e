import { join } from 'node:path';
import { DEMO_IMGTXT, DEMO_PRODUCTS, type DemoProduct, type DemoVariant } from '../db/seed-mall-data';
import { ensureDrawnPictures, type DrawnPicture } from './drawn-pictures';
import type { PartShot, PartView } from './part-drawings';

/** The uploads folder the demo goods' pictures live in, beside the users' own uploads. */
export const MALL_PICTURE_FOLDER = 'mall_demo';

/** The square size every part photo is stored in: two phone-widths of a list row's picture. */
export const PART_PHOTO_SIZE = 480;

const VIEWS: PartView[] = ['front', 'detail', 'pack'];

export function mallPicturePath(name: string): string {
  return `/uploads/${MALL_PICTURE_FOLDER}/${name}.jpg`;
}

/** Picture names of a product's carousel, in order; the first is its list picture. */
export function sliderNames(product: DemoProduct): string[] {
  return VIEWS.slice(0, product.views).map((_, i) => `${product.code}_${i + 1}`);
}

/** A variant of its own colour has its own picture; the others show the product's first. */
export function variantPictureName(product: DemoProduct, variant: DemoVariant): string {
  return variant.colour
    ? `${product.code}_v_${variant.code.toLowerCase().replace(/[^a-z0-9]/g, '_')}`
    : `${product.code}_1`;
}

export function imgtxtPictureName(index: number): string {
  return `info_${index + 1}`;
}

function seedOf(name: string): number {
  return [...name].reduce((sum, ch) => (sum * 31 + ch.charCodeAt(0)) >>> 0, 7);
}

function shot(name: string, fields: Omit<PartShot, 'seed'>): DrawnPicture {
  return {
    name,
    draw: async () => (await import('./part-drawings')).drawPart({ ...fields, seed: seedOf(name) }),
  };
}

/** Every picture the demo goods and information pages name, each once. */
export function mallPictures(): DrawnPicture[] {
  const pictures = new Map<string, DrawnPicture>();
  for (const p of DEMO_PRODUCTS) {
    for (const [i, name] of sliderNames(p).entries()) {
      pictures.set(name, shot(name, { part: p.part, colour: p.colour, label: p.label, view: VIEWS[i]! }));
    }
    for (const v of p.variants) {
      const name = variantPictureName(p, v);
      if (!pictures.has(name))
        pictures.set(
          name,
          shot(name, { part: p.part, colour: v.colour ?? p.colour, label: p.label, view: 'front' }),
        );
    }
  }
  for (const [i, record] of DEMO_IMGTXT.entries()) {
    const name = imgtxtPictureName(i);
    pictures.set(
      name,
      shot(name, { part: record.picture, colour: '#d7dbe0', label: 'Velquin', view: 'pack' }),
    );
  }
  return [...pictures.values()];
}

/** Draws every demo goods picture missing under the uploads folder; answers how many it drew. */
export function ensureMallPictures(uploadsRoot: string): Promise<number> {
  return ensureDrawnPictures(join(uploadsRoot, MALL_PICTURE_FOLDER), mallPictures());
}
