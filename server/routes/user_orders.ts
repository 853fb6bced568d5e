/*
 * Lets a signed-in customer keep invoice headers and saved machines in two tables. The token check
 * runs first on each route; a save then passes its body through a check that returns either fields
 * or a message, and only those fields are written. Queries on both tables are bound to
 * request.userId, so the owner never comes from the body. Saving an invoice can also move the
 * default mark, in one transaction. The invoice list puts the default first, and the route for the
 * default invoice relies on that order.
 */
import type { RouteModule } from '../app';
import type { Db } from '../db/index';
import { requireUser } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { flagOf, isCalendarDate, textOf, wholeNumberOf } from '../http/input';
import {
  AddEquipRequest,
  type AddEquipData,
  type PickedEntry,
  type SavedEquipment,
} from '../../wire/equipment';
import {
  GetInvoiceRequest,
  SaveInvoiceRequest,
  type InvoiceRecord,
  type SavedInvoiceData,
} from '../../wire/invoice';

/** The "/user/" routes of the order forms: the customer's invoice headers and saved machines. */

export const INVOICE_NOT_FOUND_MSG = '发票不存在';
export const EQUIPMENT_NOT_FOUND_MSG = '设备不存在';

/**
 * Leaves out user_id and the timestamps, so they do not reach the replies.
 */
const INVOICE_COLUMNS = 'id, type, title, tax_no, delivery, email, address, is_default';

/** The user's invoice with that id; another user's invoice is as unknown as a missing one. */
export function invoiceOfUser(db: Db, userId: number, id: number): InvoiceRecord | undefined {
  return db
    .prepare(`SELECT ${INVOICE_COLUMNS} FROM invoices WHERE id = ? AND user_id = ?`)
    .get(id, userId) as InvoiceRecord | undefined;
}

/**
 * The default comes first, then the newest; the id settles equal times. getdefaultInvoice takes
 * the first row, so is_default must stay the leading sort key.
 */
function invoicesOfUser(db: Db, userId: number): InvoiceRecord[] {
  return db
    .prepare(
      `SELECT ${INVOICE_COLUMNS} FROM invoices WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC`,
    )
    .all(userId) as InvoiceRecord[];
}

/**
 * makeDefault is the wish sent by the form, not the stored value: saveInvoice may also set the
 * mark when it was not asked for.
 */
type InvoiceFields = Omit<InvoiceRecord, 'id' | 'is_default'> & { makeDefault: boolean };
type CheckedInvoice = { ok: true; fields: InvoiceFields } | { ok: false; msg: string };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The edit page checks nothing itself: every rule of an invoice header is here. */
export function checkInvoice(body: SaveInvoiceRequest): CheckedInvoice {
  // The checks run in order and the first failure is the one message shown. With type 2, an empty
  // title is reported before an empty tax number.
  const refuse = (msg: string): CheckedInvoice => ({ ok: false, msg });
  const type = wholeNumberOf(body.type);
  if (type !== 1 && type !== 2) return refuse('请选择发票类型');
  const title = textOf(body.title);
  if (title === '') return refuse('请输入发票抬头');
  const tax_no = textOf(body.tax_no);
  if (type === 2 && tax_no === '') return refuse('请输入公司税号');
  // The form may send "2" or 2; both become the number 2 that is stored. "3" matches neither
  // choice and is refused.
  const delivery = wholeNumberOf(body.delivery);
  if (delivery !== 1 && delivery !== 2) return refuse('请选择邮寄方式');
  const email = textOf(body.email);
  const address = textOf(body.address);
  if (delivery === 2 && email === '') return refuse('请输入电子邮箱');
  if (delivery === 2 && !EMAIL.test(email)) return refuse('请输入正确的电子邮箱');
  if (delivery === 1 && address === '') return refuse('请输入邮寄地址');
  // The fields of the hidden choice are kept as sent, so switching back shows them again.
  return {
    ok: true,
    fields: { type, title, tax_no, delivery, email, address, makeDefault: flagOf(body.is_default) },
  };
}

function saveInvoice(db: Db, userId: number, id: number, f: InvoiceFields, now: number): number {
  // Clearing the old default and writing the record succeed or fail together, so a failed write
  // cannot leave the user without the default they had. The trailing call runs the transaction at
  // once.
  return db.transaction(() => {
    // The edited invoice itself is left out of the search; a new one has id 0, so all of the
    // user's stored invoices count.
    const hasDefault =
      db
        .prepare('SELECT 1 FROM invoices WHERE user_id = ? AND is_default = 1 AND id != ?')
        .get(userId, id) !== undefined;
    // The first invoice becomes the default; setting one clears the others.
    const makeDefault = f.makeDefault || (id === 0 && !hasDefault);
    // This has to come before the write below: run afterwards, it would clear the mark just set on
    // the saved invoice too.
    if (makeDefault)
      db.prepare('UPDATE invoices SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
    // The SQL takes isDefault as 1 or 0, while makeDefault stays a boolean that no statement
    // names.
    const values = { ...f, isDefault: makeDefault ? 1 : 0, userId, id, now };
    if (id === 0) {
      const result = db
        .prepare(
          `INSERT INTO invoices (user_id, type, title, tax_no, delivery, email, address, is_default, created_at, updated_at)
           VALUES (@userId, @type, @title, @tax_no, @delivery, @email, @address, @isDefault, @now, @now)`,
        )
        .run(values);
      // The driver may hand the row id back as a bigint, which JSON cannot encode; Number makes it
      // a plain number.
      return Number(result.lastInsertRowid);
    }
    // created_at is not touched, so an edited invoice keeps its place among the others. The
    // user_id condition repeats the route's ownership check.
    db.prepare(
      `UPDATE invoices SET type = @type, title = @title, tax_no = @tax_no, delivery = @delivery, email = @email,
         address = @address, is_default = @isDefault, updated_at = @now
       WHERE id = @id AND user_id = @userId`,
    ).run(values);
    return id;
  })();
}

const EQUIPMENT_COLUMNS = 'id, cate_id, cate, brand_id, brand, specs, produce_time';

export function equipmentOfUser(db: Db, userId: number, id: number): SavedEquipment | undefined {
  return db
    .prepare(`SELECT ${EQUIPMENT_COLUMNS} FROM saved_equipment WHERE id = ? AND user_id = ?`)
    .get(id, userId) as SavedEquipment | undefined;
}

/**
 * An entry sent as plain text has no id and yields undefined, which checkEquipment treats as
 * nothing picked.
 */
function pickedId(entry: PickedEntry | string | undefined): number | undefined {
  return typeof entry === 'object' ? wholeNumberOf(entry.id) : undefined;
}

type CheckedEquipment = { ok: true; fields: Omit<SavedEquipment, 'id'> } | { ok: false; msg: string };

/**
 * The equipment step's checks with its messages. The category and brand must be entries of the
 * machine list, so a saved piece always names a real category (the forms' "请选择" placeholder
 * is refused here); their names are taken from the list.
 */
function checkEquipment(db: Db, body: AddEquipRequest): CheckedEquipment {
  // Only rows of kind 'repair' count, so a furniture category is refused with the same message as
  // a missing one. The placeholder id -999 simply finds no row.
  const cateId = pickedId(body.cate);
  const category =
    cateId === undefined
      ? undefined
      : (db
          .prepare("SELECT id, name FROM machine_categories WHERE id = ? AND kind = 'repair'")
          .get(cateId) as { id: number; name: string } | undefined);
  if (!category) return { ok: false, msg: '请选择分类' };
  // The brand is searched within the category just found, so that lookup must come first. A brand
  // of another category is refused as not picked.
  const brandId = pickedId(body.brand);
  const brand =
    brandId === undefined
      ? undefined
      : (db
          .prepare('SELECT id, name FROM machine_brands WHERE id = ? AND category_id = ?')
          .get(brandId, category.id) as { id: number; name: string } | undefined);
  if (!brand) return { ok: false, msg: '请选择品牌' };
  const specs = textOf(body.norms);
  if (specs === '') return { ok: false, msg: '请填写设备名称' };
  const produceTime = textOf(body.produce_time);
  if (produceTime === '') return { ok: false, msg: '请选择生产日期' };
  // The form of the text is not enough: 2019-02-30 is refused because there is no such day.
  if (!isCalendarDate(produceTime)) return { ok: false, msg: '生产日期格式不正确' };
  return {
    ok: true,
    fields: {
      cate_id: category.id,
      cate: category.name,
      brand_id: brand.id,
      brand: brand.name,
      specs,
      produce_time: produceTime,
    },
  };
}

export const userOrderRoutes: RouteModule = (app, { db, now }) => {
  // Used as an onRequest hook, it runs before the body is validated, so a request without a token
  // gets 401 even when its body is wrong. The handlers depend on it for request.userId.
  const signedIn = requireUser(db);

  app.post('/user/getInvoiceList', { onRequest: signedIn }, async (request) =>
    ok(invoicesOfUser(db, request.userId), '获取成功'),
  );

  app.post('/user/getdefaultInvoice', { onRequest: signedIn }, async (request) => {
    const first = invoicesOfUser(db, request.userId)[0];
    // Without a default the list still begins with the newest invoice, so the mark has to be
    // checked before the row is answered.
    return first && first.is_default === 1 ? ok(first, '获取成功') : fail('暂无默认发票');
  });

  app.post(
    '/user/getInvoice',
    { onRequest: signedIn, schema: { body: GetInvoiceRequest } },
    async (request) => {
      const given = request.body.id;
      // The edit page asks without an id when it adds a new invoice: nothing to load.
      if (given === undefined || textOf(given) === '' || textOf(given) === '0') return ok(null, '获取成功');
      // An id that gives no whole number ends in the same "not found" answer as an unknown one.
      const id = wholeNumberOf(given);
      const invoice = id === undefined ? undefined : invoiceOfUser(db, request.userId, id);
      return invoice ? ok(invoice, '获取成功') : fail(INVOICE_NOT_FOUND_MSG);
    },
  );

  app.post(
    '/user/saveInvoice',
    { onRequest: signedIn, schema: { body: SaveInvoiceRequest } },
    async (request) => {
      const given = request.body.id;
      // 0 stands for a new invoice; undefined means an id was sent but could not be read, and must
      // not create a record.
      const id = given === undefined || textOf(given) === '' ? 0 : wholeNumberOf(given);
      // Ownership is checked before the fields, so a stranger's save is answered as not found
      // whatever else the body holds.
      if (id === undefined || (id > 0 && !invoiceOfUser(db, request.userId, id)))
        return fail(INVOICE_NOT_FOUND_MSG);
      const checked = checkInvoice(request.body);
      if (!checked.ok) return fail(checked.msg);
      const saved = saveInvoice(db, request.userId, id, checked.fields, now());
      return ok<SavedInvoiceData>({ id: saved }, '保存成功');
    },
  );

  app.post('/user/getMyEquipList', { onRequest: signedIn }, async (request) =>
    ok(
      db
        .prepare(
          `SELECT ${EQUIPMENT_COLUMNS} FROM saved_equipment WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
        )
        .all(request.userId) as SavedEquipment[],
      '获取成功',
    ),
  );

  app.post('/user/addEquip', { onRequest: signedIn, schema: { body: AddEquipRequest } }, async (request) => {
    const checked = checkEquipment(db, request.body);
    if (!checked.ok) return fail(checked.msg);
    const f = checked.fields;
    // The names are stored beside the ids, so the equipment list needs no lookup in the category
    // and brand tables.
    const result = db
      .prepare(
        `INSERT INTO saved_equipment (user_id, cate_id, cate, brand_id, brand, specs, produce_time, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(request.userId, f.cate_id, f.cate, f.brand_id, f.brand, f.specs, f.produce_time, now());
    return ok<AddEquipData>({ id: Number(result.lastInsertRowid) }, '添加成功');
  });
};
