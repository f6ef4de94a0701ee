import { TakeoutOrderListApiClient } from '../api_client/takeout_order_list_api_client';
import { ImagesListWidget } from '../components/order_list/ImagesListWidget';
import { OrderCard, OrderLabel, OrderLabels, OrderNumberLine } from '../components/order_list/OrderCard';
import { OrderListScreen } from '../components/order_list/OrderListScreen';
import { orderListOptions } from '../components/order_list/order_list_options';
import type { TakeoutOrderListModel } from '../models/takeout_order_list_model';
import { minuteText } from '../tools/date_text';
import { usePagedList } from '../tools/use_paged_list';
import {
  TAKEOUT_STATUS_OPTIONS,
  takeAwayLabel,
  takeoutAmountLines,
  takeoutListStatusText,
  takeoutRowRoute,
} from './takeout_order_list_logic';

/** The takeout orders of a day ("外卖订单"). */
export function TakeoutOrderList() {
  const { list, state } = usePagedList(() =>
    orderListOptions<TakeoutOrderListModel>(
      (...query) => TakeoutOrderListApiClient.sharedInstance.getTakeoutOrdersList(...query),
      false,
    ),
  );

  return (
    <OrderListScreen
      title="外卖订单"
      statusOptions={TAKEOUT_STATUS_OPTIONS}
      list={list}
      state={state}
      emptyText="暂无数据"
      keyOf={(order) => order.id}
      rowRoute={takeoutRowRoute}
      renderRow={(order, onTap) => (
        <OrderCard
          time={minuteText(order.orderCreatedTime)}
          timeSize={14}
          status={takeoutListStatusText(order.orderStatus)}
          labels={
            <OrderLabels gap={5}>
              <OrderLabel text={takeAwayLabel(order.takeAwayType)} />
              <OrderNumberLine orderNo={order.orderNo} />
            </OrderLabels>
          }
          images={<ImagesListWidget dishes={order.listCuisine} />}
          amounts={takeoutAmountLines(order)}
          amountsWidth={110}
          onTap={onTap}
        />
      )}
    />
  );
}
