import type {
  DeviceServices,
  Digest,
  HttpClient,
  KeyValueStorage,
  PickedImage,
  RandomSource,
  Timers,
  UiMessages,
} from '../platform/contract';
import type { CallPath, DataOf } from '../../wire/endpoints';
import { apiAddress, type AppConfig } from './app-config';
import { storedToken } from './api-client';
import { isRecord, parseBody } from './envelope';

export const UPLOAD_TIMEOUT = 60000;
export const ORDER_PHOTO_LIMIT = 9;
export const PHOTO_LIMIT_TEXT = '最多上传9张';

export interface UploadDeps {
  config: AppConfig;
  http: HttpClient;
  storage: KeyValueStorage;
  ui: UiMessages;
  timers: Pick<Timers, 'now'>;
  device: Pick<DeviceServices, 'media' | 'digest' | 'random'>;
}

export interface ApiHostUploadOptions {
  /** Send the stored token as the "token" header (the licence upload). */
  tokenHeader?: boolean;
  /** Send the stored token as a form field of this name (the identity form). */
  tokenField?: string;
  /** Further form fields named by the caller. */
  fields?: Record<string, string>;
}

/** A refusal or a broken body has no such field: only a non-empty text counts. */
function dataField(body: unknown, field: string): string | undefined {
  const data = isRecord(body) ? body.data : undefined;
  const value = isRecord(data) ? data[field] : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Uploads one picture to the API host as the file part "file" and returns the answer's
 * `data[field]`; undefined when the answer has none or the transport failed.
 */
export async function uploadToApiHost<P extends CallPath<'UPLOAD'>>(
  deps: UploadDeps,
  endpoint: P,
  file: PickedImage,
  field: keyof DataOf<P> & string,
  options: ApiHostUploadOptions = {},
): Promise<string | undefined> {
  const headers: Record<string, string> = {};
  const formData: Record<string, string> = { ...options.fields };
  if (options.tokenHeader) headers.token = storedToken(deps.storage);
  if (options.tokenField) formData[options.tokenField] = storedToken(deps.storage);
  try {
    const answer = await deps.http.upload({
      url: apiAddress(deps.config, endpoint),
      files: [{ name: 'file', file }],
      formData,
      headers,
      timeout: UPLOAD_TIMEOUT,
    });
    return dataField(parseBody(answer.text), field);
  } catch {
    return undefined;
  }
}

/**
 * Of a pick, the pictures that may still go on a form holding `held` photos: position r is kept
 * while r < 9 and held + r < 9.
 */
export function photosAllowed(held: number, picked: number): number {
  let allowed = 0;
  for (let r = 0; r < picked; r++) {
    if (r >= ORDER_PHOTO_LIMIT || held + r >= ORDER_PHOTO_LIMIT) break;
    allowed++;
  }
  return allowed;
}

/**
 * The order forms' photo picking: pick up to 9 from album or camera, upload those that fit
 * (toast "最多上传9张" once for the rest), and append each answer's `fullurl` to `photos` in the
 * order the answers arrive. The count is taken when the picking ends.
 */
export async function pickOrderPhotos(deps: UploadDeps, photos: string[]): Promise<void> {
  const picked = await deps.device.media.pickImages({
    count: ORDER_PHOTO_LIMIT,
    sources: ['album', 'camera'],
  });
  const allowed = photosAllowed(photos.length, picked.length);
  if (allowed < picked.length) deps.ui.toast(PHOTO_LIMIT_TEXT);
  await uploadPhotos(deps, picked.slice(0, allowed), photos);
}

/**
 * Uploads every picture at once, one request each, and appends each answer's `fullurl` to
 * `photos` in the order the answers arrive; a failed upload adds nothing and shows nothing.
 */
export async function uploadPhotos(
  deps: UploadDeps,
  files: readonly PickedImage[],
  photos: string[],
  fields?: Record<string, string>,
): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      const address = await uploadToApiHost(deps, '/index/upload_file', file, 'fullurl', { fields });
      if (address !== undefined) photos.push(address);
    }),
  );
}

/** The width the photo grids ask for: a cell is under 120 px wide, at up to 2× on a phone. */
export const THUMBNAIL_WIDTH = 240;

/** Addresses on the web (with or without their scheme) or paths of the app's own host. */
const WEB_ADDRESS = /^(https?:\/\/|\/)/i;

/**
 * The address of a photo's grid thumbnail: the platform answers `?w=` with a narrow copy, and a
 * platform without the query sends the whole photo, which is shown just the same. An address
 * with a query or fragment of its own, and a photo not on the web (a picked one still on the
 * phone: blob:, data:, a file path), are left as they are.
 */
export function thumbnailAddress(address: string): string {
  return narrowCopyAddress(address, THUMBNAIL_WIDTH);
}

/** The address of a copy `width` px wide, by the same rule as the grids' thumbnails. */
export function narrowCopyAddress(address: string, width: number): string {
  if (!WEB_ADDRESS.test(address) || /[?#]/.test(address)) return address;
  return `${address}?w=${width}`;
}

/** A stored picture's address: a path is the API host's (`url`), a full address stays as it is. */
export function storedPictureAddress(url: string, picture: string): string {
  return picture.startsWith('/') ? url + picture : picture;
}

export interface ImageServiceSignature {
  'Client-Time': string;
  'Client-Noce': string;
  'Client-Key': string;
}

/** The image-service signature: the secret never travels, only the MD5 of nonce + secret + time. */
export async function signImageUpload(
  nowMs: number,
  random: RandomSource,
  secret: string,
  digest: Digest,
): Promise<ImageServiceSignature> {
  const time = String(nowMs).slice(0, 10);
  const nonce = 1000 + Math.floor(random.next() * 8999);
  return {
    'Client-Time': time,
    'Client-Noce': String(nonce),
    'Client-Key': await digest.md5(`${nonce}${secret}${time}`),
  };
}

/**
 * One signed request for all picked pictures (parts "img0", "img1", …). Returns the stored
 * `path` of the answer, or undefined after showing the service's refusal (or on a transport
 * failure, silently).
 */
export async function uploadToImageService(deps: UploadDeps, files: PickedImage[]): Promise<unknown> {
  const now = deps.timers.now();
  let answer;
  try {
    // The digest's code may have to be fetched first; a failed fetch is a transport failure too.
    const signature = await signImageUpload(
      now,
      deps.device.random,
      deps.config.service_token,
      deps.device.digest,
    );
    answer = await deps.http.upload({
      url: `${deps.config.service_url}/image/saveMultPhotoByFile`,
      files: files.map((file, i) => ({ name: `img${i}`, file })),
      formData: { repository: 'second', prefix: 'sec' },
      headers: { token: storedToken(deps.storage), ...signature },
      timeout: UPLOAD_TIMEOUT,
    });
  } catch {
    return undefined;
  }
  // The image service is no API host: its answers are outside the map and read field by field.
  const body = parseBody(answer.text);
  if (!isRecord(body)) return undefined;
  if (typeof body.code === 'number' && body.code > 0) {
    deps.ui.toast(typeof body.msg === 'string' ? body.msg : '');
    return undefined;
  }
  return isRecord(body.data) ? body.data.path : undefined;
}
