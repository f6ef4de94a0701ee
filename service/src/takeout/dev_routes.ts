import type { FastifyInstance } from 'fastify';
import { MALFORMED_REQUEST } from '../shared/error_answers.js';
import { centsOf } from '../shared/money.js';
import { badRequest, notFound } from '../shared/service_error.js';
import { orderIdParams, placeOrderBody } from './schemas.js';
import type { PlaceOrderBody } from './schemas.js';
import type { NewTakeoutOrder, TakeoutRepository } from './takeout_repository.js';

const MINUTE_MS = 60_000;

function cents(amount: number, key: string): number {
  try {
    return centsOf(amount);
  } catch {
    throw badRequest(MALFORMED_REQUEST, `请求参数错误: ${key} 不是整分的金额`);
  }
}

/** The order the customer's app sends, with the defaults of a plain order filled in. */
function newOrder(body: PlaceOrderBody, takeout: TakeoutRepository, now: Date): NewTakeoutOrder {
  const goHome = body.TakeAwayType === 'GO_HOME';
  const lines =
    body.Lines?.map((line) => ({ specificationId: line.SpecificationId, count: line.SpecificationCount })) ??
    takeout.defaultLines(body.MerchantId);
  return {
    takeAwayType: body.TakeAwayType,
    lines,
    province: goHome ? (body.Province ?? '北京市') : null,
    city: goHome ? (body.City ?? '北京市') : null,
    area: goHome ? (body.Area ?? '朝阳区') : null,
    address: goHome ? (body.Address ?? '建国路88号SOHO现代城2号楼1203') : null,
    contactPerson: body.ContactPerson ?? '王女士',
    contactPhoneNumber: body.ContactPhoneNumber ?? '13900000000',
    estimatedDeliveryTime:
      body.EstimatedDeliveryTime === undefined
        ? new Date(now.getTime() + 40 * MINUTE_MS)
        : new Date(body.EstimatedDeliveryTime),
    isQuickSend: body.IsQuickSend ?? false,
    tablewareCount: body.TablewareCount ?? '1',
    remark: body.Remark ?? '',
    deliveryFeeCents: cents(body.DeliveryFee ?? (goHome ? 5 : 0), 'DeliveryFee'),
    card:
      body.CardDiscount === undefined
        ? null
        : {
            id: body.CardDiscount.Id,
            name: body.CardDiscount.DisplayName,
            permille: Math.round(body.CardDiscount.Discount * 1000),
          },
    coupon:
      body.Coupon === undefined
        ? null
        : {
            name: body.Coupon.DisplayName,
            kind: body.Coupon.Kind,
            deductCents:
              body.Coupon.Kind === 'EXCHANGE' ? null : cents(body.Coupon.DeductAmount ?? 0, 'Coupon.DeductAmount'),
            specificationId:
              body.Coupon.Kind === 'EXCHANGE'
                ? (body.Coupon.SpecificationId ?? lines[0]?.specificationId ?? null)
                : null,
          },
  };
}

/**
 * The customer's side of takeout, for tests and the back office: place a
 * (paid) takeout order, ask to cancel one, and read an order's state.
 * Mounted under /dev in dev mode only.
 */
export default async function takeoutDevRoutes(app: FastifyInstance): Promise<void> {
  const { takeoutOrders: takeout, takeoutNotices: notices, accounts } = app.repositories;

  app.post<{ Body: PlaceOrderBody }>('/takeout/orders', { schema: { body: placeOrderBody } }, async (request) => {
    // Every store has its settings row; a merchant without one is unknown here.
    if (accounts.settingsOf(request.body.MerchantId) === null) throw notFound();
    const now = app.clock();
    const order = newOrder(request.body, takeout, now);
    if (order.lines.length === 0) throw badRequest(MALFORMED_REQUEST, '请求参数错误: 门店没有可下单的菜品');
    return takeout.place(request.body.MerchantId, order, now);
  });

  app.post<{ Params: { orderId: number } }>(
    '/takeout/orders/:orderId/cancel-request',
    { schema: { params: orderIdParams } },
    async (request) => {
      const merchantId = takeout.merchantOfOrder(request.params.orderId);
      if (merchantId === null) throw notFound();
      return { NoticeId: takeout.requestCancel(merchantId, request.params.orderId, app.clock()) };
    },
  );

  app.get<{ Params: { orderId: number } }>(
    '/takeout/orders/:orderId',
    { schema: { params: orderIdParams } },
    async (request) => {
      const merchantId = takeout.merchantOfOrder(request.params.orderId);
      if (merchantId === null) throw notFound();
      const detail = takeout.detail(merchantId, request.params.orderId);
      return { ...detail, Notices: notices.ofOrder(request.params.orderId) };
    },
  );
}
