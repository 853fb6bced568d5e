import multipart from '@fastify/multipart';
import type { RouteModule } from '../../app';
import { userOfToken } from '../../http/auth';
import { fail, ok } from '../../http/envelope';
import { fullApiAddress } from '../../services/public-address';
import { monthFolder, receivePicture, storePicture, UploadRefusal } from '../../services/uploads';
import type { UploadFileData } from '../../../wire/index';

/**
 * "/index/upload_file": one picture, part "file". The order and feedback forms send no token, so
 * none is required; a token in the header or the form field `token` marks the upload as the user's.
 */
export const uploadRoutes: RouteModule = (app, { db, settings, now }) => {
  void app.register(async (scope) => {
    await scope.register(multipart);
    scope.post('/index/upload_file', async (request) => {
      try {
        const { bytes, picture, fields } = await receivePicture(request);
        const userId = userOfToken(db, request.headers.token) ?? userOfToken(db, fields.token);
        const url = storePicture(db, settings, bytes, picture, {
          folder: monthFolder(now()),
          kind: 'upload_file',
          userId,
          now: now(),
        });
        return ok<UploadFileData>({ url, fullurl: fullApiAddress(settings, url) }, '上传成功');
      } catch (error) {
        if (error instanceof UploadRefusal) return fail(error.message);
        throw error;
      }
    });
  });
};
