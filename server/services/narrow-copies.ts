import { randomBytes } from 'node:crypto';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeNarrowCopy, type PictureExt } from './picture-encoding';

/**
 * The widths a narrow copy is made in: a grid thumbnail on any phone, at 1×, 2× and 4× its size.
 * Few, so that a picture never has more than these copies on disk however it is asked for.
 */
export const COPY_WIDTHS = [120, 240, 480] as const;

/**
 * The copy width for the query value `w`: a whole number is rounded up to the next copy width
 * (the widest for anything wider); anything else is undefined.
 */
export function copyWidth(asked: unknown): number | undefined {
  if (typeof asked !== 'string' || !/^[1-9]\d{0,4}$/.test(asked)) return undefined;
  const wanted = Number(asked);
  return COPY_WIDTHS.find((w) => w >= wanted) ?? COPY_WIDTHS[COPY_WIDTHS.length - 1];
}

/** A stored picture under the uploads folder: "<folder>/<generated name>.<ext>", never a copy. */
const STORED = /^([a-z0-9_]+\/[a-z0-9_]+)\.(jpg|png|gif|webp)$/;

interface CopyPlace {
  /** Relative to the uploads folder, beside the picture: "202405/ab12.jpg" → "202405/ab12.w240.jpg". */
  copy: string;
  ext: PictureExt;
}

function copyPlace(stored: string, width: number): CopyPlace | undefined {
  const match = STORED.exec(stored);
  if (!match) return undefined;
  const ext = match[2] as PictureExt;
  return { copy: `${match[1]}.w${width}.${ext}`, ext };
}

/** Every copy a stored picture may have, to be deleted with it. */
export function copiesOf(stored: string): string[] {
  return COPY_WIDTHS.flatMap((w) => copyPlace(stored, w)?.copy ?? []);
}

export interface NarrowCopies {
  /**
   * The copy of `stored` (relative to the uploads folder) at `width`, made on first request;
   * undefined when there is no such stored picture or it cannot be decoded.
   */
  copy(stored: string, width: number): Promise<string | undefined>;
}

/** The narrow copies of the pictures under `root`. */
export function narrowCopies(root: string): NarrowCopies {
  // Requests for a copy being made wait for that one instead of making it again.
  const making = new Map<string, Promise<string | undefined>>();

  async function make(stored: string, width: number, { copy, ext }: CopyPlace): Promise<string | undefined> {
    const source = join(root, stored);
    if (!existsSync(source)) return undefined;
    // Written under a hidden name and renamed, so no request ever reads half a file.
    const partial = join(
      root,
      copy.replace(/[^/]+$/, (name) => `.${name}.${randomBytes(4).toString('hex')}`),
    );
    try {
      await writeNarrowCopy(source, partial, width, ext);
      renameSync(partial, join(root, copy));
      return copy;
    } catch {
      rmSync(partial, { force: true });
      return undefined;
    }
  }

  return {
    async copy(stored, width) {
      const place = copyPlace(stored, width);
      if (!place) return undefined;
      if (existsSync(join(root, place.copy))) return place.copy;
      let pending = making.get(place.copy);
      if (!pending) {
        pending = make(stored, width, place).finally(() => making.delete(place.copy));
        making.set(place.copy, pending);
      }
      return pending;
    },
  };
}
