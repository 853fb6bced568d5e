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

/** Sign-out and account closure remove these and nothing else. */
export const SIGN_OUT_KEYS = [STORAGE_KEYS.token, STORAGE_KEYS.indexInfo] as const;
