import type { RequestedLine } from '../dining/batch_rules.js';
import type { NewTakeoutOrder } from './takeout_repository.js';
import type { TakeAwayType } from './workflow.js';

const MINUTE_MS = 60_000;
/** A delivery costs this unless the customer's app says otherwise; a pick-up nothing. */
const DELIVERY_FEE_CENTS = 500;

/** What a customer may choose of a takeout order; everything left out takes a plain value. */
export interface TakeoutWishes {
  takeAwayType: TakeAwayType;
  lines?: readonly RequestedLine[];
  province?: string;
  city?: string;
  area?: string;
  address?: string;
  contactPerson?: string;
  contactPhoneNumber?: string;
  estimatedDeliveryTime?: Date;
  isQuickSend?: boolean;
  tablewareCount?: string;
  remark?: string;
  deliveryFeeCents?: number;
}

/**
 * A plain takeout order, as the dev endpoint and the back office place one:
 * the given wishes, else one portion each of the store's plain dishes, a demo
 * customer and address, wanted in 40 minutes, paid without card or coupon.
 */
export function plainTakeoutOrder(
  wishes: TakeoutWishes,
  plainLines: readonly RequestedLine[],
  now: Date,
): NewTakeoutOrder {
  const goHome = wishes.takeAwayType === 'GO_HOME';
  return {
    takeAwayType: wishes.takeAwayType,
    lines: wishes.lines ?? plainLines,
    province: goHome ? (wishes.province ?? '北京市') : null,
    city: goHome ? (wishes.city ?? '北京市') : null,
    area: goHome ? (wishes.area ?? '朝阳区') : null,
    address: goHome ? (wishes.address ?? '建国路88号SOHO现代城2号楼1203') : null,
    contactPerson: wishes.contactPerson ?? '王女士',
    contactPhoneNumber: wishes.contactPhoneNumber ?? '13900000000',
    estimatedDeliveryTime: wishes.estimatedDeliveryTime ?? new Date(now.getTime() + 40 * MINUTE_MS),
    isQuickSend: wishes.isQuickSend ?? false,
    tablewareCount: wishes.tablewareCount ?? '1',
    remark: wishes.remark ?? '',
    deliveryFeeCents: wishes.deliveryFeeCents ?? (goHome ? DELIVERY_FEE_CENTS : 0),
    card: null,
    coupon: null,
  };
}
