/*
 * Sends the address, invoice and repair forms with one field spoiled at a time and checks both the
 * answer and what reaches the database. The forms start from valid values, so a refusal can be put
 * down to the replaced field. `send` picks the route for a form, and `rows` counts its table
 * before and after. The host, the token and one saved address, which the repair orders refer to,
 * are made once and shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressModel } from '../testing/api-host';
import { orderHost, photo, type OrderHost } from '../testing/order-harness';

let host: OrderHost;
let token: string;
let address: number;

beforeAll(async () => {
  host = await orderHost();
  ({ token } = await host.signIn());
  // `ADDRESS` is declared further down, but this hook runs only after the whole module has been
  // evaluated.
  address = (await host.post('/take_address/add_take_address', ADDRESS, token)).json.data.id as number;
});
afterAll(() => host.close());

const ADDRESS = addressModel({ postal_code: '' });
const INVOICE = { type: 1, title: '张三', tax_no: '', delivery: 2, email: 'a@b.cn', address: '' };
/**
 * The values are texts because this form travels as a query; `send` adds the address id, known
 * only after set-up.
 */
const REPAIR = {
  order_type: '2',
  cate: '封边机',
  brand: '南兴',
  norms: 'MF-360全自动封边机',
  produce_time: '2019-06-18',
  equip_id: '0',
  faults: '1,3',
  faults_mark: '封边后边条脱落',
  images: photo('a1'),
  install_time: '2026-12-28',
  future_price: '450.5',
  pay_type: 'alipay',
  invoice_id: '0',
};

type Form = 'address' | 'invoice' | 'repair';
const TABLE = { address: 'take_addresses', invoice: 'invoices', repair: 'work_orders' } as const;

/**
 * The capturing group matters: `split` then keeps the lone halves, which land at the odd indexes.
 * Whole pairs do not match and stay inside the even parts.
 */
const LONE_HALF = /([\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff])/;

/**
 * A query text percent-encoded as UTF-8; half of a character pair becomes the three bytes it
 * would take, which is what a client that does not check sends (no decoder accepts them).
 */
function queryText(text: string): string {
  return text
    .split(LONE_HALF)
    .map((part, i) => {
      // `encodeURIComponent` throws on a lone half, so it is given only the parts without one.
      if (i % 2 === 0) return encodeURIComponent(part);
      const unit = part.charCodeAt(0);
      // The three-byte UTF-8 pattern applied to one UTF-16 unit: 0xD83D gives ED, A0, BD and so
      // `%ED%A0%BD`, on which `decodeURIComponent` throws.
      const bytes = [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)];
      return bytes.map((b) => `%${b.toString(16).toUpperCase()}`).join('');
    })
    .join('');
}

/** Sends one form with some fields replaced, as the app sends it. */
async function send(form: Form, fields: Record<string, string>) {
  if (form === 'address')
    return (await host.post('/take_address/add_take_address', { ...ADDRESS, ...fields }, token)).json;
  if (form === 'invoice')
    return (await host.post('/user/saveInvoice', { ...INVOICE, ...fields }, token)).json;
  // The replaced fields come last, so they override the valid ones, and a name the form does not
  // have is added to the query.
  const query = Object.entries({ ...REPAIR, user_address_id: String(address), ...fields })
    .map(([key, value]) => `${key}=${queryText(value)}`)
    .join('&');
  return (await host.get('/order/repair/repairaSaveOrder', query, token)).json;
}
const rows = async (form: Form) => (await host.db.selectFrom(TABLE[form]).select('id').execute()).length;

describe('text that cannot be stored', () => {
  // The bad character stands between two letters, where trimming cannot remove it.
  const BAD = [
    ['a NUL', 'a\u0000b'],
    ['a lone high surrogate', 'a\ud83db'],
    ['a lone low surrogate', 'a\udd27b'],
    ['a bell', 'a\u0007b'],
    ['DEL', 'a\u007fb'],
    ['a C1 control', 'a\u009bb'],
  ];
  const FIELDS: Array<[Form, string]> = [
    ['address', 'name'],
    ['address', 'address'],
    ['address', 'province_name'],
    ['invoice', 'title'],
    ['invoice', 'email'],
    ['repair', 'norms'],
    ['repair', 'faults_mark'],
    // Not a field of the form, but the order keeps the whole query as it came.
    ['repair', 'utm_source'],
  ];
  // Each of the 8 fields with each of the 6 texts: 48 cases.
  const cases = FIELDS.flatMap(([form, field]) => BAD.map(([what, text]) => [form, field, what, text]));

  it.each(cases)('%s refuses %s holding %s, and stores nothing', async (form, field, _what, text) => {
    // The count is taken first because the shared database already holds rows, such as the address
    // from set-up.
    const before = await rows(form as Form);
    expect(await send(form as Form, { [field!]: text! })).toMatchObject({
      code: 0,
      msg: '内容含有无法保存的字符',
    });
    expect(await rows(form as Form)).toBe(before);
  });

  // These characters pass the check made on every request, which allows them for the sake of
  // remarks. The refusal has to come from reading the field as a single line.
  it.each([
    ['address', 'name', 'a\nb'],
    ['address', 'address', 'a\tb'],
    ['invoice', 'title', 'a\r\nb'],
  ] as const)('%s refuses a line break or tab in the single-line %s', async (form, field, text) => {
    expect((await send(form, { [field]: text })).msg).toBe('内容含有无法保存的字符');
  });

  // Both 🔧 and 𠮷 are surrogate pairs in UTF-16, so the search for lone halves must let a complete
  // pair through.
  it('keeps line breaks in a remark, and characters beyond the basic plane whole', async () => {
    const { json } = {
      json: await send('repair', { faults_mark: '边条脱落\n主轴异响🔧', norms: '𠮷MF-360' }),
    };
    expect(json.code).toBe(1);
    expect(await host.storedOrder(json.data.id)).toMatchObject({
      faults_mark: '边条脱落\n主轴异响🔧',
      norms: '𠮷MF-360',
    });
  });
});

describe('a body that is not UTF-8', () => {
  it('is refused, not stored with replacement characters', async () => {
    const before = await rows('address');
    // Built from bytes, since a string cannot carry invalid UTF-8. E7 8E opens a three-byte
    // character and FF cannot finish it. A lenient decoder would put U+FFFD there, which the text
    // check accepts, so the fault has to be caught while decoding.
    const body = Buffer.concat([
      Buffer.from(JSON.stringify({ ...ADDRESS, name: 'NAME' }).split('NAME')[0]!),
      Buffer.from([0xe7, 0x8e, 0xff]),
      Buffer.from(JSON.stringify({ ...ADDRESS, name: 'NAME' }).split('NAME')[1]!),
    ]);
    const res = await host.app.inject({
      method: 'POST',
      url: '/take_address/add_take_address',
      headers: { token, 'content-type': 'application/json' },
      payload: body,
    });
    expect(res.json()).toMatchObject({ code: 0, msg: '内容含有无法保存的字符' });
    expect(await rows('address')).toBe(before);
  });
});

describe('text made only of invisible characters', () => {
  // None of these characters is refused as unstorable. The field is read as empty, so the answer
  // is the form's own message for a missing value. In the repair case even a line break between
  // zero-width spaces counts as nothing.
  it.each([
    ['address', 'name', '\u200b', '请填写联系人姓名'],
    ['address', 'name', ' \u200c\u200d\u2060\ufeff\u3000 ', '请填写联系人姓名'],
    ['address', 'name', '\u3164', '请填写联系人姓名'],
    ['address', 'address', '\u200b\u200b', '请输入详细地址'],
    ['invoice', 'title', '\u00ad\u200e', '请输入发票抬头'],
    ['repair', 'faults_mark', '\u200b\n\u200b', '请填写描述'],
  ] as const)('%s counts %s %j as not filled in', async (form, field, text, msg) => {
    const before = await rows(form);
    expect(await send(form, { [field]: text })).toMatchObject({ code: 0, msg });
    expect(await rows(form)).toBe(before);
  });
});

describe('region names', () => {
  it('are taken from the region codes, whatever names the editor sent', async () => {
    // The names sent are wrong, empty and markup in turn, while the codes from `ADDRESS` stay
    // valid.
    const { json } = await host.post(
      '/take_address/add_take_address',
      { ...ADDRESS, province_name: '北京市', city_name: '', area_name: '<b>任意</b>' },
      token,
    );
    expect(json.code).toBe(1);
    // Read back by id, so the names compared are those of the saved address and not an echo of the
    // request.
    const saved = (await host.post('/take_address/info', { id: json.data.id }, token)).json.data;
    expect(saved).toMatchObject({ province_name: '广东省', city_name: '佛山市', area_name: '顺德区' });
  });
});
