import { LRUCache } from 'lru-cache';
import type { RouteModule } from '../app';
import { accountOfInviteCode } from '../db/invitations';
import { fail } from '../http/envelope';
import type { Settings } from '../settings';
import { invitationLink } from './invitations';
import { apiHostUrl } from './public-address';

/** "<invitation code>.png": the picture of that code's invitation link. */
const QR_FILE = /^([A-Za-z0-9]{4,32})\.png$/;
const QR_PATH = '/user/invite_qrcode/';

/** Side of the picture in pixels, and its quiet border in modules. */
const QR_SIDE = 480;
const QR_MARGIN = 2;

/**
 * Pictures kept: far more than the codes opened in a day, a few megabytes at most. They never
 * change for a code, so an entry goes only to make room or to let a forgotten code's memory go.
 */
export const QR_CACHE = { max: 2000, ttlMs: 24 * 60 * 60 * 1000 };
/** Drawings under way at once, across all codes; a request past them is asked to come back. */
export const QR_DRAWINGS_AT_ONCE = 8;
export const QR_BUSY_MSG = '二维码生成繁忙，请稍后再试';

/** Where the API host serves the QR picture of an invitation code. */
export function inviteQrAddress(settings: Settings, inviteCode: string): string {
  return `${apiHostUrl(settings)}${QR_PATH}${inviteCode}.png`;
}

/**
 * A QR picture of `text`. Only the module matrix is worked out here; the pixels are scaled and
 * encoded by sharp off the event loop, where the QR library's own PNG writer would hold it.
 */
export async function drawQrPicture(text: string): Promise<Buffer> {
  // Loaded with the first invitation picture asked for: an idle platform holds neither library.
  const [{ default: QRCode }, { default: sharp }] = await Promise.all([import('qrcode'), import('sharp')]);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * QR_MARGIN;
  const pixels = Buffer.alloc(side * side, 255);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (modules.get(y, x)) pixels[(y + QR_MARGIN) * side + x + QR_MARGIN] = 0;
    }
  }
  return sharp(pixels, { raw: { width: side, height: side, channels: 1 } })
    .resize(QR_SIDE, QR_SIDE, { kernel: 'nearest' })
    .png()
    .toBuffer();
}

/**
 * The QR pictures of invitation codes, each drawn once and kept in a bounded cache; callers
 * asking at once for a code being drawn share that drawing, and at most QR_DRAWINGS_AT_ONCE run.
 */
export class InviteQrPictures {
  private readonly kept: LRUCache<string, Buffer>;
  private readonly drawing = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly settings: Settings,
    private readonly draw: (text: string) => Promise<Buffer> = drawQrPicture,
    cache = QR_CACHE,
  ) {
    this.kept = new LRUCache({ max: cache.max, ttl: cache.ttlMs });
  }

  /** The picture of a code, or undefined when too many drawings are under way. */
  picture(code: string): Promise<Buffer> | undefined {
    const kept = this.kept.get(code);
    if (kept) return Promise.resolve(kept);
    const under = this.drawing.get(code);
    if (under) return under;
    if (this.drawing.size >= QR_DRAWINGS_AT_ONCE) return undefined;
    const drawn = this.draw(invitationLink(this.settings, code))
      .then((png) => {
        this.kept.set(code, png);
        return png;
      })
      .finally(() => this.drawing.delete(code));
    this.drawing.set(code, drawn);
    return drawn;
  }

  /** How many pictures are kept. */
  get size(): number {
    return this.kept.size;
  }
}

/**
 * The QR picture on the API host, beside the endpoint map: an <img> and the album save fetch it
 * without a token. It shows only the public invitation link of an open account's code; a code
 * no open account holds costs a lookup, never a drawing.
 */
export function inviteQrRoutes(make = (settings: Settings) => new InviteQrPictures(settings)): RouteModule {
  return (app, { db, settings }) => {
    const pictures = make(settings);
    app.get(`${QR_PATH}:file`, async (request, reply) => {
      const match = QR_FILE.exec((request.params as { file: string }).file);
      const code = match?.[1]?.toUpperCase();
      if (!code || (await accountOfInviteCode(db, code)) === undefined) {
        return reply.status(404).send(fail('二维码不存在', 404));
      }
      const picture = pictures.picture(code);
      if (!picture) return reply.status(503).header('Retry-After', '1').send(fail(QR_BUSY_MSG, 503));
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=3600')
        .send(await picture);
    });
  };
}

export const inviteQrRoute: RouteModule = inviteQrRoutes();
