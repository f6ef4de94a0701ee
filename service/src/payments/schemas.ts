/** Request schemas of the payment routes; anything else is refused with 400 before a handler runs. */

import { id } from '../shared/schema_pieces.js';

export { orderIdQuery } from '../shared/schema_pieces.js';
export type { OrderIdQuery } from '../shared/schema_pieces.js';

export const collectQuery = {
  type: 'object',
  required: ['OrderId', 'IsUpdateQRCode'],
  properties: { OrderId: id, IsUpdateQRCode: { type: 'boolean' } },
} as const;

export interface CollectQuery {
  OrderId: number;
  IsUpdateQRCode: boolean;
}

export const tableQuery = {
  type: 'object',
  required: ['DiningTableId'],
  properties: { DiningTableId: id },
} as const;

export interface TableQuery {
  DiningTableId: number;
}

/** Order ids and amounts travel as JSON texts; an amount has at most two decimals. */
const orderIdText = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;
const amountText = { type: 'string', pattern: '^(0|[1-9][0-9]{0,8})(\\.[0-9]{1,2})?$' } as const;
const count = { type: 'integer', minimum: 0, maximum: 9999 } as const;

export const refundBody = {
  type: 'object',
  required: ['OrderId', 'RefundAmount', 'RefundItems', 'IsFullRefund'],
  properties: {
    OrderId: orderIdText,
    RefundAmount: amountText,
    RefundItems: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        required: ['SpecificationId', 'SpecificationCount'],
        properties: { Id: { ...id, type: ['integer', 'null'] }, SpecificationId: id, SpecificationCount: count },
      },
    },
    IsFullRefund: { type: 'boolean' },
  },
} as const;

export interface RefundBody {
  OrderId: string;
  RefundAmount: string;
  RefundItems: { Id?: number | null; SpecificationId: number; SpecificationCount: number }[];
  IsFullRefund: boolean;
}

export const couponRefundBody = {
  type: 'object',
  required: ['OrderId', 'RefundItems'],
  properties: {
    OrderId: orderIdText,
    RefundItems: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        required: ['SpecificationId', 'SpecificationCount'],
        properties: { SpecificationId: id, SpecificationCount: count },
      },
    },
  },
} as const;

export interface CouponRefundBody {
  OrderId: string;
  RefundItems: { SpecificationId: number; SpecificationCount: number }[];
}

export const pageParams = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
} as const;

export const pagePaymentBody = {
  type: 'object',
  properties: { member: { type: 'string', enum: ['0', '1'] } },
} as const;

export const orderParams = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: id },
} as const;

export const clockBody = {
  type: 'object',
  required: ['Seconds'],
  properties: { Seconds: { type: 'integer', minimum: 0, maximum: 86400 } },
} as const;
