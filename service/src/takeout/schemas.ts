/** Request schemas of the takeout, order-list and notice routes; anything else is refused with 400. */
import { id } from '../shared/schema_pieces.js';

export { orderIdQuery } from '../shared/schema_pieces.js';
export type { OrderIdQuery } from '../shared/schema_pieces.js';
/**
 * The minimum of 1 keeps the offset, (pageNo - 1) * pageSize, from going negative; with both
 * maxima it ends at 99999 * 100 = 9999900.
 */
const pageNo = { type: 'integer', minimum: 1, maximum: 100000 } as const;
/**
 * Caps how many rows one request can load.
 */
const pageSize = { type: 'integer', minimum: 1, maximum: 100 } as const;
/**
 * Checks the shape only: 2026-13-45 passes here and is left to the routes' own day check.
 */
const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
/**
 * Limits the length from above only, so an empty string is accepted.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** The values of the dine-in list's status menu ("all" is sent as no status). */
export const dineInListStatuses = ['WAIT_PAY', 'PAYED', 'CANCELED', 'REFUNDED'] as const;
/** The values of the takeout list's status menu, and the stored statuses besides. */
export const takeoutListStatuses = [
  'WAIT_RECEIVE',
  'RECEIVED',
  'DELIVERYING',
  'FINISH',
  'CANCELED',
  'REFUNDED',
  'USERCANCELED',
  'PARTIAL_REFUND',
  'FULL_REFUND',
] as const;

/**
 * Both order lists share this shape and differ in the statuses allowed. A value outside the enum
 * is refused, which lets list_filters look the status up without a fallback. OrderStatus is not
 * required, as leaving it out means every status.
 */
const orderListQuery = (statuses: readonly string[]) =>
  ({
    type: 'object',
    required: ['PageNo', 'PageSize', 'SelectedDate'],
    properties: {
      OrderStatus: { type: 'string', enum: statuses },
      PageNo: pageNo,
      PageSize: pageSize,
      SelectedDate: day,
    },
  }) as const;

export const dineInListQuery = orderListQuery(dineInListStatuses);
export const takeoutListQuery = orderListQuery(takeoutListStatuses);

/**
 * S is the union of one list's statuses, so a dine-in query cannot be passed to the takeout
 * lookup, or the reverse, without a type error.
 */
export interface OrderListQuery<S extends string> {
  OrderStatus?: S;
  PageNo: number;
  PageSize: number;
  SelectedDate: string;
}

/**
 * SelectDate is optional, unlike the order lists' date: handled notices can be browsed across all
 * days.
 */
export const noticeListQuery = {
  type: 'object',
  required: ['IsDealWith', 'PageNo', 'Pagesize'],
  properties: { IsDealWith: { type: 'boolean' }, PageNo: pageNo, Pagesize: pageSize, SelectDate: day },
} as const;

/**
 * Written by hand beside the schema, with nothing tying the two together; a key changed in one
 * must be changed in the other.
 */
export interface NoticeListQuery {
  IsDealWith: boolean;
  PageNo: number;
  Pagesize: number;
  SelectDate?: string;
}

/**
 * IsApproved is required, so a request that leaves it out is refused and not taken as a "no".
 */
export const dealWithQuery = {
  type: 'object',
  required: ['Id', 'IsApproved'],
  properties: { Id: id, IsApproved: { type: 'boolean' } },
} as const;

export interface DealWithQuery {
  Id: number;
  IsApproved: boolean;
}

/**
 * The key must be spelled like :orderId in the route paths, or the required check would fail for
 * every request.
 */
export const orderIdParams = { type: 'object', required: ['orderId'], properties: { orderId: id } } as const;

/** A takeout order as the customer's app would place it; only the merchant and the kind are required. */
export const placeOrderBody = {
  type: 'object',
  required: ['MerchantId', 'TakeAwayType'],
  additionalProperties: false,
  properties: {
    MerchantId: id,
    TakeAwayType: { type: 'string', enum: ['GO_HOME', 'GO_TO_STORE'] },
    Lines: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: {
        type: 'object',
        required: ['SpecificationId', 'SpecificationCount'],
        additionalProperties: false,
        properties: { SpecificationId: id, SpecificationCount: { type: 'integer', minimum: 1, maximum: 99 } },
      },
    },
    Province: text(20),
    City: text(20),
    Area: text(20),
    Address: text(100),
    ContactPerson: text(20),
    ContactPhoneNumber: { type: 'string', pattern: '^[0-9-]{5,20}$' },
    EstimatedDeliveryTime: { type: 'string', format: 'date-time' },
    IsQuickSend: { type: 'boolean' },
    TablewareCount: { type: 'string', pattern: '^[0-9]{1,2}$' },
    Remark: text(50),
    DeliveryFee: { type: 'number', minimum: 0, maximum: 100 },
    CardDiscount: {
      type: 'object',
      required: ['Id', 'DisplayName', 'Discount'],
      additionalProperties: false,
      properties: {
        Id: text(40),
        DisplayName: text(20),
        Discount: { type: 'number', exclusiveMinimum: 0, maximum: 1 },
      },
    },
    Coupon: {
      type: 'object',
      required: ['DisplayName', 'Kind'],
      additionalProperties: false,
      properties: {
        DisplayName: text(20),
        Kind: { type: 'string', enum: ['ALL', 'SINGLE', 'EXCHANGE'] },
        // ALL and SINGLE: the amount taken off; EXCHANGE: the specification it bought (default: the first line's)
        DeductAmount: { type: 'number', minimum: 0, maximum: 1000 },
        SpecificationId: id,
      },
    },
  },
} as const;

/**
 * The handler's view of a body that passed placeOrderBody; fields optional here are those the
 * schema does not require. Amounts are still as sent, and dev_routes turns them into cents.
 */
export interface PlaceOrderBody {
  MerchantId: number;
  TakeAwayType: 'GO_HOME' | 'GO_TO_STORE';
  /**
   * Either absent or 1 to 50 entries. Absent means the store's default lines, which an empty array
   * could not express, as the schema refuses it.
   */
  Lines?: { SpecificationId: number; SpecificationCount: number }[];
  Province?: string;
  City?: string;
  Area?: string;
  Address?: string;
  ContactPerson?: string;
  ContactPhoneNumber?: string;
  /**
   * Still text at this point; newOrder makes a Date of it. When absent, the order is wanted 40
   * minutes after it is placed.
   */
  EstimatedDeliveryTime?: string;
  IsQuickSend?: boolean;
  /**
   * A count kept as text of one or two digits, matching the order's own field, whose default is
   * '1'.
   */
  TablewareCount?: string;
  Remark?: string;
  DeliveryFee?: number;
  /**
   * Discount is a fraction above 0 and at most 1, so 1 is valid while 0 is refused.
   */
  CardDiscount?: { Id: string; DisplayName: string; Discount: number };
  /**
   * The schema does not tie the two optional fields to Kind: an EXCHANGE coupon with a
   * DeductAmount passes validation, and newOrder then ignores the amount.
   */
  Coupon?: {
    DisplayName: string;
    Kind: 'ALL' | 'SINGLE' | 'EXCHANGE';
    DeductAmount?: number;
    SpecificationId?: number;
  };
}
