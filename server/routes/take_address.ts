import type { RouteModule } from '../app';
import type { Db } from '../db/index';
import { requireUser } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { flagOf, textOf, wholeNumberOf } from '../http/input';
import { regionTree } from '../services/regions';
import {
  AddAddressRequest,
  AddressIdRequest,
  EditAddressRequest,
  type AddressInput,
  type AddressRecord,
  type SavedAddressData,
} from '../../wire/address';

export const ADDRESS_NOT_FOUND_MSG = '地址不存在';

interface AddressRow extends Omit<AddressRecord, 'default'> {
  is_default: number;
}

const ADDRESS_COLUMNS = `id, name, phone, postal_code, province, city, area, province_name, city_name,
  area_name, address, is_default, latitude, longitude, address_type`;

function recordOf(row: AddressRow): AddressRecord {
  const { is_default, ...rest } = row;
  return { ...rest, default: is_default === 1 ? 1 : 0 };
}

/** The user's address with that id; another user's address is as unknown as a missing one. */
export function addressOfUser(db: Db, userId: number, id: number): AddressRecord | undefined {
  const row = db
    .prepare(`SELECT ${ADDRESS_COLUMNS} FROM take_addresses WHERE id = ? AND user_id = ?`)
    .get(id, userId) as AddressRow | undefined;
  return row && recordOf(row);
}

/** The default address first, then the newest. */
export function addressesOfUser(db: Db, userId: number): AddressRecord[] {
  const rows = db
    .prepare(
      `SELECT ${ADDRESS_COLUMNS} FROM take_addresses WHERE user_id = ?
       ORDER BY is_default DESC, created_at DESC, id DESC`,
    )
    .all(userId) as AddressRow[];
  return rows.map(recordOf);
}

/** The one-line form the order forms show: region names and the address line, nothing between. */
export function addressLine(
  a: Pick<AddressRecord, 'province_name' | 'city_name' | 'area_name' | 'address'>,
): string {
  return a.province_name + a.city_name + a.area_name + a.address;
}

export type AddressFields = Omit<AddressRecord, 'id' | 'default'>;
type Checked = { ok: true; fields: AddressFields; makeDefault: boolean } | { ok: false; msg: string };

/** A region id as the editor holds it; 0 and the pickers' -999 mean "not chosen". */
function regionIdOf(value: unknown): string {
  const id = textOf(value);
  return id === '0' || id === '-999' ? '' : id;
}

function coordinateOf(value: unknown, limit: number): number | undefined {
  const text = textOf(value);
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/** The editor's checks, in its order and with its messages, then the ones only the server makes. */
export function checkAddress(input: AddressInput): Checked {
  const refuse = (msg: string): Checked => ({ ok: false, msg });
  const name = textOf(input.name);
  if (name === '') return refuse('请填写联系人姓名');
  const phone = textOf(input.phone);
  if (phone === '') return refuse('手机号不能为空');
  if (!/^\d{11}$/.test(phone)) return refuse('手机号格式不正确');

  const province = regionIdOf(input.province);
  if (province === '') return refuse('请选择省份');
  const city = regionIdOf(input.city);
  if (city === '') return refuse('请选择城市');
  const area = regionIdOf(input.area);
  if (area === '') return refuse('请选择区域');
  const p = regionTree().find((n) => n.value === province);
  if (!p) return refuse('请选择正确的省份');
  const c = p.children.find((n) => n.value === city);
  if (!c) return refuse('请选择正确的城市');
  if (!c.children.some((n) => n.value === area)) return refuse('请选择正确的区域');

  const address = textOf(input.address);
  if (address === '') return refuse('请输入详细地址');
  const postal_code = textOf(input.postal_code);
  if (postal_code !== '' && !/^\d{1,6}$/.test(postal_code)) return refuse('邮政编码格式不正确');
  const latitude = coordinateOf(input.latitude, 90);
  const longitude = coordinateOf(input.longitude, 180);
  if (latitude === undefined || longitude === undefined) return refuse('位置信息不正确');

  return {
    ok: true,
    fields: {
      name,
      phone,
      postal_code,
      province,
      city,
      area,
      // Kept as the editor sent them (the picker and the location picker name regions their way).
      province_name: textOf(input.province_name),
      city_name: textOf(input.city_name),
      area_name: textOf(input.area_name),
      address,
      latitude,
      longitude,
      address_type: wholeNumberOf(input.address_type) ?? 0,
    },
    makeDefault: flagOf(input.default),
  };
}

function hasDefault(db: Db, userId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM take_addresses WHERE user_id = ? AND is_default = 1').get(userId) !== undefined
  );
}

function clearDefault(db: Db, userId: number): void {
  db.prepare('UPDATE take_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
}

/** Stores a new address; the first one (or any while the user has no default) becomes the default. */
export function insertAddress(
  db: Db,
  userId: number,
  f: AddressFields,
  asDefault: boolean,
  now: number,
): number {
  return db.transaction(() => {
    const makeDefault = asDefault || !hasDefault(db, userId);
    if (makeDefault) clearDefault(db, userId);
    const result = db
      .prepare(
        `INSERT INTO take_addresses (user_id, name, phone, postal_code, province, city, area, province_name,
           city_name, area_name, address, is_default, latitude, longitude, address_type, created_at, updated_at)
         VALUES (@userId, @name, @phone, @postal_code, @province, @city, @area, @province_name, @city_name,
           @area_name, @address, @isDefault, @latitude, @longitude, @address_type, @now, @now)`,
      )
      .run({ ...f, userId, isDefault: makeDefault ? 1 : 0, now });
    return Number(result.lastInsertRowid);
  })();
}

/** The "/take_address/" family: the signed-in user's own addresses only. */
export const takeAddressRoutes: RouteModule = (app, { db, now }) => {
  const signedIn = requireUser(db);

  app.post('/take_address/take_address', { onRequest: signedIn }, async (request) =>
    ok(addressesOfUser(db, request.userId), '获取成功'),
  );

  app.post('/take_address/getdefault', { onRequest: signedIn }, async (request) => {
    const first = addressesOfUser(db, request.userId)[0];
    return first && first.default === 1 ? ok(first, '获取成功') : fail('暂无默认地址');
  });

  app.post(
    '/take_address/info',
    { onRequest: signedIn, schema: { body: AddressIdRequest } },
    async (request) => {
      const id = wholeNumberOf(request.body.id);
      const address = id === undefined ? undefined : addressOfUser(db, request.userId, id);
      return address ? ok(address, '获取成功') : fail(ADDRESS_NOT_FOUND_MSG);
    },
  );

  app.post(
    '/take_address/add_take_address',
    { onRequest: signedIn, schema: { body: AddAddressRequest } },
    async (request) => {
      const checked = checkAddress(request.body);
      if (!checked.ok) return fail(checked.msg);
      return ok<SavedAddressData>(
        { id: insertAddress(db, request.userId, checked.fields, checked.makeDefault, now()) },
        '添加成功',
      );
    },
  );

  app.post(
    '/take_address/edit',
    { onRequest: signedIn, schema: { body: EditAddressRequest } },
    async (request) => {
      const id = wholeNumberOf(request.body.id);
      if (id === undefined || !addressOfUser(db, request.userId, id)) return fail(ADDRESS_NOT_FOUND_MSG);
      const checked = checkAddress(request.body);
      if (!checked.ok) return fail(checked.msg);
      const { fields, makeDefault } = checked;
      db.transaction(() => {
        if (makeDefault) clearDefault(db, request.userId);
        db.prepare(
          `UPDATE take_addresses SET name = @name, phone = @phone, postal_code = @postal_code, province = @province,
           city = @city, area = @area, province_name = @province_name, city_name = @city_name,
           area_name = @area_name, address = @address, is_default = @isDefault, latitude = @latitude,
           longitude = @longitude, address_type = @address_type, updated_at = @now
         WHERE id = @id AND user_id = @userId`,
        ).run({
          ...fields,
          isDefault: makeDefault ? 1 : 0,
          now: now(),
          id,
          userId: request.userId,
        });
      })();
      return ok<SavedAddressData>({ id }, '修改成功');
    },
  );

  app.post(
    '/take_address/del',
    { onRequest: signedIn, schema: { body: AddressIdRequest } },
    async (request) => {
      const id = wholeNumberOf(request.body.id);
      const address = id === undefined ? undefined : addressOfUser(db, request.userId, id);
      if (!address) return fail(ADDRESS_NOT_FOUND_MSG);
      db.transaction(() => {
        db.prepare('DELETE FROM take_addresses WHERE id = ? AND user_id = ?').run(address.id, request.userId);
        // The checkout and the order forms start from the default: the newest address takes its place.
        if (address.default === 1) {
          db.prepare(
            `UPDATE take_addresses SET is_default = 1 WHERE id = (
             SELECT id FROM take_addresses WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1)`,
          ).run(request.userId);
        }
      })();
      return ok(null, '删除成功');
    },
  );
};
