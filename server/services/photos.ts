import { Refusal } from '../http/refusal';
import type { Settings } from '../settings';
import { apiHostUrl } from './public-address';

export const MAX_ORDER_PHOTOS = 9;
export const TOO_MANY_PHOTOS_MSG = '最多上传9张';
export const FOREIGN_PHOTO_MSG = '图片地址无效，请重新上传图片';

/** Where the API host serves its uploads, as the app reaches it: an order's photos begin so. */
export function issuedPhotoPrefixes(settings: Settings): string[] {
  return [`${apiHostUrl(settings)}/uploads/`];
}

/** The rest of an upload's address: folders and a generated file name, never "..", "?" or "#". */
const UPLOAD_PATH = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.[A-Za-z0-9]{1,5}$/;

export function isIssuedPhoto(address: string, prefixes: readonly string[]): boolean {
  return prefixes.some(
    (prefix) => address.startsWith(prefix) && UPLOAD_PATH.test(address.slice(prefix.length)),
  );
}

/**
 * Reads the photo addresses of a form ("a,b", no blanks). Each must be an address the platform
 * issued, so that an order never shows a picture from elsewhere to the technicians.
 */
export function checkIssuedPhotos(joined: string, prefixes: readonly string[]): string[] {
  if (joined === '') return [];
  const photos = joined.split(',');
  if (photos.length > MAX_ORDER_PHOTOS) throw new Refusal(TOO_MANY_PHOTOS_MSG);
  if (!photos.every((p) => isIssuedPhoto(p, prefixes))) throw new Refusal(FOREIGN_PHOTO_MSG);
  return photos;
}
