/** Every local-storage key of the app. */
export const STORAGE_KEYS = {
  token: 'token',
  indexInfo: 'indexInfo',
  guideStatus: 'guide_status',
  orderListType: 'orderlisttype',
  phone: 'phone',
  ruleIsShow: 'rule_is_show',
  hisRecord: 'hisRecord',
  /** The account a sign-in token belongs to, for the forms' drafts. */
  draftAccount: 'draft_account',
} as const;
