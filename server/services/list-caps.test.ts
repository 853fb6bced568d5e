/*
 * Checks the caps of LIST_CAPS through the real add and list routes of one host shared by all
 * tests. CASES describes each capped list once, and the parameterised suite runs the same tests on
 * each entry. `fill` writes rows straight into a table to bring a list near or past its cap, and
 * requests then probe the edge. Each test signs in for itself and relies on getting a user whose
 * lists are empty. The later suites cover editing, deleting and simultaneous adds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CustomerList } from '../db/list-size';
import { addressModel } from '../testing/api-host';
import { orderHost, type OrderHost } from '../testing/order-harness';
import { LIST_CAPS } from './list-caps';

let host: OrderHost;
let machine: { cate: { id: number; name: string }; brand: { id: number; name: string } };

beforeAll(async () => {
  host = await orderHost();
  const { token } = await host.signIn();
  const list = (await host.post('/index/getmachine', { type: 'repair' }, token)).json.data;
  const cate = list[0];
  // Takes a category and one of its own brands from the catalogue the host serves, so the
  // equipment case uses ids that belong together.
  machine = { cate: { id: cate.id, name: cate.name }, brand: cate.brand[0] };
});
afterAll(() => host.close());

interface ListCase {
  list: CustomerList;
  addPath: string;
  listPath: string;
  /**
   * A function, because CASES is built while the tests are collected, before `beforeAll` has set
   * `machine`.
   */
  body: () => Record<string, unknown>;
  /** The columns a stored row holds besides user_id and its times. */
  row: () => Record<string, unknown>;
}

/**
 * The later suites pick entries by position, 0 for addresses and 1 for invoices, so a new case
 * belongs at the end.
 */
const CASES: ListCase[] = [
  {
    list: 'take_addresses',
    addPath: '/take_address/add_take_address',
    listPath: '/take_address/take_address',
    body: () => addressModel(),
    // The request's `default` key gives way to the column `is_default`; the other keys serve as
    // column names unchanged.
    row: () => ({
      ...Object.fromEntries(Object.entries(addressModel()).filter(([key]) => key !== 'default')),
      is_default: 0,
    }),
  },
  {
    list: 'invoices',
    addPath: '/user/saveInvoice',
    listPath: '/user/getInvoiceList',
    // Id 0 makes `saveInvoice` add and not update. Type 1 needs no tax number, and delivery 2
    // needs a valid email.
    body: () => ({ id: 0, title: '张三', type: 1, delivery: 2, email: 'zhangsan@example.com' }),
    row: () => ({ type: 1, title: '张三', delivery: 2, email: 'zhangsan@example.com', is_default: 0 }),
  },
  {
    list: 'saved_equipment',
    addPath: '/user/addEquip',
    listPath: '/user/getMyEquipList',
    body: () => ({ ...machine, norms: 'MF-360全自动封边机', produce_time: '2019-06-18' }),
    row: () => ({
      cate_id: machine.cate.id,
      cate: machine.cate.name,
      brand_id: machine.brand.id,
      brand: machine.brand.name,
      specs: 'MF-360全自动封边机',
      produce_time: '2019-06-18',
    }),
  },
];

/** Stores `count` records for the user straight into the table, as data from before the cap. */
async function fill(list: CustomerList, userId: number, count: number, row: Record<string, unknown>) {
  // Gives each row its own time: three rows get now, now + 1 and now + 2. Equipment rows get no
  // `updated_at`.
  const times = (i: number) =>
    list === 'saved_equipment'
      ? { created_at: host.clock.now + i }
      : { created_at: host.clock.now + i, updated_at: host.clock.now + i };
  const rows = Array.from({ length: count }, (_, i) => ({ ...row, user_id: userId, ...times(i) }));
  // The typed builder cannot see which table a variable names; the rows match each of them.
  await host.db
    .insertInto(list)
    .values(rows as never)
    .execute();
}

async function listed(c: ListCase, token: string): Promise<Array<{ id: number }>> {
  return (await host.post(c.listPath, {}, token)).json.data;
}

describe.each(CASES)('the $list list', (c) => {
  const { cap, msg } = LIST_CAPS[c.list];

  it('takes records up to the cap, then refuses one more in the app voice and stores nothing', async () => {
    const { userId, token } = await host.signIn();
    // With a cap of 100 this stores 99 rows without passing the cap check, so the next request
    // takes the last place and the one after it must fail.
    await fill(c.list, userId, cap - 1, c.row());
    const last = await host.post(c.addPath, c.body(), token);
    expect(last.json.code).toBe(1);
    expect(await listed(c, token)).toHaveLength(cap);

    const refused = await host.post(c.addPath, c.body(), token);
    // A refusal is an ordinary HTTP 200 answer; `code` 0 in the body marks it.
    expect(refused.status).toBe(200);
    expect(refused.json).toMatchObject({ code: 0, msg });
    // Ties the number in the message to the cap, so changing one without the other fails here.
    expect(msg).toMatch(new RegExp(`^最多保存${cap}`));
    expect(await listed(c, token)).toHaveLength(cap);
  });

  it("counts only the customer's own records", async () => {
    const full = await host.signIn();
    await fill(c.list, full.userId, cap, c.row());
    const other = await host.signIn();
    expect((await host.post(c.addPath, c.body(), other.token)).json.code).toBe(1);
  });

  it('still lists every record of a customer who holds more than the cap from before it', async () => {
    const { userId, token } = await host.signIn();
    // For invoices this makes 57 rows against a cap of 50: all must be listed, yet another add is
    // refused.
    await fill(c.list, userId, cap + 7, c.row());
    expect(await listed(c, token)).toHaveLength(cap + 7);
    expect((await host.post(c.addPath, c.body(), token)).json).toMatchObject({ code: 0, msg });
  });
});

describe('addresses held beyond the cap', () => {
  const { cap } = LIST_CAPS.take_addresses;

  it('are edited and deleted as ever, and adding opens again below the cap', async () => {
    const { userId, token } = await host.signIn();
    // Starts at 101 addresses. The first delete leaves 100, where an add is still refused; the
    // second leaves 99, and the add that follows brings the list back to 100.
    await fill('take_addresses', userId, cap + 1, CASES[0]!.row());
    const [first, second] = await listed(CASES[0]!, token);
    const edited = await host.post(
      '/take_address/edit',
      addressModel({ id: first!.id, address: '伦教街道新改的地址9号' }),
      token,
    );
    expect(edited.json.code).toBe(1);
    expect((await host.post('/take_address/info', { id: first!.id }, token)).json.data.address).toBe(
      '伦教街道新改的地址9号',
    );
    // Down to the cap: still full.
    expect((await host.post('/take_address/del', { id: first!.id }, token)).json.code).toBe(1);
    expect((await host.post('/take_address/add_take_address', addressModel(), token)).json.code).toBe(0);
    // Below it: an address may be added again.
    expect((await host.post('/take_address/del', { id: second!.id }, token)).json.code).toBe(1);
    expect((await host.post('/take_address/add_take_address', addressModel(), token)).json.code).toBe(1);
    expect(await listed(CASES[0]!, token)).toHaveLength(cap);
  });
});

describe('invoice headers held beyond the cap', () => {
  it('are edited as ever', async () => {
    const { userId, token } = await host.signIn();
    await fill('invoices', userId, LIST_CAPS.invoices.cap + 1, CASES[1]!.row());
    const [first] = await listed(CASES[1]!, token);
    // The real id must come after the spread to replace the body's 0. With an id above 0
    // `saveInvoice` updates the row and never reaches `addWithinCap`, so 51 stored headers don't
    // block it.
    const saved = await host.post(
      '/user/saveInvoice',
      { ...CASES[1]!.body(), id: first!.id, title: '李四' },
      token,
    );
    expect(saved.json).toMatchObject({ code: 1, data: { id: first!.id } });
    expect((await host.post('/user/getInvoice', { id: first!.id }, token)).json.data.title).toBe('李四');
  });
});

describe('two adds at once to a list one below the cap', () => {
  it('store exactly one of them', async () => {
    const { userId, token } = await host.signIn();
    const { cap } = LIST_CAPS.take_addresses;
    await fill('take_addresses', userId, cap - 1, CASES[0]!.row());
    // Three requests compete for one free place. If the check and the insert were not one guarded
    // step, each could count 99 and pass, leaving up to 102 rows.
    const answers = await Promise.all(
      [1, 2, 3].map(() => host.post('/take_address/add_take_address', addressModel(), token)),
    );
    // Sorted because any of the three may win; just the number of successes is fixed.
    expect(answers.map((a) => a.json.code).sort()).toEqual([0, 0, 1]);
    expect(await listed(CASES[0]!, token)).toHaveLength(cap);
  });
});
