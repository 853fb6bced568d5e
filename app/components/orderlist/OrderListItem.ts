import type { AppConfig } from '../../config/app-config';
import { thumbnailAddress } from '../../config/uploads';
import type { PageContext } from '../../platform/page';
import type { ComponentEmit } from '../component-events';
import type { CarryCardInfo } from '../../../wire/carry';
import { equipmentName, truckLine, vehicleLine } from '../orderdetail/sections';
import type { CarryCard, InstallCard, RepairCard, RobOffer } from '../../../wire/work-order';

/** The order kinds of the list family; also the `type` of the order detail page. */
export type KindWord = 'repair' | 'install' | 'assess' | 'goods' | 'carry';

/** An assessment order as its card reads it. */
export interface AssessCard {
  id: number;
  order_id: string;
  brand: string;
  norms: string;
  produce_time: string;
  cate: string;
  /** 1 once assessed. */
  status: number;
  assess_time: string;
  assess_amount: string;
}

/** A goods order as its card reads it. */
export interface GoodsCard {
  order_id: string;
  goods_name: string;
  status_text: string;
  create_time: string;
  total_price: string;
}

export type ListRecord = RepairCard | InstallCard | CarryCard | AssessCard | GoodsCard;

/** A card with its kind, so that a view reads the fields of that kind only. */
export type KindCard =
  | { kind: 'repair'; item: RepairCard }
  | { kind: 'install'; item: InstallCard }
  | { kind: 'carry'; item: CarryCard }
  | { kind: 'assess'; item: AssessCard }
  | { kind: 'goods'; item: GoodsCard };

/** Where on the card the tap was: the card itself, "选择师傅" or "我要加价". */
export type ItemClickType = 'detail' | 'choose' | 'addprice';

export interface ItemClick {
  type: ItemClickType;
  item: ListRecord;
}

export interface OrderListItemProps {
  item: ListRecord;
  orderListItemType: KindWord;
}

export type OrderListItemEvents = {
  itemClick: [ItemClick];
};

/** A body line: its label and its value, shown as the server sent it. */
export type CardLine = [label: string, value: string];

const REPAIR_KINDS: Record<number, string> = { 1: '|维修保养', 2: '|安装调试', 3: '|升级改造' };

/** A list of one endpoint holds records of that endpoint's kind only. */
export function kindCard(kind: KindWord, item: ListRecord): KindCard {
  return { kind, item } as KindCard;
}

/** The repair card's title: the model and the order kind; none for a kind it does not know. */
export function repairTitle(card: Pick<RepairCard, 'specs' | 'order_type'>): string {
  const suffix = REPAIR_KINDS[card.order_type];
  return suffix ? card.specs + suffix : '';
}

/**
 * An offer's avatar. Repair offers keep their pictures on the API host, with a head of the
 * platform's own for a technician without one; the other kinds' come from the main site as they are.
 */
export function offerAvatar(
  kind: KindWord,
  avatar: string,
  config: Pick<AppConfig, 'url' | 'main_site_url'>,
) {
  if (kind === 'repair') return config.url + (avatar || '/kx/head.png');
  return config.main_site_url + avatar;
}

/** The vehicle lines of a carrying card: each vehicle the order asked for. */
export function carryVehicleLines(info: CarryCardInfo): CardLine[] {
  const lines: CardLine[] = [];
  const truck = truckLine(info);
  if (truck !== null) lines.push(['货车信息：', truck]);
  const crane = vehicleLine(info.crane_model_name, info.crane_use_time);
  if (crane !== null) lines.push(['吊车信息：', crane]);
  const forklift = vehicleLine(info.forklift_model_name, info.forklift_use_time);
  if (forklift !== null) lines.push(['叉车信息：', forklift]);
  return lines;
}

/** The card's header title. */
export function cardTitle(card: KindCard): string {
  switch (card.kind) {
    case 'repair':
      return repairTitle(card.item);
    case 'install':
    case 'carry':
      return card.item.specs;
    case 'assess':
      return card.item.brand + card.item.norms;
    case 'goods':
      return card.item.goods_name;
  }
}

/** The status label at the header's right; an assessment card has none. */
export function cardStatus(card: KindCard): string | undefined {
  return card.kind === 'assess' ? undefined : card.item.status_text;
}

/** The card's body lines, top to bottom (the repair card's fault chips follow them). */
export function cardLines(card: KindCard): CardLine[] {
  switch (card.kind) {
    case 'repair': {
      const o = card.item;
      return [
        ['订单号码：', o.order_id],
        ['发布时间：', o.add_time],
        ['设备名称：', equipmentName(o)],
      ];
    }
    case 'install': {
      const o = card.item;
      return [
        ['订单号码：', o.order_id],
        ['发布时间：', o.add_time],
        ['家具名称：', equipmentName(o)],
      ];
    }
    case 'carry': {
      const o = card.item;
      const info = o.carry_info;
      return [
        ['装卸地址：', `${info.from_city_text}至${info.to_city_text}`],
        ['货物信息：', `${info.goods_info}(${info.goods_weight}吨/${info.goods_volume}方)`],
        ['订单号码：', o.order_id],
        ['发布时间：', o.add_time],
        ['搬运日期：', o.door_time],
        ...carryVehicleLines(info),
      ];
    }
    case 'assess': {
      const o = card.item;
      const lines: CardLine[] = [
        ['订单号码：', o.order_id],
        ['生产时间：', o.produce_time],
        ['设备分类：', o.cate],
      ];
      if (o.status === 1) lines.push(['评估日期：', o.assess_time], ['评估价格：', o.assess_amount]);
      return lines;
    }
    case 'goods': {
      const o = card.item;
      return [
        ['订单号码：', o.order_id],
        ['购买时间：', o.create_time],
        ['购买价格：', o.total_price],
      ];
    }
  }
}

/** The offers footer of the kinds technicians offer on, shown while offers are in. */
export interface OffersFooter {
  avatars: string[];
  /** "选择师傅" while there are offers, "我要加价" while there are none. */
  action: 'choose' | 'addprice';
}

export function offersFooter(card: KindCard, config: Pick<AppConfig, 'url' | 'main_site_url'>) {
  if (card.kind === 'assess' || card.kind === 'goods' || card.item.is_rob !== 1) return undefined;
  const offers: RobOffer[] = card.item.rob_list;
  const footer: OffersFooter = {
    avatars: offers.map((offer) => offerAvatar(card.kind, offer.avatar, config)),
    action: offers.length > 0 ? 'choose' : 'addprice',
  };
  return footer;
}

/** One card of the work-order list; every tap on it is reported with where it was. */
export class OrderListItemModel {
  data: { baseSite: AppConfig };

  constructor(
    private readonly props: Readonly<OrderListItemProps>,
    private readonly emit: ComponentEmit<OrderListItemEvents>,
    ctx: Pick<PageContext, 'config'>,
  ) {
    this.data = { baseSite: ctx.config };
  }

  card(): KindCard {
    return kindCard(this.props.orderListItemType, this.props.item);
  }

  title(): string {
    return cardTitle(this.card());
  }

  status(): string | undefined {
    return cardStatus(this.card());
  }

  lines(): CardLine[] {
    return cardLines(this.card());
  }

  /** The repair card's fault names, each drawn as a chip; the other kinds have none. */
  faults(): string[] | undefined {
    const card = this.card();
    return card.kind === 'repair' ? card.item.faults : undefined;
  }

  /** The footer with its avatars as the card draws them: narrow copies where the host makes them. */
  footer(): OffersFooter | undefined {
    const footer = offersFooter(this.card(), this.data.baseSite);
    return footer && { ...footer, avatars: footer.avatars.map(thumbnailAddress) };
  }

  detail(): void {
    this.emit('itemClick', { type: 'detail', item: this.props.item });
  }

  chooseWorker(): void {
    this.emit('itemClick', { type: 'choose', item: this.props.item });
  }

  addPrice(): void {
    this.emit('itemClick', { type: 'addprice', item: this.props.item });
  }
}
