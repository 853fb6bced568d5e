import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { projectRoot } from '../project-root';

const assetsDir = join(projectRoot, 'server/assets');

/**
 * The technicians' photos. The app joins an offer's photo path to the API host on a repair card
 * and to the main site elsewhere, so both serve them.
 */
const TECHNICIAN_PICTURES: Record<string, string> = Object.fromEntries(
  [1, 2, 3, 4, 5, 6, 7].map((n) => [`/avatar/worker-${n}.png`, `avatar/worker-${n}.svg`]),
);

/**
 * The platform's fixed pictures: address path → drawing in server/assets/. The app names them
 * with .png and .jpg endings; they are SVG drawings and are sent as such.
 */
export const API_HOST_PICTURES: Record<string, string> = {
  '/kx/head.png': 'kx/head.svg',
  '/kx_img/head.png': 'kx/head.svg',
  '/kx/user_avatar.png': 'kx/user_avatar.svg',
  '/kx_img/pingtaiyoushi1.jpg': 'kx_img/pingtaiyoushi1.svg',
  '/kx_img/pingtaibaozhang.png': 'kx_img/pingtaibaozhang.svg',
  '/kx_img/recruit.jpg': 'kx_img/recruit.svg',
  '/kx_img/wechat_group.png': 'kx_img/wechat_group.svg',
  '/kx_img/shop_jsz.jpg': 'kx_img/shop_jsz.svg',
  '/kx_img/zhifu.jpg': 'kx_img/zhifu.svg',
  '/kx_img/star.png': 'kx_img/star.svg',
  '/kx_img/star-gray.png': 'kx_img/star-gray.svg',
  '/kx_img/banner1.png': 'kx_img/banner1.svg',
  '/kx_img/banner2.png': 'kx_img/banner2.svg',
  '/kx_img/banner3.png': 'kx_img/banner3.svg',
  '/kx_img/banner4.png': 'kx_img/banner4.svg',
  '/kx_img/article/notice.png': 'kx_img/article/notice.svg',
  '/kx_img/article/news.png': 'kx_img/article/news.svg',
  '/kx_img/article/saw.png': 'kx_img/article/saw.svg',
  '/kx_img/article/edge.png': 'kx_img/article/edge.svg',
  '/kx_img/article/cnc.png': 'kx_img/article/cnc.svg',
  // The carriers' logo on the parcel page of a shipped goods order.
  '/kx_img/express.png': 'kx_img/express.svg',
  // The invitation screens.
  '/sf_img/yqbanner.png': 'sf_img/yqbanner.svg',
  '/sf_img/step1-img.png': 'sf_img/step1-img.svg',
  '/kx_img/bangdan_slide.png': 'kx_img/bangdan_slide.svg',
  '/kx_img/bangdan_title.png': 'kx_img/bangdan_title.svg',
  '/kx_img/bangdanBtn.png': 'kx_img/bangdanBtn.svg',
  '/kx_img/icplogo.png': 'kx_img/icplogo.svg',
  ...TECHNICIAN_PICTURES,
};

/** The main site: the sign-in banner and the technicians' pictures. */
export const MAIN_SITE_PICTURES: Record<string, string> = {
  '/kx_img/login_banner.png': 'kx_img/login_banner.svg',
  ...TECHNICIAN_PICTURES,
};

/** Serves each picture of the table from memory, read once at start. */
export function servePictures(app: FastifyInstance, table: Record<string, string>): void {
  for (const [path, file] of Object.entries(table)) {
    const body = readFileSync(join(assetsDir, file));
    app.get(path, async (_request, reply) =>
      reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .send(body),
    );
  }
}
