import type { CardDiscountModel } from '../models/card_discount_model';
import type { CouponUsedRecordModel } from '../models/coupon_used_record_model';
import { CommonUtil } from '../tools/common_util';
import { CommonRowWidget } from './CommonRowWidget';
import { couponText, memberDiscountText } from './paid_order_logic';
import styles from './AlreadyPaidOrderDetail.module.css';

export interface PaidAmountLinesProps {
  cardDiscount: CardDiscountModel | null;
  couponUsedRecord: CouponUsedRecordModel | null;
  /** The card's saving plus the coupon's deduction. */
  discount: number;
  totalPayPrice: number | null;
  refundAmount: number | null;
}

/** Member discount, coupon, the totals line and the refunded line of a paid dine-in or takeout order. */
export function PaidAmountLines({
  cardDiscount,
  couponUsedRecord: coupon,
  discount,
  totalPayPrice,
  refundAmount,
}: PaidAmountLinesProps) {
  const memberDiscount = memberDiscountText(cardDiscount);
  return (
    <>
      {memberDiscount !== null && <CommonRowWidget label="会员折扣" value={memberDiscount} />}
      {coupon !== null && (
        <CommonRowWidget
          label="优惠券"
          value={
            <>
              {couponText(coupon)}
              {coupon.isRefund === true && <span className={styles.orange}>(已退券)</span>}
            </>
          }
        />
      )}
      <div className={styles.totals}>
        {discount !== 0 ? (
          <>
            {'已优惠  '}
            <span className={styles.orange}>{`¥${CommonUtil.toFixed2(discount)}`}</span>
          </>
        ) : (
          ' '
        )}
        {'  实付款 '}
        <span className={styles.paid}>{totalPayPrice === null ? '¥' : `¥${CommonUtil.toFixed2(totalPayPrice)}`}</span>
      </div>
      <div className={styles.divider} />
      {refundAmount !== null && refundAmount !== 0 && (
        <div className={styles.totals}>
          {'已退款 '}
          <span className={styles.orange}>{`¥${CommonUtil.toFixed2(refundAmount)}`}</span>
        </div>
      )}
    </>
  );
}
