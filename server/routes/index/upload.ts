import type { RouteModule } from '../../app';
import { userOfToken } from '../../http/auth';
import { endpoint } from '../../http/endpoint';
import { ok } from '../../http/envelope';
import { fullApiAddress } from '../../services/public-address';
import { monthFolder, receivePicture, storePicture } from '../../services/uploads';

/**
 * "/index/upload_file": one picture, part "file". The order and feedback forms send no token, so
 * none is required; a token in the header or the form field `token` marks the upload as the user's.
 */
export const uploadRoutes: RouteModule = (app, { db, settings, now }) => {
  endpoint(app, '/index/upload_file', { db, now }, async (request) => {
    const { bytes, picture, fields } = await receivePicture(request);
    const userId =
      (await userOfToken(db, request.headers.token, now())) ?? (await userOfToken(db, fields.token, now()));
    const url = await storePicture(db, settings, bytes, picture, {
      folder: monthFolder(now()),
      kind: 'upload_file',
      userId,
      address: request.ip,
      now: now(),
    });
    return ok({ url, fullurl: fullApiAddress(settings, url) }, '上传成功');
  });
};
