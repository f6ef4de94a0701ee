import type { NoOrderCuisineListSpecificationListResponseModel } from '../models/no_order_cuisine_list_specification_list_response_model';
import { CommonUtil } from '../tools/common_util';

/**
 * One ordered specification as the unpaid order detail and the payment
 * screen's summary show it: the same title, tag and price rules on both.
 */
export type OrderedSpec = NoOrderCuisineListSpecificationListResponseModel;

/** The dish's name, then the specification's in brackets unless the two are equal. */
export function lineTitle(dishName: string | null, specName: string | null): string {
  const dish = dishName ?? '';
  if (specName === null || specName === dish) return dish;
  return `${dish}(${specName})`;
}

export type LineTag = '促销价' | '会员价';

/** "促销价" for a promotion price that is not 0, else "会员价" for a member price that is not 0. */
export function lineTag(spec: OrderedSpec): LineTag | null {
  if (spec.discountPrice !== null && spec.discountPrice !== 0) return '促销价';
  if (spec.membershipPrice !== null && spec.membershipPrice !== 0) return '会员价';
  return null;
}

const perUnit = (unit: string | null): string => (unit !== null ? `/${unit}` : '');

/** "¥" + promotion, else member, else list price with two decimals, then "/" + unit. */
export function linePriceText(spec: OrderedSpec, unit: string | null): string {
  const price = spec.discountPrice ?? spec.membershipPrice ?? spec.price ?? 0;
  return `¥${CommonUtil.toFixed2(price)}${perUnit(unit)}`;
}

/** The list price in grey, when a promotion or member price is present (a 0 counts as present here). */
export function lineFormerPriceText(spec: OrderedSpec, unit: string | null): string | null {
  if (spec.discountPrice === null && spec.membershipPrice === null) return null;
  return `¥${CommonUtil.toFixed2(spec.price ?? 0)}${perUnit(unit)}`;
}
