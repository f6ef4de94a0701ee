import { VizozeviVavizListApiClient } from '../api_client/vizozevi_vaviz_list_api_client';
import { ImagesListWidget } from '../components/order_list/ImagesListWidget';
import { OrderCard, OrderLabel, OrderLabels } from '../components/order_list/OrderCard';
import { OrderListScreen } from '../components/order_list/OrderListScreen';
import { orderListOptions } from '../components/order_list/order_list_options';
import type { MainOrderListResponseModel } from '../models/main_order_list_response_model';
import { minuteText } from '../tools/date_text';
import { usePagedList } from '../tools/use_paged_list';
import {
  CATERING_STATUS_OPTIONS,
  cateringAmountLines,
  cateringRowRoute,
  cateringStatusText,
} from './catering_order_list_logic';

/** The dine-in orders of a day ("我的订单"). */
export function VizozeviVavizList() {
  const { list, state } = usePagedList(() =>
    orderListOptions<MainOrderListResponseModel>(
      (...query) => VizozeviVavizListApiClient.sharedInstance.getMainPageOrdersListV2(...query),
      true,
    ),
  );

  return (
    <OrderListScreen
      title="我的订单"
      statusOptions={CATERING_STATUS_OPTIONS}
      list={list}
      state={state}
      emptyText="当前暂无订单"
      keyOf={(order) => order.id}
      rowRoute={cateringRowRoute}
      renderRow={(order, onTap) => (
        <OrderCard
          time={minuteText(order.orderCreatedTime)}
          timeSize={17}
          status={cateringStatusText(order.payStatus)}
          labels={
            <OrderLabels gap={12}>
              <OrderLabel text={order.diningType === 'DINE_IN' ? '堂食' : '外带'} />
              {order.diningTableName !== null && <OrderLabel text={`桌号:${order.diningTableName}`} outlined />}
            </OrderLabels>
          }
          images={<ImagesListWidget dishes={order.listCuisine} />}
          amounts={cateringAmountLines(order)}
          amountsWidth={100}
          onTap={onTap}
        />
      )}
    />
  );
}
