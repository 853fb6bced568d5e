import type { Sharp } from 'sharp';
import { Refusal } from '../http/refusal';

/** The picture types the platform stores, by file extension. */
export type PictureExt = 'jpg' | 'png' | 'gif' | 'webp';

/** Longest side of a stored picture: sharp on a phone screen, a fraction of a camera's bytes. */
export const STORED_LONGEST_SIDE = 2048;
export const PHOTO_QUALITY = 82;
/**
 * Pictures with more pixels than this are refused from their header, before decoding: a file of
 * a few hundred kilobytes can declare a canvas that takes seconds and hundreds of megabytes to
 * decode. A phone camera's photo in its usual modes stays far below.
 */
export const MAX_INPUT_PIXELS = 40_000_000;
export const TOO_MANY_PIXELS_MSG = '图片不能超过4000万像素';
export const UNREADABLE_PICTURE_MSG = '图片无法识别，请换一张图片';

const SHARP_FORMAT: Record<PictureExt, string> = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' };

/**
 * Opens a picture for decoding; only its first frame is read. A picture that is cut off or does
 * not decode fails, one the decoder merely warns about (as some cameras' files make it) does not.
 */
async function open(input: Buffer | string): Promise<Sharp> {
  return (await imageLibrary())(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
}

/** sharp (libvips and its threads), loaded with the first picture worked on, not by an idle platform. */
async function imageLibrary() {
  return (await import('sharp')).default;
}

/** Encodes in the picture's own type, so stored names, types and answers stay as they were. */
function encodeAs(image: Sharp, ext: PictureExt): Sharp {
  switch (ext) {
    case 'jpg':
      return image.jpeg({ quality: PHOTO_QUALITY });
    case 'webp':
      return image.webp({ quality: PHOTO_QUALITY });
    case 'png':
      return image.png();
    case 'gif':
      return image.gif();
  }
}

/**
 * Decodes a picture and encodes it anew, upright (EXIF orientation applied), no larger than
 * STORED_LONGEST_SIDE, without metadata (camera, place, time). Only the encoder's output is kept,
 * so bytes appended to a picture (a script, a page, a second file) never reach the disk. A file
 * that does not decode as the type its first bytes claim is refused.
 */
export async function reencodePicture(bytes: Buffer, ext: PictureExt): Promise<Buffer> {
  try {
    // The header alone, read without the decoder's own limit so that an oversized picture gets
    // its own message; nothing is decoded until the size is known to be sane.
    const sharp = await imageLibrary();
    const { format, width, height } = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (format !== SHARP_FORMAT[ext]) throw new Refusal(UNREADABLE_PICTURE_MSG);
    if (width * height > MAX_INPUT_PIXELS) throw new Refusal(TOO_MANY_PIXELS_MSG);
    return await encodeAs(
      (await open(bytes)).rotate().resize({
        width: STORED_LONGEST_SIDE,
        height: STORED_LONGEST_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      }),
      ext,
    ).toBuffer();
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw new Refusal(UNREADABLE_PICTURE_MSG);
  }
}

/**
 * Writes a copy of the stored picture `source` at most `width` pixels wide to `target`, in the
 * same type. Pictures stored before re-encoding may still carry an orientation; it is applied.
 */
export async function writeNarrowCopy(
  source: string,
  target: string,
  width: number,
  ext: PictureExt,
): Promise<void> {
  await encodeAs((await open(source)).rotate().resize({ width, withoutEnlargement: true }), ext).toFile(
    target,
  );
}
