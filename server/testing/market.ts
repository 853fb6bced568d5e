import sharp from 'sharp';
import { OPERATOR_KEY_HEADER } from '../operator/key';
import { operatorRoutes } from '../operator/index';
import { apiRoutes } from '../routes/index';
import { PushHub, type PushMessage } from '../services/push';
import { storePictures } from '../services/uploads';
import { testApiHost, type Json, type TestHost } from './api-host';

/** A platform with the market's endpoints and the operator's review, and listings made through them. */

export interface Seller {
  userId: number;
  token: string;
}

export interface ListingFixture {
  title?: string;
  brand_id?: number;
  content?: string;
  price?: string;
  /** Pixel size of its one picture. */
  size?: { width: number; height: number };
}

export interface MarketHost extends TestHost {
  hub: PushHub;
  /** An operator action with the key. */
  operator(path: string, body?: object): Promise<{ status: number; json: Json }>;
  /** A picture the image service stored for the user, as its answer gives the path. */
  storedPicture(userId: number, size?: { width: number; height: number }): Promise<string>;
  /** Registers a stored picture for the user and answers its id. */
  pictureId(seller: Seller, size?: { width: number; height: number }): Promise<number>;
  /** The whole publishing form, as the app sends it for a new listing with these pictures. */
  form(imgIds: number[], fields?: Omit<ListingFixture, 'size'>): Record<string, unknown>;
  /** A new listing of the seller, under review; the clock moves on a second after it. */
  publish(seller: Seller, fields?: ListingFixture): Promise<number>;
  /** A new listing, approved. */
  listed(seller: Seller, fields?: ListingFixture): Promise<number>;
  /** The messages pushed to the user's device from now on. */
  listen(seller: Seller): Promise<PushMessage[]>;
  /** The brand option with that name. */
  brandId(name: string): Promise<number>;
}

export async function marketHost(): Promise<MarketHost> {
  let hub: PushHub | undefined;
  const host = await testApiHost({
    modules: (deps) => {
      hub = new PushHub(deps.db);
      return [...apiRoutes, operatorRoutes(hub)];
    },
  });
  let devices = 0;
  const operator = async (path: string, body?: object) => {
    const res = await host.app.inject({
      method: body ? 'POST' : 'GET',
      url: path,
      headers: { [OPERATOR_KEY_HEADER]: host.settings.operatorKey },
      ...(body ? { payload: body } : {}),
    });
    return { status: res.statusCode, json: res.json() as Json };
  };
  const storedPicture = async (userId: number, size = { width: 300, height: 400 }) => {
    const bytes = await sharp({
      create: { ...size, channels: 3, background: { r: 120, g: 110, b: 90 } },
    })
      .jpeg()
      .toBuffer();
    const [path] = await storePictures(
      host.db,
      host.settings,
      [{ bytes, picture: { ext: 'jpg', mime: 'image/jpeg' } }],
      {
        folder: 'second',
        prefix: 'sec',
        kind: 'image_service',
        userId,
        address: '127.0.0.1',
        now: host.clock.now,
      },
    );
    return path!;
  };
  const pictureId = async (seller: Seller, size?: { width: number; height: number }) => {
    const path = await storedPicture(seller.userId, size);
    const { json } = await host.post('/order/second/saveMultSecondImage', { img: [path] }, seller.token);
    if (json.code !== 1) throw new Error(`picture not registered: ${json.msg}`);
    return json.data.img_id[0] as number;
  };
  const form = (imgIds: number[], fields: Omit<ListingFixture, 'size'> = {}) => ({
    id: 0,
    title: fields.title ?? '二手全自动封边机',
    content: fields.content ?? '车间换新设备，原机转让，可试机。',
    img_id: imgIds,
    brand: '',
    brand_id: fields.brand_id ?? 0,
    cate: '',
    cate_id: 0,
    power: '',
    power_id: 0,
    operation: '',
    operation_id: 0,
    year: '',
    year_id: 0,
    abrasion: '',
    abrasion_id: 0,
    province: '广东省',
    province_id: '440000',
    city: '佛山市',
    city_id: '440600',
    area: '顺德区',
    area_id: '440606',
    price: fields.price ?? '12800',
    verify_mark: '',
    mobile: '',
  });
  const publish = async (seller: Seller, fields: ListingFixture = {}) => {
    const img = await pictureId(seller, fields.size);
    const { json } = await host.post('/order/second/savePublish', form([img], fields), seller.token);
    if (json.code !== 1) throw new Error(`not published: ${json.msg}`);
    host.clock.now += 1000;
    return json.data.id as number;
  };
  return {
    ...host,
    hub: hub!,
    operator,
    storedPicture,
    pictureId,
    form,
    publish,
    async listed(seller, fields) {
      const id = await publish(seller, fields);
      const { status } = await operator('/_operator/market/approve', { id });
      if (status !== 200) throw new Error(`not approved: ${status}`);
      host.clock.now += 1000;
      return id;
    },
    async listen({ userId, token }) {
      const clientId = `device-${++devices}`;
      await host.post('/user/setClientid', { client_id: clientId }, token);
      const received: PushMessage[] = [];
      await hub!.subscribe({ userId, clientId }, { deliver: (m) => received.push(m), end: () => {} });
      return received;
    },
    async brandId(name) {
      const row = await host.db
        .selectFrom('listing_options')
        .select('id')
        .where('kind', '=', 'brand')
        .where('name', '=', name)
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
