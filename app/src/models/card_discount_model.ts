import { num, record, text } from './record';

/** The membership card discount of a paid order. Its "Id" is a text, unlike the other identifiers. */
export const CardDiscountModel = record('CardDiscountModel', {
  Id: text,
  DisplayName: text,
  Discount: num,
  DiscountAmount: num,
});
export type CardDiscountModel = ReturnType<typeof CardDiscountModel.fromJson>;
