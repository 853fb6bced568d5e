/*
 * Tests the home dashboard, the region tree and the version record on one seeded host with a
 * single signed-in customer. Most of the weight lies on the dashboard being kept between requests:
 * changes must show up, in the plain and the compressed answer alike, and a change made by another
 * process must show once the recheck interval has passed. Banners, fault types and clock moves
 * persist from test to test, so later tests compare with a fresh reading instead of fixed totals.
 */
import { brotliDecompressSync } from 'node:zlib';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '../../../app/routes';
import { downloadRoutes } from '../../services/downloads';
import { testApiHost, type TestHost } from '../../testing/api-host';
import { Dashboard, RegionTree, VersionRecord } from '../../../wire/index';
import { apiRoutes } from '../index';
import { insertBanner, insertFaultType } from '../../db/dashboard';
import { DASHBOARD_RECHECK_MS } from '../../services/dashboard';

let host: TestHost;
let token: string;

beforeAll(async () => {
  // The download routes are not part of `apiRoutes`; they are added because the version test
  // fetches the package from this same host.
  host = await testApiHost({ seed: true, modules: () => [...apiRoutes, downloadRoutes] });
  token = (await host.signIn('13800138000')).token;
});
afterAll(() => host.close());

describe('/index/index', () => {
  it('answers the dashboard record with full picture addresses', async () => {
    const { json } = await host.post('/index/index', {}, token);
    expect(json.code).toBe(1);
    expect(Value.Check(Dashboard, json.data)).toBe(true);
    const api = `http://127.0.0.1:${host.settings.apiPort}`;
    const site = `http://127.0.0.1:${host.settings.mainSitePort}`;
    expect(json.data.banner.length).toBeGreaterThanOrEqual(3);
    for (const b of json.data.banner) expect(b.image.startsWith(api + '/kx_img/')).toBe(true);
    expect(json.data.order_static).toEqual({ worker_nums: 1286, undeal: 342, deal: 9875 });
    expect(json.data.workers.length).toBeGreaterThanOrEqual(6);
    for (const w of json.data.workers) {
      // Avatars are addressed on the main site, unlike the banners, which are on the API host; an
      // empty avatar stays empty and gets no host put before it.
      expect(w.avatar === '' || w.avatar.startsWith(site + '/avatar/')).toBe(true);
      expect(w.star).toBeGreaterThanOrEqual(4.6);
      expect(w.star).toBeLessThanOrEqual(5);
    }
    // These two checks hold the seed to its variety: at least one worker without a picture and at
    // least one whose `verify` is not 3.
    expect(json.data.workers.some((w: { avatar: string }) => w.avatar === '')).toBe(true);
    expect(json.data.workers.some((w: { verify: number }) => w.verify !== 3)).toBe(true);
  });

  it('links every banner to a route of the app or to nothing', async () => {
    const { json } = await host.post('/index/index', {}, token);
    // Banner links are compared with the app's own route table, so renaming a page without
    // updating its banner fails here.
    const paths = new Set(routes.map((r) => r.path));
    for (const { link } of json.data.banner) expect(link === '' || paths.has(link)).toBe(true);
  });

  it('keys the fault list by whole-number ids in ascending order', async () => {
    const { fault_list } = (await host.post('/index/index', {}, token)).json.data.repair_order;
    const keys = Object.keys(fault_list);
    expect(keys.length).toBeGreaterThanOrEqual(8);
    // JavaScript lists whole-number keys in ascending order by itself, but a key such as "01"
    // comes after them: 1, 2, "01" would read as 1, 2, 1 and fail.
    expect(keys.map(Number)).toEqual([...keys.map(Number)].sort((a, b) => a - b));
    expect(fault_list['1']).toBe('无法开机');
  });

  it('shows what changed after it was first read, whoever changed it', async () => {
    const before = (await host.post('/index/index', {}, token)).json.data;
    // These helpers' changes must appear in the very next request, with the clock left where it
    // was. The `sort` of 99 places the new banner last, where `at(-1)` finds it.
    await insertBanner(host.db, { image: '/kx_img/banner_new.png', link: '', sort: 99 });
    await insertFaultType(host.db, { id: 99, name: '新故障' });
    const after = (await host.post('/index/index', {}, token)).json.data;
    expect(after.banner).toHaveLength(before.banner.length + 1);
    expect(after.banner.at(-1).image.endsWith('/kx_img/banner_new.png')).toBe(true);
    expect(after.repair_order.fault_list['99']).toBe('新故障');
    // Another process moves the same version in the database; nothing else tells this one,
    // which asks for the stored version again once its last look is a recheck interval old.
    await host.db.updateTable('banners').set({ link: 'pages/order/repair' }).where('sort', '=', 99).execute();
    await host.db
      .updateTable('dashboard_version')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .execute();
    // One millisecond short of the interval the old empty link is still served; the single
    // millisecond added next reaches it exactly, and that is already enough for a new look.
    host.clock.now += DASHBOARD_RECHECK_MS - 1;
    expect((await host.post('/index/index', {}, token)).json.data.banner.at(-1).link).toBe('');
    host.clock.now += 1;
    const later = (await host.post('/index/index', {}, token)).json.data;
    expect(later.banner.at(-1).link).toBe('pages/order/repair');
  });

  it('goes compressed to a browser, and the compressed answer follows a change too', async () => {
    const read = async () => {
      // The request is injected directly because the test needs its own `accept-encoding` header
      // and the raw bytes. Of the three encodings offered, brotli must be the one chosen.
      const res = await host.app.inject({
        method: 'POST',
        url: '/index/index',
        headers: { token, 'accept-encoding': 'gzip, deflate, br' },
        payload: {},
      });
      expect(res.headers['content-encoding']).toBe('br');
      return {
        etag: res.headers.etag,
        data: JSON.parse(brotliDecompressSync(res.rawPayload).toString()).data,
      };
    };
    const before = await read();
    // Once unpacked, the compressed answer must carry the same data as the plain one.
    expect(before.data).toEqual((await host.post('/index/index', {}, token)).json.data);
    await insertFaultType(host.db, { id: 120, name: '压缩后的新故障' });
    const after = await read();
    expect(after.data.repair_order.fault_list['120']).toBe('压缩后的新故障');
    // If the tag stayed the same, a client could go on treating its older copy as current.
    expect(after.etag).not.toBe(before.etag);
  });

  // One stored answer serves all customers, so nothing in it may depend on whose token asked.
  it('is the same answer for every customer', async () => {
    const other = await host.signIn();
    const mine = await host.post('/index/index', {}, token);
    const theirs = await host.post('/index/index', {}, other.token);
    expect(theirs.json).toEqual(mine.json);
  });
});

describe('/index/getmap', () => {
  it('answers every province with its cities and districts, valued by region code', async () => {
    const { json } = await host.post('/index/getmap', {}, token);
    expect(json).toMatchObject({ code: 1 });
    expect(Value.Check(RegionTree, json.data)).toBe(true);
    expect(json.data).toHaveLength(31);
    // Each code begins with that of the level above: 44 for the province, 4406 for the city,
    // 440606 for the district.
    const guangdong = json.data.find((p: { value: string }) => p.value === '44');
    const foshan = guangdong.children.find((c: { value: string }) => c.value === '4406');
    expect(foshan.label).toBe('佛山市');
    expect(foshan.children).toContainEqual({ label: '顺德区', value: '440606' });
  });
});

describe('/index/version', () => {
  it('offers 1.8.23 with a downloadable Android package on the API host', async () => {
    const { json } = await host.post('/index/version', {});
    expect(Value.Check(VersionRecord, json.data)).toBe(true);
    expect(json.data.version).toBe('1.8.23');
    const api = `http://127.0.0.1:${host.settings.apiPort}`;
    expect(json.data.android.startsWith(api + '/download/')).toBe(true);
    // Cutting off the host part leaves the path, so the package is requested from the app in
    // process, without a network connection.
    const file = await host.app.inject({ method: 'GET', url: json.data.android.slice(api.length) });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(file.headers['content-disposition']).toContain('attachment');
    expect(file.rawPayload.length).toBeGreaterThan(0);
  });

  it('answers 404 for a package it does not offer', async () => {
    expect((await host.app.inject({ method: 'GET', url: '/download/other.apk' })).statusCode).toBe(404);
  });
});
