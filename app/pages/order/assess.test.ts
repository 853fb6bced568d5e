/*
 * Drives the assessment form from the choice of a machine to the submitted order and the return to
 * the home tab. The page runs with its two equipment components mounted on it, and a submit in
 * either of them moves the page to step 2. That work is asynchronous and gathers in the shared
 * `reported` list, so a test calls `settle` before it reads the page. Each test starts from a
 * fresh platform with a token, categories, saved machines and upload answers in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  TestPlatform,
  deferred,
  envelope,
  flush,
  openPage,
  type Scripted,
} from '../../platform/testing/platform';
import { publishedOrder } from '../../platform/testing/fixtures';
import { AssessPage } from './assess';
import {
  CATEGORIES,
  SAVED,
  answerUploads,
  mountEquipment,
  mountMyEquipList,
  photos,
  reported,
} from './order-test-kit';

const SAVE = '/order/repair/assessment';

let p: TestPlatform;

beforeEach(() => {
  // The list is shared by the whole module, so it is emptied here to keep one test from waiting on
  // promises left by another.
  reported.length = 0;
  p = new TestPlatform();
  p.store.set('token', 'tok');
  p.answer('/index/getmachine', 1, '', CATEGORIES);
  p.answer('/user/getMyEquipList', 1, '', SAVED);
  answerUploads(p);
});

async function settle() {
  // `splice(0)` hands over the gathered promises and empties the list in one go, so a later call
  // waits only for newer ones.
  await Promise.all(reported.splice(0));
  await flush();
}

async function open() {
  const page = await openPage(p, AssessPage);
  return { page, equipment: mountEquipment(page, 'repair'), myList: mountMyEquipList(page) };
}

/**
 * Fills all that step 1 checks before submitting, since a missing field would keep the form on
 * step 1. `tick` decides whether the machine is also saved to the customer's list.
 */
async function toStep2(tick = false) {
  const form = await open();
  form.equipment.chooseCate([0]);
  form.equipment.chooseBrand([1]);
  form.equipment.data.model.norms = '推台锯';
  // Months count from zero in a Date, so 9 is October and the order carries 2015-10-20.
  form.equipment.chooseDate(new Date(2015, 9, 20));
  form.equipment.data.addEquipment = tick;
  form.equipment.submit();
  await settle();
  return form;
}

describe('assessment form', () => {
  it('pushes the repair and installation forms from its kind bar and ignores 评估', async () => {
    const { page } = await open();
    // This kind has no route in `ASSESS_KINDS`, so the call pushes nothing and only the two later
    // calls show up in the navigation.
    page.chooseKind('assess');
    page.chooseKind('repair');
    page.chooseKind('install');
    expect(p.navigation).toEqual([
      { kind: 'push', url: 'pages/order/repair', options: undefined },
      { kind: 'push', url: 'pages/order/install', options: undefined },
    ]);
  });

  it('asks for the machine categories and the saved machines on each switch to tab 2', async () => {
    const { page } = await open();
    expect(p.lastSent('/index/getmachine')?.json).toEqual({ type: 'repair' });
    page.changeTab(2);
    // Going back to tab 1 matters: `changeTab` returns early for the tab already open, so a direct
    // second switch to 2 would not load again.
    page.changeTab(1);
    page.changeTab(2);
    await flush();
    expect(p.sent('/user/getMyEquipList')).toHaveLength(2);
    expect(page.data.equipList).toEqual(SAVED);
  });

  it.each([
    ['nothing chosen', () => {}, '请选择分类'],
    ['no name', (e: ReturnType<typeof mountEquipment>) => e.chooseCate([0]), '请填写设备名称'],
    [
      'no production date',
      (e: ReturnType<typeof mountEquipment>) => {
        // The checks run in the order category, name, date. Each case fills only what comes before
        // the field it wants reported.
        e.chooseCate([0]);
        e.data.model.norms = 'x';
      },
      '请选择生产日期',
    ],
  ])('refuses step 1 with %s', async (_name, fill, message) => {
    const { page, equipment } = await open();
    fill(equipment);
    equipment.submit();
    await settle();
    expect(p.toasts).toEqual([message]);
    expect(page.data.current).toBe(1);
  });

  it('refuses step 2 without photos', async () => {
    const { page } = await toStep2();
    await page.save();
    expect(p.toasts).toEqual(['请选择图片']);
    expect(p.sent(SAVE)).toEqual([]);
  });

  it('submits with photos and every other field empty, equip_id 0 without the tick', async () => {
    p.answer(SAVE, 1, '提交成功', publishedOrder());
    const { page } = await toStep2();
    p.picks.push(photos('e', 2));
    await page.imagesClick();
    await page.save();
    expect(p.lastSent(SAVE)?.method).toBe('GET');
    // The form holds category and brand as records, but the query carries just their names. The
    // two uploaded photos become one comma-separated string in the order they were picked.
    expect(p.lastSent(SAVE)?.query).toEqual({
      name: '',
      phone: '',
      cate: '推台锯',
      brand: '南兴',
      norms: '推台锯',
      produce_time: '2015-10-20',
      equip_id: 0,
      mark: '',
      images: 'https://files.test/e1.jpg,https://files.test/e2.jpg',
      install_time: '',
    });
    expect(p.toasts).toEqual(['提交成功']);
    await p.clock.advance(1999);
    expect(p.navigation).toEqual([]);
    await p.clock.advance(1);
    expect(p.navigation).toEqual([{ kind: 'switchTab', url: 'pages/index/index' }]);
  });

  it('saves a ticked machine and sends its new id', async () => {
    p.on('/user/addEquip', envelope(1, '', { id: 77 }));
    p.answer(SAVE, 1, 'ok', publishedOrder());
    const { page } = await toStep2(true);
    expect(p.lastSent('/user/addEquip')?.json).toMatchObject({ cate: { id: 11 }, name: '', mark: '' });
    // Puts an address straight into `imageValue`, which is enough for the photo rule because
    // `save` builds `images` from that list.
    page.data.imageValue.push('https://files.test/z.jpg');
    await page.save();
    expect(p.lastSent(SAVE)?.query?.equip_id).toBe(77);
  });

  it('saves a ticked machine once on a double tap and lands on step 2', async () => {
    // Holding the answer back keeps the first submit in flight, so the second one meets a step
    // that is still running and sends no request of its own.
    const pending = deferred<Scripted<'/user/addEquip', 1>>();
    p.on('/user/addEquip', () => pending.promise);
    const { page, equipment } = await open();
    equipment.chooseCate([0]);
    equipment.data.model.norms = '推台锯';
    equipment.chooseDate(new Date(2015, 9, 20));
    equipment.data.addEquipment = true;
    equipment.submit();
    equipment.submit();
    await flush();
    expect(p.sent('/user/addEquip')).toHaveLength(1);
    pending.resolve(envelope(1, '', { id: 77 }));
    await settle();
    expect(page.data.current).toBe(2);
    expect(page.data.model.equip_id).toBe(77);
  });

  it('sends the id of a chosen saved machine', async () => {
    p.answer(SAVE, 1, 'ok', publishedOrder());
    const { page, myList } = await open();
    page.changeTab(2);
    // The saved machines arrive by request after the tab switch, so they have to be in before one
    // can be chosen by index.
    await flush();
    myList.choose(0);
    myList.submit();
    await settle();
    page.data.imageValue.push('https://files.test/z.jpg');
    await page.save();
    expect(p.lastSent(SAVE)?.query).toMatchObject({ equip_id: 7, cate: '封边机', brand: '豪德' });
  });

  it('sends once while in flight; after a refusal it sends each photo once and step 1 still passes', async () => {
    const pending = deferred<Scripted<typeof SAVE>>();
    p.on(SAVE, () => pending.promise);
    const { page, equipment } = await toStep2();
    p.picks.push(photos('r', 2));
    await page.imagesClick();
    // Not awaited, because its answer is released further down and waiting here would hang the
    // test.
    const first = page.save();
    await page.save();
    expect(p.sent(SAVE)).toHaveLength(1);
    pending.resolve(envelope(0, '请稍后再试'));
    await first;
    expect(page.data.onclick).toBe(true);

    page.prevStep();
    equipment.submit();
    await settle();
    expect(p.toasts).toEqual(['请稍后再试']);
    expect(page.data.current).toBe(2);

    p.answer(SAVE, 1, 'ok', publishedOrder());
    await page.save();
    const [a, b] = p.sent(SAVE);
    expect(b.query).toEqual(a.query);
    // `images` is rebuilt from `imageValue` on every save, not appended to, so the second attempt
    // again lists r1 and r2 once each.
    expect(b.query?.images).toBe('https://files.test/r1.jpg,https://files.test/r2.jpg');
  });

  it('leaves the form and the page below it on a back press', async () => {
    const { page } = await open();
    expect(page.onBackPress()).toBe(true);
    expect(p.navigation).toEqual([{ kind: 'pop', delta: 2 }]);
  });
});
