/*
 * Checks what a card of the order list shows for each order kind and what it reports when tapped.
 * The first tables call the pure functions on a record wrapped by kindCard, which pairs it with
 * its kind without checking that the two match, so each row has to name the right kind. The last
 * tests go through OrderListItemModel, which wraps its props the same way, adds the narrowing of
 * avatars and emits the taps.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  OrderListItemModel,
  cardLines,
  cardStatus,
  cardTitle,
  carryVehicleLines,
  kindCard,
  offersFooter,
  type KindWord,
  type ListRecord,
} from './OrderListItem';
import { assessCard, carryCard, goodsCard, installCard, repairCard, robOffer } from './card-fixtures';

/**
 * The two hosts differ so that an avatar address shows which of them it was built on.
 */
const SITES = { url: 'https://api.test', main_site_url: 'https://www.test' };

describe('a work-order card', () => {
  // An order_type outside 1 to 3 empties the whole title: the model name is dropped along with the
  // missing suffix.
  it.each([
    [1, 'MB106|维修保养'],
    [2, 'MB106|安装调试'],
    [3, 'MB106|升级改造'],
    [0, ''],
    [4, ''],
  ])('titles a repair of order_type %i "%s"', (order_type, title) => {
    expect(cardTitle(kindCard('repair', repairCard({ order_type })))).toBe(title);
  });

  // Undefined is the expected label of an assessment, whose card has no status text; its title
  // joins brand and norms with no blank between.
  it.each<[KindWord, ListRecord, string, string | undefined]>([
    ['install', installCard({ status_text: '安装中' }), '衣柜', '安装中'],
    ['carry', carryCard(), '封边机', '抢单中'],
    ['assess', assessCard(), '豪德HD-3000', undefined],
    ['goods', goodsCard(), '砂光机砂带', '待配送'],
  ])('heads a %s card with its title and status label', (kind, item, title, status) => {
    const card = kindCard(kind, item);
    expect([cardTitle(card), cardStatus(card)]).toEqual([title, status]);
  });

  // The order of the lines is part of the result. The assessment appears twice because status 1
  // appends the date and price lines, which are absent before that.
  it.each<[KindWord, ListRecord, Array<[string, string]>]>([
    [
      'repair',
      repairCard(),
      [
        ['订单号码：', 'WX2026122300011'],
        ['发布时间：', '2026-12-23 10:20:00'],
        ['设备名称：', '南兴MB106'],
      ],
    ],
    [
      'install',
      installCard(),
      [
        ['订单号码：', 'AZ2026122300021'],
        ['发布时间：', '2026-12-23 10:20:00'],
        ['家具名称：', '索菲亚衣柜'],
      ],
    ],
    [
      'carry',
      carryCard(),
      [
        ['装卸地址：', '佛山市顺德区至东莞市厚街镇'],
        ['货物信息：', '封边机一台(2.5吨/6方)'],
        ['订单号码：', 'BY2026122300031'],
        ['发布时间：', '2026-12-23 10:20:00'],
        ['搬运日期：', '2026-12-26'],
        ['货车信息：', '4.2米厢式,半天'],
      ],
    ],
    [
      'assess',
      assessCard(),
      [
        ['订单号码：', 'PG2026122300041'],
        ['生产时间：', '2019'],
        ['设备分类：', '开料机'],
      ],
    ],
    [
      'assess',
      assessCard({ status: 1, assess_time: '2026-12-22', assess_amount: '36000.00' }),
      [
        ['订单号码：', 'PG2026122300041'],
        ['生产时间：', '2019'],
        ['设备分类：', '开料机'],
        ['评估日期：', '2026-12-22'],
        ['评估价格：', '36000.00'],
      ],
    ],
    [
      'goods',
      goodsCard(),
      [
        ['订单号码：', 'SP2026122300051'],
        ['购买时间：', '2026-12-20 14:00:00'],
        ['购买价格：', '128.00'],
      ],
    ],
  ])('shows the body lines of a %s card', (kind, item, lines) => {
    expect(cardLines(kindCard(kind, item))).toEqual(lines);
  });

  // Shared base of the cases below. Each one spreads it into a new object, so an override in one
  // case does not reach the next.
  const info = carryCard().carry_info;
  it.each([
    ['a truck alone', info, [['货车信息：', '4.2米厢式,半天']]],
    ['the truck length it takes', { ...info, truck_use_leng: 3.5 }, [['货车信息：', '4.2米厢式,半天,3.5m']]],
    [
      'a crane and a forklift besides',
      {
        ...info,
        crane_model_name: '25吨吊车',
        crane_use_time: { time: '1天' },
        forklift_model_name: '3吨叉车',
        forklift_use_time: { time: '2小时' },
      },
      [
        ['货车信息：', '4.2米厢式,半天'],
        ['吊车信息：', '25吨吊车,1天'],
        ['叉车信息：', '3吨叉车,2小时'],
      ],
    ],
    [
      'no crane line for an empty crane name',
      { ...info, crane_model_name: '' },
      [['货车信息：', '4.2米厢式,半天']],
    ],
    // A crane alone was asked for: no truck line, rather than one of a lone comma.
    [
      'a crane without a truck',
      {
        ...info,
        truck_model_name: '',
        truck_use_time: { time: '' },
        crane_model_name: '25吨吊车',
        crane_use_time: { time: '1天' },
      },
      [['吊车信息：', '25吨吊车,1天']],
    ],
  ])('carrying vehicle lines: %s', (_case, carry, lines) => {
    expect(carryVehicleLines(carry)).toEqual(lines);
  });

  // One offer with a picture and one without. The empty avatar becomes the default head on a
  // repair card, while the other kinds append it as it is and are left with the bare site address.
  const offers = [robOffer({ avatar: '/uploads/a.jpg' }), robOffer({ id: 2, avatar: '' })];
  it.each<[KindWord, ListRecord, string[]]>([
    [
      'repair',
      repairCard({ is_rob: 1, rob_list: offers }),
      ['https://api.test/uploads/a.jpg', 'https://api.test/kx/head.png'],
    ],
    [
      'install',
      installCard({ is_rob: 1, rob_list: offers }),
      ['https://www.test/uploads/a.jpg', 'https://www.test'],
    ],
    [
      'carry',
      carryCard({ is_rob: 1, rob_list: offers }),
      ['https://www.test/uploads/a.jpg', 'https://www.test'],
    ],
  ])('draws the offers of a %s card, the default head on repair cards only', (kind, item, avatars) => {
    expect(offersFooter(kindCard(kind, item), SITES)).toEqual({ avatars, action: 'choose' });
  });

  // is_rob decides whether there is a footer, and the list decides its action. With is_rob 1 and
  // an empty list the footer stays and offers addprice; with is_rob 0 an offer in the list is
  // ignored.
  it.each<[string, ListRecord, KindWord, ReturnType<typeof offersFooter>]>([
    [
      'offers are in but none left',
      repairCard({ is_rob: 1, rob_list: [] }),
      'repair',
      { avatars: [], action: 'addprice' },
    ],
    ['no offers are in', repairCard({ is_rob: 0, rob_list: [robOffer()] }), 'repair', undefined],
    ['an assessment', assessCard(), 'assess', undefined],
    ['a goods order', goodsCard(), 'goods', undefined],
  ])('offers footer when %s', (_case, item, kind, footer) => {
    expect(offersFooter(kindCard(kind, item), SITES)).toEqual(footer);
  });

  // The first column holds method names of the model. `as const` keeps them literal, so that
  // `model[operation]()` type-checks as a method call.
  it.each([
    ['detail', 'detail'],
    ['chooseWorker', 'choose'],
    ['addPrice', 'addprice'],
  ] as const)('%s reports itemClick "%s" with the record', (operation, type) => {
    const emit = vi.fn();
    const item = repairCard();
    // The cast lets the two addresses stand in for a whole config; the model only stores it here,
    // since a tap does not read it.
    const model = new OrderListItemModel({ item, orderListItemType: 'repair' }, emit, {
      config: SITES as never,
    });
    model[operation]();
    expect(emit).toHaveBeenCalledExactlyOnceWith('itemClick', { type, item });
  });

  // Only the model's footer() narrows the addresses. offersFooter returns them at full size, which
  // is why the tables above expect no `?w=240`.
  it('draws avatars of uploads as narrow copies', () => {
    const item = repairCard({ is_rob: 1, rob_list: [robOffer({ avatar: '/uploads/a.jpg' })] });
    const model = new OrderListItemModel({ item, orderListItemType: 'repair' }, vi.fn(), {
      config: SITES as never,
    });
    expect(model.footer()?.avatars).toEqual(['https://api.test/uploads/a.jpg?w=240']);
  });
});
