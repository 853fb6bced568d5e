/** Module `user`: the last sign-in of this process. */
export interface UserModule {
  id: number;
  username: string;
  password: string;
  enable: number;
  token: string;
}

/** A node of the region tree: provinces, their cities, their districts. */
export interface RegionNode {
  label: string;
  value: number | string;
  children?: RegionNode[];
}

/** An address record as the server keeps it. */
export interface AddressRecord {
  id?: number;
  name: string;
  phone: string;
  postal_code?: string;
  province: number | string;
  city: number | string;
  area: number | string;
  province_name: string;
  city_name: string;
  area_name: string;
  address: string;
  default?: number;
  latitude?: number | string;
  longitude?: number | string;
  address_type?: number;
  [extra: string]: unknown;
}

export interface CommonModule {
  addressTable: RegionNode[];
  addressInfo: AddressRecord[];
  addressIndex: number;
  userInfo: Record<string, unknown>;
  coupons: Record<string, unknown>;
  couponIndex: number;
}

export interface ClassifyModule {
  data: Record<string, unknown>;
  setData(data: Record<string, unknown>): void;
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
