/*
 * Runs a separate Fastify site that accepts several pictures in one signed multipart POST and
 * answers with their stored paths. A request passes the signature check first, then the form is
 * read, its fields and pictures are validated, and the whole batch is stored for the user the
 * check returned. Refusals travel as values of the answer type or as thrown errors, which the
 * route or the site's error handler turns into that same shape.
 */
import multipart from '@fastify/multipart';
import { createHash, timingSafeEqual } from 'node:crypto';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import type { RouteDeps } from '../app';
import { takeNonce } from '../db/image-nonces';
import { DatabaseUnavailable } from '../db/unavailable';
import { UNAVAILABLE_MSG } from '../http/envelope';
import { userOfToken } from '../http/auth';
import { Refusal } from '../http/refusal';
import { apiHostUrl } from './public-address';
import { buildSite } from './sites';
import { NOT_A_PICTURE_MSG, receiveForm, sniffPicture, storePictures } from './uploads';
import type { ImageServiceAnswer } from '../../wire/image-service';

export const UPLOAD_PATH = '/image/saveMultPhotoByFile';
/** How far the client's clock may be off, in seconds. */
export const CLOCK_WINDOW_S = 300;
export const MAX_PICTURES = 9;
const SIGNED_HEADERS = ['token', 'Client-Time', 'Client-Noce', 'Client-Key'];

/**
 * The path list is present even on failure, so a client can read `data.path` whatever the code.
 */
function refusal(msg: string, code = 1): ImageServiceAnswer {
  return { code, msg, data: { path: [] } };
}

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Node lowercases incoming header names, hence the lowercased lookup. A missing header becomes '',
 * which the patterns for time, nonce and key reject.
 */
function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name.toLowerCase()];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Checks the signed headers: Client-Key = md5(nonce + secret + time), the time within the
 * window, a signed-in token, and a nonce not used by that user within the window. Returns the
 * user, or the refusal.
 */
export async function checkSignature(
  deps: RouteDeps,
  request: FastifyRequest,
): Promise<number | ImageServiceAnswer> {
  const time = header(request, 'Client-Time');
  const nonce = header(request, 'Client-Noce');
  const key = header(request, 'Client-Key').toLowerCase();
  // The 32-digit rule also protects the comparison below: timingSafeEqual throws when its buffers
  // differ in length.
  if (!/^\d{10}$/.test(time) || !/^\d{1,16}$/.test(nonce) || !/^[0-9a-f]{32}$/.test(key)) {
    return refusal('签名参数缺失');
  }
  const nowS = Math.floor(deps.now() / 1000);
  // With a window of 300, a clock 300 seconds off passes and one 301 seconds off is refused.
  if (Math.abs(nowS - Number(time)) > CLOCK_WINDOW_S) return refusal('请求时间无效，请校准手机时间');
  const expected = md5(`${nonce}${deps.settings.imageServiceSecret}${time}`);
  if (!timingSafeEqual(Buffer.from(key), Buffer.from(expected))) return refusal('签名错误');
  const userId = await userOfToken(deps.db, header(request, 'token'), deps.now());
  if (userId === undefined) return refusal('登录失效，请重新登录', 401);

  // A request stamped 300 s ahead stays acceptable for 600 s, so the cutoff passed on lies 600,000
  // ms back.
  const nowMs = deps.now();
  // A nonce stays taken for the whole span of times a request can still be accepted in.
  const fresh = await takeNonce(deps.db, userId, nonce, nowMs, nowMs - 2 * CLOCK_WINDOW_S * 1000);
  if (!fresh) return refusal('请求重复，请重新上传');
  return userId;
}

function allowCors(deps: RouteDeps, request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  if (origin && origin === apiHostUrl(deps.settings)) {
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
  }
}

/** The image service: the market listing pictures, several per signed request. */
export async function buildImageService(
  deps: RouteDeps,
  logger: FastifyServerOptions['logger'] = false,
): Promise<FastifyInstance> {
  // Its answers count code 0 as success, so bad input must never come back as an Envelope.
  const app = buildSite(deps.settings, logger, (site) =>
    site.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof DatabaseUnavailable) {
        request.log.warn(`${request.method} ${request.url}: ${error.message}`);
        return reply.status(503).header('Retry-After', '1').send(refusal(UNAVAILABLE_MSG, 503));
      }
      // Unexpected errors are logged in full, while the client gets only a generic message.
      if (!error.statusCode || error.statusCode >= 500) {
        request.log.error(error);
        return reply.status(500).send(refusal('服务器错误', 500));
      }
      // Remaining 4xx errors go out as HTTP 200 with code 1 in the body.
      return reply.status(200).send(refusal('请求格式错误'));
    }),
  );
  await app.register(multipart);
  // Set before the body is read, so refusals and error answers carry the CORS headers too.
  app.addHook('onRequest', async (request, reply) => allowCors(deps, request, reply));

  app.options(UPLOAD_PATH, async (_request, reply) =>
    reply
      .status(204)
      .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
      .header('Access-Control-Allow-Headers', [...SIGNED_HEADERS, 'Content-Type'].join(', '))
      .header('Access-Control-Max-Age', '600')
      .send(),
  );

  app.post(UPLOAD_PATH, async (request): Promise<ImageServiceAnswer> => {
    const signed = await checkSignature(deps, request);
    // A number is the user id; an object is a refusal ready to send.
    if (typeof signed !== 'number') return signed;
    try {
      const form = await receiveForm(request, MAX_PICTURES);
      const repository = form.fields.repository ?? '';
      const prefix = form.fields.prefix ?? '';
      if (!/^[a-z0-9_]{1,32}$/.test(repository) || !/^[a-z0-9_]{1,32}$/.test(prefix)) {
        return refusal('参数错误：repository');
      }
      // Sorts by the number after "img", so img10 follows img2; a plain text sort would put it
      // first.
      const files = form.files
        .filter((f) => /^img\d+$/.test(f.field))
        .sort((a, b) => Number(a.field.slice(3)) - Number(b.field.slice(3)));
      if (files.length === 0) return refusal('请选择要上传的图片');
      const checked = files.map((f) => ({ bytes: f.bytes, picture: sniffPicture(f.bytes) }));
      // One bad file refuses the batch before anything is stored, which also justifies the
      // `picture!` below.
      if (checked.some((c) => !c.picture)) return refusal(NOT_A_PICTURE_MSG);
      const path = await storePictures(
        deps.db,
        deps.settings,
        checked.map((c) => ({ bytes: c.bytes, picture: c.picture! })),
        {
          folder: repository,
          prefix,
          kind: 'image_service',
          userId: signed,
          address: request.ip,
          now: deps.now(),
        },
      );
      return { code: 0, msg: '上传成功', data: { path } };
    } catch (error) {
      // Other errors are rethrown to reach the site's error handler.
      if (error instanceof Refusal) return refusal(error.message);
      throw error;
    }
  });
  await app.ready();
  return app;
}
