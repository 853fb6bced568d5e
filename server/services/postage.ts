/**
 * The mall's one postage rule: goods from 99 yuan travel free, below that the order pays 10 yuan
 * postage online with the goods.
 */

export const FREE_POSTAGE_FROM_FEN = 9900;
export const POSTAGE_FEN = 1000;

/** 1 postage included, 2 paid online with the goods (0, paid to the carrier, is not offered). */
export type PostageWay = 1 | 2;

export interface Postage {
  postageFen: number;
  isOnlinePostage: PostageWay;
}

export function postageFor(goodsFen: number): Postage {
  return goodsFen >= FREE_POSTAGE_FROM_FEN
    ? { postageFen: 0, isOnlinePostage: 1 }
    : { postageFen: POSTAGE_FEN, isOnlinePostage: 2 };
}

/** How an order's record words its postage arrangement. */
export function postageText(isOnlinePostage: number): string {
  if (isOnlinePostage === 1) return '包邮';
  if (isOnlinePostage === 0) return '到付';
  return '快递';
}
