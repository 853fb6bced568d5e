import { describe, expect, it, vi } from 'vitest';
import { KIND_COMPONENTS, type SetOrderType } from './order-kinds';
import type { ItemClickType, KindWord, ListRecord } from './OrderListItem';
import { OrderListModel } from './OrderList';
import { TabsModel } from './Tabs';
import { assessCard, carryCard, goodsCard, installCard, repairCard } from './card-fixtures';

/**
 * Calls `onReady` itself, as a view would at first render: the constructor leaves the tab texts
 * empty and the index at 0, so without this call `statusCurrent` would have no effect.
 */
function mount(kind: KindWord, statusCurrent = 0) {
  const emit = vi.fn<(event: 'setOrderType', payload: SetOrderType) => void>();
  const push = vi.fn<(url: string) => void>();
  const model = new KIND_COMPONENTS[kind]({ list: [], statusCurrent }, emit, { host: { push } as never });
  model.onReady();
  return { model, emit, push };
}

describe('the kind components', () => {
  it.each<[KindWord, string[]]>([
    ['repair', ['抢单中', '已接单', '已完成']],
    ['install', ['抢单中', '安装中', '已完成']],
    ['carry', ['抢单中', '搬运中', '已完成']],
    ['assess', ['评估中', '已完成']],
    ['goods', ['未支付', '待配送', '配送中', '已完成', '已取消']],
  ])("%s shows its status tabs and starts on the host's", (kind, tabs) => {
    const { model } = mount(kind, 0);
    expect(model.data.tab).toEqual({ tabCurrentIndex: 0, tabItems: tabs });
    // A second model starts on index 1, since 0 is also the constructor's value and would not
    // prove that the prop was read.
    expect(mount(kind, 1).model.data.tab.tabCurrentIndex).toBe(1);
  });

  it.each<KindWord>(['repair', 'install', 'carry', 'assess', 'goods'])(
    'a tap on a status tab of %s highlights it and reports the kind with the index',
    (kind) => {
      const { model, emit } = mount(kind);
      model.tabItemClick(1);
      expect(model.data.tab.tabCurrentIndex).toBe(1);
      expect(emit).toHaveBeenCalledExactlyOnceWith('setOrderType', { type: kind, index: 1 });
    },
  );

  // The assessment's address carries its `id`, 41, where the other kinds carry `order_id`. Rows of
  // one kind with different tap types expect the same address, as the type plays no part in the
  // route.
  it.each<[KindWord, ListRecord, ItemClickType, string]>([
    ['repair', repairCard(), 'detail', 'pages/my/orderdetail?order_id=WX2026122300011&type=repair'],
    ['repair', repairCard(), 'choose', 'pages/my/orderdetail?order_id=WX2026122300011&type=repair'],
    ['repair', repairCard(), 'addprice', 'pages/my/orderdetail?order_id=WX2026122300011&type=repair'],
    ['install', installCard(), 'choose', 'pages/my/orderdetail?order_id=AZ2026122300021&type=install'],
    ['install', installCard(), 'addprice', 'pages/my/orderdetail?order_id=AZ2026122300021&type=install'],
    ['carry', carryCard(), 'detail', 'pages/my/orderdetail?order_id=BY2026122300031&type=carry'],
    ['carry', carryCard(), 'addprice', 'pages/my/orderdetail?order_id=BY2026122300031&type=carry'],
    ['assess', assessCard(), 'detail', 'pages/my/orderdetail?order_id=41&type=assess'],
    ['goods', goodsCard(), 'detail', 'pages/my/orderdetail?order_id=SP2026122300051&type=goods'],
  ])('a %s card tapped at "%s" opens its detail', (kind, item, type, url) => {
    const { model, push } = mount(kind);
    // The card reports upward through the list, which passes its payload on unchanged.
    const list = new OrderListModel({ list: [item], orderListType: kind }, (_event, payload) =>
      model.handleClick(payload),
    );
    list.itemClick({ type, item });
    expect(push.mock.calls).toEqual([[url]]);
  });

  it('the kinds tab reports the tapped index and highlights the current one', () => {
    const emit = vi.fn();
    // One entry is enough although `current` is 2: `isCurrent` compares indexes and never looks
    // into the list. The tap on 1 leaves 2 highlighted, because the model only reports and its
    // owner has to change the prop.
    const list = [{ state: 0, name: '维修', count: 0, url: '/order/repair/index' as const }];
    const tabs = new TabsModel({ list, current: 2 }, emit);
    tabs.setCurrent(1);
    expect(emit).toHaveBeenCalledExactlyOnceWith('setCurrent', 1);
    expect([0, 1, 2].map((i) => tabs.isCurrent(i))).toEqual([false, false, true]);
  });
});
