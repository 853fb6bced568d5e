import QRCode from 'qrcode';
import type { RouteModule } from '../app';
import { accountOfInviteCode } from '../db/invitations';
import type { Settings } from '../settings';
import { invitationLink } from './invitations';
import { apiHostUrl } from './public-address';

/** "<invitation code>.png": the picture of that code's invitation link. */
const QR_FILE = /^([A-Za-z0-9]{4,32})\.png$/;
const QR_PATH = '/user/invite_qrcode/';

/** Where the API host serves the QR picture of an invitation code. */
export function inviteQrAddress(settings: Settings, inviteCode: string): string {
  return `${apiHostUrl(settings)}${QR_PATH}${inviteCode}.png`;
}

/** The invitation link of a code as a QR picture, drawn on the server. */
export function inviteQrPicture(settings: Settings, inviteCode: string): Promise<Buffer> {
  return QRCode.toBuffer(invitationLink(settings, inviteCode), {
    type: 'png',
    width: 480,
    margin: 2,
    errorCorrectionLevel: 'M',
  });
}

/**
 * The QR picture on the API host, beside the endpoint map: an <img> and the album save fetch it
 * without a token. It shows only the public invitation link of an open account's code.
 */
export const inviteQrRoute: RouteModule = (app, { db, settings }) => {
  app.get(`${QR_PATH}:file`, async (request, reply) => {
    const match = QR_FILE.exec((request.params as { file: string }).file);
    const code = match?.[1]?.toUpperCase();
    if (!code || (await accountOfInviteCode(db, code)) === undefined) {
      return reply.status(404).send({ code: 404, msg: '二维码不存在', data: null });
    }
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=3600')
      .send(await inviteQrPicture(settings, code));
  });
};
