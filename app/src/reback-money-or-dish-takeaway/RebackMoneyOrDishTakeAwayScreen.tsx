import type { OrderDetailTakeoutModel } from '../models/order_detail_takeout_model';
import type { NavigatorState } from '../navigator/navigator';
import { RefundBody } from '../reback-money-or-dish/RefundBody';
import { takeoutRefund } from '../reback-money-or-dish/refund_logic';
import type { RefundMode } from '../reback-money-or-dish/refund_logic';
import { readTakeoutRefunds } from '../reback-money-or-dish/refund_read_back';

export interface RebackMoneyOrDishTakeAwayScreenProps {
  order: OrderDetailTakeoutModel;
  mode: RefundMode;
  refundableAmount: number;
  singleCoupon?: boolean | null;
  exchangeCoupon?: boolean | null;
  /** Shown under the dishes in "退单". */
  deliveryFee?: number | null;
}

/**
 * The takeout refund screen: the dine-in refund body with the takeout rules
 * (a dish refunds its card price alone; the delivery fee line in "退单"; a
 * lost answer is read back from the takeout order).
 */
export function RebackMoneyOrDishTakeAwayScreen({
  order,
  deliveryFee = null,
  ...rest
}: RebackMoneyOrDishTakeAwayScreenProps) {
  return (
    <RefundBody
      orderId={order.id}
      dishes={order.listCuisine ?? []}
      variant={takeoutRefund(deliveryFee)}
      readRefunds={readTakeoutRefunds}
      {...rest}
    />
  );
}

/** Pushes the takeout refund screen; completes when it has closed. */
export function openTakeoutRefundScreen(
  navigator: NavigatorState,
  props: RebackMoneyOrDishTakeAwayScreenProps,
): Promise<unknown> {
  return navigator.push('RebackMoneyOrDishTakeAwayScreen', () => <RebackMoneyOrDishTakeAwayScreen {...props} />);
}
