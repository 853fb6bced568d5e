/** Every local-storage key of the app. */
export const STORAGE_KEYS = {
  token: 'token',
  indexInfo: 'indexInfo',
  guideStatus: 'guide_status',
  orderListType: 'orderlisttype',
  phone: 'phone',
  ruleIsShow: 'rule_is_show',
  hisRecord: 'hisRecord',
} as const;
