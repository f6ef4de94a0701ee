/** Request schemas of the dining routes (anything else is refused with 400 before a handler runs), and answers. */

import { id } from '../shared/schema_pieces.js';

export { orderIdQuery } from '../shared/schema_pieces.js';
export type { OrderIdQuery } from '../shared/schema_pieces.js';
const diningType = { type: 'string', enum: ['DINE_IN', 'TAKE_OUT'] } as const;

/** One cart or batch line; a count beyond any table's appetite is a typing or client fault. */
const specificationLine = {
  type: 'object',
  required: ['SpecificationId', 'SpecificationCount'],
  properties: {
    SpecificationId: id,
    SpecificationCount: { type: 'integer', minimum: 1, maximum: 9999 },
  },
} as const;

export const createOrderQuery = {
  type: 'object',
  required: ['DiningType'],
  properties: {
    DiningType: diningType,
    DiningTableId: id,
    DiningPersonCount: { type: 'integer', minimum: 1, maximum: 999 },
  },
} as const;

export interface CreateOrderQuery {
  DiningType: 'DINE_IN' | 'TAKE_OUT';
  DiningTableId?: number;
  DiningPersonCount?: number;
}

export const cartBody = {
  type: 'array',
  maxItems: 500,
  items: specificationLine,
} as const;

export interface SpecificationLine {
  SpecificationId: number;
  SpecificationCount: number;
}

export const confirmBody = {
  type: 'object',
  required: ['DiningType', 'CuisineList'],
  properties: {
    ChildOrderRemark: { type: ['string', 'null'], maxLength: 50 },
    DiningType: diningType,
    CuisineList: { type: 'array', minItems: 1, maxItems: 500, items: specificationLine },
  },
} as const;

export interface ConfirmBody {
  ChildOrderRemark?: string | null;
  DiningType: 'DINE_IN' | 'TAKE_OUT';
  CuisineList: SpecificationLine[];
}

export const idParams = (name: string) => ({ type: 'object', required: [name], properties: { [name]: id } }) as const;

export const inventoryBody = {
  type: 'object',
  required: ['Inventory'],
  properties: { Inventory: { type: ['integer', 'null'], minimum: 0, maximum: 1000000 } },
} as const;

export const removePortionsQuery = {
  type: 'object',
  required: ['ChildOrderId', 'SpecificationId', 'SpecificationCount'],
  properties: {
    ChildOrderId: id,
    SpecificationId: id,
    // 0 passes the schema and is refused with the code of a wrong count.
    SpecificationCount: { type: 'integer', minimum: 0, maximum: 9999 },
  },
} as const;

export interface RemovePortionsQuery {
  ChildOrderId: number;
  SpecificationId: number;
  SpecificationCount: number;
}

export const evaluationParams = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
} as const;

const nullable = (type: 'integer' | 'number' | 'string') => ({ type: [type, 'null'] }) as const;

/** A list of objects with these properties, in this order (the order the compiled serializer writes them in). */
const listOf = <P extends Record<string, object>>(properties: P) =>
  ({ type: 'array', items: { type: 'object', properties } }) as const;

/**
 * The table list as it is sent, for Fastify's compiled serializer: the busiest answer of the service. The keys in
 * the order the answer has always had them.
 */
export const tableListAnswer = listOf({
  OrderId: nullable('integer'),
  DiningTableId: { type: 'integer' },
  DiningTableName: { type: 'string' },
  TableStatus: { type: 'string' },
  TableSeatCount: { type: 'integer' },
  DiningPersonCount: nullable('integer'),
  OrderCreatedTime: nullable('string'),
  GroupName: { type: 'string' },
  WaitPayPrice: nullable('number'),
  DiningType: nullable('string'),
});

/** The menu as it is sent, for the compiled serializer; keys in the answer's order. */
export const menuAnswer = listOf({
  Id: { type: 'integer' },
  DisplayName: { type: 'string' },
  DisplayOrder: { type: 'integer' },
  BadgeCount: { type: 'integer' },
  ListCuisine: listOf({
    Id: { type: 'integer' },
    ImagePath: nullable('string'),
    DisplayName: { type: 'string' },
    Unit: nullable('string'),
    Description: nullable('string'),
    DisplayOrder: { type: 'integer' },
    LimitBuyCount: nullable('integer'),
    CreatedTime: { type: 'string' },
    LeastBuyCount: nullable('integer'),
    Inventory: nullable('integer'),
    PackageFee: { type: 'number' },
    ListSpecification: listOf({
      Id: { type: 'integer' },
      DisplayName: { type: 'string' },
      Price: { type: 'number' },
      DiscountPrice: nullable('number'),
      MembershipPrice: nullable('number'),
      SelectCount: { type: 'integer' },
    }),
  }),
});
