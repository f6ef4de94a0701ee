import { dateTime, decimal, int, record, text } from './record';

/** One table of the merchant with its current order (order fields are null for a free table). */
export const TableModel = record('TableModel', {
  OrderId: int,
  DiningTableId: int,
  DiningTableName: text,
  TableStatus: text,
  TableSeatCount: int,
  DiningPersonCount: int,
  OrderCreatedTime: dateTime,
  GroupName: text,
  WaitPayPrice: decimal,
  DiningType: text,
});
export type TableModel = ReturnType<typeof TableModel.fromJson>;
