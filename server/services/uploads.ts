import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { atomically } from '../db/atomically';
import { bytesUploadedSince, lockUploader, recordUpload } from '../db/uploads';
import { Refusal } from '../http/refusal';
import type { Settings } from '../settings';
import { reencodePicture, type PictureExt } from './picture-encoding';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const PICTURE_TOO_LARGE_MSG = '图片不能超过10MB';
export const NOT_A_PICTURE_MSG = '只能上传jpg、png、gif或webp格式的图片';

export interface PictureKind {
  ext: PictureExt;
  mime: string;
}

/** The picture type by its first bytes; the client's name and content type are not trusted. */
export function sniffPicture(bytes: Buffer): PictureKind | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', mime: 'image/jpeg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', mime: 'image/png' };
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

export interface ReceivedForm {
  files: Array<{ field: string; bytes: Buffer }>;
  fields: Record<string, string>;
}

/**
 * Reads a multipart form whole, within limits; every refusal (not multipart, too many parts, a
 * file over the size limit) is a Refusal with the text to show.
 */
export async function receiveForm(request: FastifyRequest, maxFiles: number): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw new Refusal('请选择要上传的图片');
  const form: ReceivedForm = { files: [], fields: {} };
  try {
    const parts = request.parts({
      limits: {
        fileSize: MAX_PICTURE_BYTES,
        files: maxFiles,
        fields: 20,
        fieldSize: 4096,
        parts: maxFiles + 20,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') form.files.push({ field: part.fieldname, bytes: await part.toBuffer() });
      else if (typeof part.value === 'string') form.fields[part.fieldname] = part.value;
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(PICTURE_TOO_LARGE_MSG);
    if (code === 'FST_FILES_LIMIT') throw new Refusal('图片数量过多');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new Refusal('上传内容过多');
    throw new Refusal('上传失败，请重试');
  }
  return form;
}

export function uploadsDir(settings: Settings): string {
  return join(settings.dataDir, 'uploads');
}

export interface StoreOptions {
  /** Folder under /uploads/, made of [a-z0-9_] only. */
  folder: string;
  /** Start of the generated name, made of [a-z0-9_] only. */
  prefix?: string;
  kind: string;
  userId?: number;
  /** The client's address, by which an anonymous upload is counted. */
  address: string;
  now: number;
}

/** What one client may store in a window: enough for many order forms, not for filling the disk. */
export const UPLOAD_QUOTA = { bytes: 50 * 1024 * 1024, windowMs: 60 * 60 * 1000 };
export const UPLOAD_QUOTA_MSG = '上传图片过多，请1小时后再试';

const SAFE_NAME = /^[a-z0-9_]{1,32}$/;

export interface CheckedPicture {
  bytes: Buffer;
  picture: PictureKind;
}

/**
 * Stores checked pictures, re-encoded (see reencodePicture), under generated names, all or none,
 * within the uploader's quota, which counts the bytes sent (a picture that re-encodes small may
 * still have cost its full size to decode); returns their paths ("/uploads/…").
 */
export async function storePictures(
  db: Db,
  settings: Settings,
  pictures: CheckedPicture[],
  options: StoreOptions,
): Promise<string[]> {
  if (!SAFE_NAME.test(options.folder) || (options.prefix !== undefined && !SAFE_NAME.test(options.prefix))) {
    throw new Error('unsafe upload folder or prefix');
  }
  const who = { userId: options.userId ?? null, address: options.address };
  const windowStart = options.now - UPLOAD_QUOTA.windowMs;
  const sent = pictures.reduce((sum, p) => sum + p.bytes.length, 0);
  // Decoding is the costly part: a batch that would go past the quota is refused before it.
  if ((await bytesUploadedSince(db, who, windowStart)) + sent > UPLOAD_QUOTA.bytes) {
    throw new Refusal(UPLOAD_QUOTA_MSG);
  }
  const encoded = await Promise.all(
    pictures.map(async ({ bytes, picture }) => ({
      bytes: await reencodePicture(bytes, picture.ext),
      sentSize: bytes.length,
      picture,
    })),
  );
  const dir = join(uploadsDir(settings), options.folder);
  const written: string[] = [];
  try {
    return await atomically(db, async (trx) => {
      await lockUploader(trx, who);
      const used = await bytesUploadedSince(trx, who, windowStart);
      if (used + sent > UPLOAD_QUOTA.bytes) throw new Refusal(UPLOAD_QUOTA_MSG);
      mkdirSync(dir, { recursive: true });
      const paths: string[] = [];
      for (const { bytes, sentSize, picture } of encoded) {
        const name = `${options.prefix ? options.prefix + '_' : ''}${randomBytes(16).toString('hex')}.${picture.ext}`;
        const path = `/uploads/${options.folder}/${name}`;
        await recordUpload(trx, {
          path,
          user_id: who.userId,
          client_address: who.address,
          kind: options.kind,
          mime: picture.mime,
          size: bytes.length,
          sent_size: sentSize,
          created_at: options.now,
        });
        writeFileSync(join(dir, name), bytes, { flag: 'wx' });
        written.push(join(dir, name));
        paths.push(path);
      }
      return paths;
    });
  } catch (error) {
    // The records went with the transaction; the files written before the failure go too.
    for (const file of written) rmSync(file, { force: true });
    throw error;
  }
}

/** Stores one checked picture; see storePictures. */
export async function storePicture(
  db: Db,
  settings: Settings,
  bytes: Buffer,
  picture: PictureKind,
  options: StoreOptions,
): Promise<string> {
  const [path] = await storePictures(db, settings, [{ bytes, picture }], options);
  return path!;
}

/** The month folder of API-host uploads, e.g. "202405". */
export function monthFolder(now: number): string {
  const d = new Date(now + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

export interface ReceivedPicture {
  bytes: Buffer;
  picture: PictureKind;
  fields: Record<string, string>;
}

/** The one picture of an API-host upload, sent as the file part "file". */
export async function receivePicture(request: FastifyRequest): Promise<ReceivedPicture> {
  const form = await receiveForm(request, 1);
  const file = form.files.find((f) => f.field === 'file');
  if (!file || file.bytes.length === 0) throw new Refusal('请选择要上传的图片');
  const picture = sniffPicture(file.bytes);
  if (!picture) throw new Refusal(NOT_A_PICTURE_MSG);
  return { bytes: file.bytes, picture, fields: form.fields };
}
