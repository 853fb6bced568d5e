/*
 * Feeds pictures to `reencodePicture` and reads what comes back with sharp, which both draws the
 * inputs and inspects the outputs. The accepted cases check size, orientation, format and what is
 * left of metadata or appended bytes; the refused ones check which of two messages is thrown, one
 * for unreadable bytes and one for too many pixels. Inputs are drawn on the spot, taken from the
 * `PICTURES` samples or, for a picture that exists only as a header, put together byte by byte.
 */
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { PICTURES } from '../testing/api-host';
import { MAX_PICTURE_BYTES } from './uploads';
import {
  MAX_INPUT_PIXELS,
  reencodePicture,
  STORED_LONGEST_SIDE,
  TOO_MANY_PIXELS_MSG,
  UNREADABLE_PICTURE_MSG,
  type PictureExt,
} from './picture-encoding';

/** A PNG of its header alone: the IHDR chunk of an RGB canvas and an IDAT chunk of no pixels. */
function pngHeader(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers the type and the data but not the length, while the length counts the
    // data alone. A wrong value in either would make the PNG malformed, and it could be refused
    // for that instead of for its size.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const frame = Buffer.alloc(4);
    frame.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([frame, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // After the two sizes, 8 bits per sample and colour type 2 (RGB); the three zeros are the
  // standard compression and filter methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(0))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Returns a sharp pipeline with nothing rendered yet, so each caller picks the encoder and its
 * quality.
 */
const canvas = (width: number, height: number, background = '#3a7bd5') =>
  sharp({ create: { width, height, channels: 3, background } });

/** The colour of one pixel, as [r, g, b], rounded to tens so JPEG noise does not matter. */
async function pixel(bytes: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row: with 3 channels and a width of 20, pixel (10, 37) starts at (37 *
  // 20 + 10) * 3 = 2250.
  const at = (y * info.width + x) * info.channels;
  // Steps of 50 absorb the noise: 254 / 50 is 5.08, which rounds to 5 and gives 250, so full red
  // reads as [250, 0, 0].
  return [...data.subarray(at, at + 3)].map((v) => Math.round(v / 50) * 50);
}

describe('re-encoding an uploaded picture', () => {
  // The longer side becomes 2048 and the other follows: 3000 * 2048 / 4000 = 1536, and 1000 * 2048
  // / 6000 = 341.3, stored as 341. The small picture must not be enlarged.
  it.each([
    ['a wide camera photo', 4000, 3000, [2048, 1536]],
    ['a tall panorama', 1000, 6000, [341, 2048]],
    ['a picture already small', 800, 600, [800, 600]],
  ])('bounds %s to the longest side', async (_case, width, height, expected) => {
    const out = await reencodePicture(await canvas(width, height).jpeg().toBuffer(), 'jpg');
    const meta = await sharp(out).metadata();
    expect([meta.width, meta.height]).toEqual(expected);
    expect(Math.max(meta.width, meta.height)).toBeLessThanOrEqual(STORED_LONGEST_SIDE);
  });

  it('turns a photo taken sideways upright and drops what the camera wrote into it', async () => {
    // Left half red, right half blue, stored landscape with "rotate 90° clockwise to show".
    const sideways = await canvas(40, 20, '#ff0000')
      .composite([
        {
          input: { create: { width: 20, height: 20, channels: 3, background: '#0000ff' } },
          left: 20,
          top: 0,
        },
      ])
      .jpeg({ quality: 95 })
      .withExif({ IFD0: { Make: 'PhoneMaker', Copyright: 'Workshop 7' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const out = await reencodePicture(sideways, 'jpg');
    const meta = await sharp(out).metadata();
    // A missing orientation tag means the same as 1, upright, so either passes.
    expect([meta.width, meta.height, meta.orientation ?? 1]).toEqual([20, 40, 1]);
    expect(meta.exif).toBeUndefined();
    expect(out.includes('PhoneMaker')).toBe(false);
    // Turned clockwise, the stored left edge becomes the top: red is expected near row 0 and blue
    // near row 39.
    expect(await pixel(out, 10, 2)).toEqual([250, 0, 0]);
    expect(await pixel(out, 10, 37)).toEqual([0, 0, 250]);
  });

  it.each([
    ['a page with a script', Buffer.from('<html><script>alert(document.cookie)</script></html>')],
    ['a PHP program', Buffer.from('<?php system($_GET["c"]); ?>')],
    ['a zip archive', Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(200, 7)])],
  ])('keeps nothing of %s appended to a picture', async (_case, tail) => {
    for (const ext of ['jpg', 'png', 'gif', 'webp'] as PictureExt[]) {
      const out = await reencodePicture(Buffer.concat([PICTURES[ext], tail]), ext);
      expect(out.includes(tail.subarray(0, 5)), ext).toBe(false);
      expect((await sharp(out).metadata()).format).toBe(ext === 'jpg' ? 'jpeg' : ext);
    }
  });

  it('keeps a photo the decoder only warns about', async () => {
    // Noise compresses badly, so the pixel data far outweighs the headers and an offset at 60% of
    // the file falls inside it.
    const photo = await sharp({
      create: {
        width: 256,
        height: 192,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 30 },
      },
    })
      .jpeg()
      .toBuffer();
    // A stray marker inside the picture data: viewers show the photo, libjpeg warns.
    const warned = Buffer.from(photo);
    warned.set([0xff, 0xd3], Math.floor(photo.length * 0.6));
    const out = await reencodePicture(warned, 'jpg');
    expect((await sharp(out).metadata()).width).toBe(256);
  });

  it('keeps each picture in its own type', async () => {
    const formats = await Promise.all(
      (['jpg', 'png', 'gif', 'webp'] as const).map(async (ext) => {
        const out = await reencodePicture(PICTURES[ext], ext);
        return (await sharp(out).metadata()).format;
      }),
    );
    expect(formats).toEqual(['jpeg', 'png', 'gif', 'webp']);
  });

  it.each([
    [
      'bytes that only begin like a JPEG',
      Buffer.concat([PICTURES.jpg.subarray(0, 4), Buffer.alloc(64, 2)]),
      'jpg',
    ],
    ['a JPEG cut off in the middle', PICTURES.jpg.subarray(0, Math.floor(PICTURES.jpg.length / 2)), 'jpg'],
    ['a PNG claimed to be a JPEG', PICTURES.png, 'jpg'],
  ] as const)('refuses %s', async (_case, bytes, ext) => {
    await expect(reencodePicture(bytes, ext)).rejects.toThrow(UNREADABLE_PICTURE_MSG);
  });

  // Each picture is built by a function, so the large ones are drawn only when their own case
  // runs.
  it.each([
    // A flat PNG of 120 megapixels is a third of a megabyte.
    ['a flat PNG of 120 megapixels', () => canvas(10_950, 10_950, '#ffffff').png().toBuffer(), 'png'],
    [
      'a flat JPEG just over the limit',
      () => canvas(8000, 5001, '#888888').jpeg({ quality: 10 }).toBuffer(),
      'jpg',
    ],
    // Only the header: were it decoded, its missing pixels would make it "unreadable" instead.
    ['a PNG header that declares 48 megapixels', () => Promise.resolve(pngHeader(8000, 6000)), 'png'],
  ] as const)(
    'refuses %s from its header, with nothing decoded',
    async (_case, make, ext) => {
      const bytes = await make();
      // Keeps the case about pixels: the file is small enough in bytes, so only its dimensions can
      // be the reason for the refusal.
      expect(bytes.length).toBeLessThan(MAX_PICTURE_BYTES);
      await expect(reencodePicture(bytes, ext)).rejects.toThrow(TOO_MANY_PIXELS_MSG);
    },
    30_000,
  );

  // The limit is inclusive: 8000 * 5000 passes, while the 8000 * 5001 case above, one row more, is
  // refused.
  it('stores a picture of exactly as many pixels as the limit allows', async () => {
    expect(8000 * 5000).toBe(MAX_INPUT_PIXELS);
    const out = await reencodePicture(await canvas(8000, 5000).jpeg({ quality: 10 }).toBuffer(), 'jpg');
    expect((await sharp(out).metadata()).width).toBe(STORED_LONGEST_SIDE);
  }, 30_000);
});
