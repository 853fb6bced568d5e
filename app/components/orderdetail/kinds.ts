import type { AssessInfo } from '../../../wire/order';
import type { CarryRecord, InstallRecord, RepairRecord, WorkKind } from '../../../wire/work-order';
import type { GoodsOrderRecord } from '../../../wire/goods-order';

/** The kinds the detail page opens: the work orders, assessment requests and goods orders. */
export type DetailKind = WorkKind | 'assess' | 'goods';

/** The endpoints that differ by work-order kind: the record, its cancel and the choice of an offer. */
export const WORK_KIND_PATHS = {
  repair: {
    info: '/order/repair/repairInfo',
    cancel: '/order/repair/cancel',
    choose: '/order/repair/saveRob2Order',
  },
  install: {
    info: '/order/install/info',
    cancel: '/order/install/cancel',
    choose: '/order/install/saveRob2Order',
  },
  carry: {
    info: '/order/carry/info',
    cancel: '/order/carry/cancel',
    choose: '/order/carry/saveRob2Order',
  },
} as const satisfies Record<WorkKind, { info: string; cancel: string; choose: string }>;

export const ASSESS_INFO_PATH = '/order/repair/assessinfo';

export type WorkRecord = RepairRecord | InstallRecord | CarryRecord;

/**
 * An order record as the detail draws it: empty until the first answer, then the record of the
 * kind. Sections read the fields they show and meet the empty record as empty texts.
 */
export type DetailRecord = Partial<
  RepairRecord & InstallRecord & CarryRecord & AssessInfo & GoodsOrderRecord
>;

/** Whether a record has arrived: the empty record of a page still loading has no id. */
export function isLoaded(record: { id?: number }): boolean {
  return record.id !== undefined;
}

export function isDetailKind(type: string): type is DetailKind {
  return ['repair', 'install', 'carry', 'assess', 'goods'].includes(type);
}
