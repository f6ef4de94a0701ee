import type { PaidOrder } from '../already_paid_order_detail/paid_order_logic';
import type { NavigatorState } from '../navigator/navigator';
import { RefundBody } from './RefundBody';
import { DINE_IN_REFUND } from './refund_logic';
import type { RefundMode } from './refund_logic';

export interface RebackMoneyOrDishScreenProps {
  order: PaidOrder;
  mode: RefundMode;
  refundableAmount: number;
  singleCoupon?: boolean | null;
  exchangeCoupon?: boolean | null;
}

/** The dine-in refund screen: whole order ("退单") or dish by dish ("退菜"). */
export function RebackMoneyOrDishScreen({ order, ...rest }: RebackMoneyOrDishScreenProps) {
  return <RefundBody orderId={order.id} dishes={order.listCuisine ?? []} variant={DINE_IN_REFUND} {...rest} />;
}

/** Pushes the dine-in refund screen; completes when it has closed. */
export function openRefundScreen(navigator: NavigatorState, props: RebackMoneyOrDishScreenProps): Promise<unknown> {
  return navigator.push('RebackMoneyOrDishScreen', () => <RebackMoneyOrDishScreen {...props} />);
}
