/*
 * Exercises sending an order by GET and by POST, with the form's busy flag and the delayed return
 * to the home tab. The test platform scripts the answers and its clock is advanced by hand, so the
 * moments just before and at a deadline can be told apart. The flag is shared by successive sends
 * of one form: it drops when a send starts and rises again after a refusal, a failure, a time-out
 * or the switch to the home tab.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, deferred, envelope, flush, type Scripted } from '../platform/testing/platform';
import { publishedOrder } from '../platform/testing/fixtures';
import { postOrder, saveOrder } from './save-order';
import type { RequestOf } from '../../wire/endpoints';

const PATH = '/order/install/add';

function setup() {
  const p = new TestPlatform();
  p.store.set('token', 'tok-1');
  const ctx = p.context();
  // True means free to send and false means busy, the reverse of what a busy flag suggests.
  const form = { onclick: true };
  return { p, ctx, form };
}

describe('saveOrder', () => {
  it('sends the record as a direct GET with only the token header', async () => {
    const { p, ctx, form } = setup();
    p.answer(PATH, 1, '发布成功', publishedOrder());
    await saveOrder(ctx, form, PATH, { cate: '衣柜', invoice_id: 0 });
    const sent = p.lastSent(PATH);
    expect(sent?.method).toBe('GET');
    expect(sent?.headers).toEqual({ token: 'tok-1' });
    expect(sent?.query).toEqual({ cate: '衣柜', invoice_id: 0 });
  });

  it('shows the message, stays busy for 2000 ms and then switches to the home tab', async () => {
    const { p, ctx, form } = setup();
    p.answer(PATH, 1, '发布成功', publishedOrder());
    await saveOrder(ctx, form, PATH, {});
    expect(p.toasts).toEqual(['发布成功']);
    expect(form.onclick).toBe(false);
    // One millisecond short of the delay nothing has moved yet; the next single step triggers both
    // the release and the tab switch.
    await p.clock.advance(1999);
    expect(p.navigation).toEqual([]);
    await p.clock.advance(1);
    expect(form.onclick).toBe(true);
    expect(p.navigation).toEqual([{ kind: 'switchTab', url: 'pages/index/index' }]);
  });

  it.each<[string, Scripted<typeof PATH>, string[]]>([
    ['a refusal shows the message', envelope(0, '请完善信息'), ['请完善信息']],
    ['a transport failure shows nothing', { fail: true }, []],
  ])('%s and clears the busy flag at once', async (_name, answer, toasts) => {
    const { p, ctx, form } = setup();
    p.on(PATH, answer);
    await saveOrder(ctx, form, PATH, {});
    expect(p.toasts).toEqual(toasts);
    expect(form.onclick).toBe(true);
    // Runs well past the 2000 ms of a success, so a leave wrongly scheduled after a failure would
    // show up here.
    await p.clock.advance(5000);
    expect(p.navigation).toEqual([]);
  });

  it('sends nothing while an earlier save is in flight', async () => {
    const { p, ctx, form } = setup();
    const pending = deferred<Scripted<typeof PATH>>();
    p.on(PATH, () => pending.promise);
    const first = saveOrder(ctx, form, PATH, { norms: '1' });
    // Awaited while the first answer is still held back, so the second call must return by itself;
    // if it waited for the first, the test would hang here.
    await saveOrder(ctx, form, PATH, { norms: '2' });
    expect(p.sent(PATH)).toHaveLength(1);
    pending.resolve(envelope(0, '失败'));
    await first;
    await flush();
    expect(form.onclick).toBe(true);
  });
});

describe('postOrder', () => {
  const POST_PATH = '/order/Carry/add';
  // The busy flag never looks at the record; an empty one shows what is sent.
  const body = {} as RequestOf<typeof POST_PATH>;

  it('sends the record as a JSON POST and leaves for the home tab 2000 ms after a success', async () => {
    const { p, ctx, form } = setup();
    p.answer(POST_PATH, 1, '发布成功', publishedOrder());
    await postOrder(ctx, form, POST_PATH, body);
    expect(p.lastSent(POST_PATH)).toMatchObject({ method: 'POST', json: {} });
    expect(p.toasts).toEqual(['发布成功']);
    expect(form.onclick).toBe(false);
    await p.clock.advance(2000);
    expect(p.navigation).toEqual([{ kind: 'switchTab', url: 'pages/index/index' }]);
    expect(form.onclick).toBe(true);
  });

  it('stays busy while no answer can have come, and clears the flag once the time-out has passed', async () => {
    const { p, ctx, form } = setup();
    p.on(POST_PATH, { never: true });
    const sending = postOrder(ctx, form, POST_PATH, body);
    // The time-out falls at 5000 ms: at 4999 the flag still blocks a second send, and one more
    // millisecond ends the first.
    await p.clock.advance(4999);
    await postOrder(ctx, form, POST_PATH, body);
    expect(p.sent(POST_PATH)).toHaveLength(1);
    expect(form.onclick).toBe(false);
    await p.clock.advance(1);
    await sending;
    expect(form.onclick).toBe(true);
    expect(p.navigation).toEqual([]);
  });
});
