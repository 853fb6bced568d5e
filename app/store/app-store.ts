import type { AddressRecord } from '../../wire/address';
import type { RegionTree } from '../../wire/index';
import type { CategoryTree } from '../../wire/product';
import type { UserInfo } from '../../wire/user';
import type { CouponWallet, GoodsCouponList } from '../../wire/goods-order';

/** Module `user`: the last sign-in of this process. */
export interface UserModule {
  id: number;
  username: string;
  password: string;
  enable: number;
  token: string;
}

export interface CommonModule {
  addressTable: RegionTree;
  addressInfo: AddressRecord[];
  addressIndex: number;
  /** The signed-in user's record; empty until it arrives. */
  userInfo: UserInfo | Record<string, never>;
  /** The last coupon answer: a checkout's (`use`, `nouse`) or the wallet's (`noemploy`, `overdue`). */
  coupons: Partial<GoodsCouponList & CouponWallet>;
  couponIndex: number;
}

export interface ClassifyModule {
  /** The mall's category tree; empty until it arrives. */
  data: CategoryTree | Record<string, never>;
  setData(data: CategoryTree | Record<string, never>): void;
}

export interface AppStore {
  user: UserModule;
  common: CommonModule;
  classify: ClassifyModule;
}

/** A fresh store with its initial values; one per app process. */
export function createAppStore(): AppStore {
  const classify: ClassifyModule = {
    data: {},
    // `this`, not the closure, so that a reactive store sees the replacement.
    setData(data) {
      this.data = data;
    },
  };
  return {
    user: { id: 0, username: '', password: '', enable: 0, token: '' },
    common: {
      addressTable: [],
      addressInfo: [],
      addressIndex: 0,
      userInfo: {},
      coupons: {},
      couponIndex: -1,
    },
    classify,
  };
}
