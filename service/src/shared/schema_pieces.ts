/** Schema pieces every domain's routes use. */

/** A row id as a query, path or body value: a positive 32-bit integer. */
export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

export const orderIdQuery = {
  type: 'object',
  required: ['OrderId'],
  properties: { OrderId: id },
} as const;

export interface OrderIdQuery {
  OrderId: number;
}
