import type { FastifyInstance } from 'fastify';
import { MALFORMED_REQUEST } from '../shared/error_answers.js';
import { centsOf } from '../shared/money.js';
import { badRequest, notFound } from '../shared/service_error.js';
import { orderIdParams, placeOrderBody } from './schemas.js';
import type { PlaceOrderBody } from './schemas.js';
import { tellNoticesChanged } from './notice_tag.js';
import { plainTakeoutOrder } from './plain_order.js';
import type { TakeoutWishes } from './plain_order.js';
import type { NewTakeoutOrder, TakeoutRepository } from './takeout_repository.js';

function cents(amount: number, key: string): number {
  try {
    return centsOf(amount);
  } catch {
    throw badRequest(MALFORMED_REQUEST, `请求参数错误: ${key} 不是整分的金额`);
  }
}

/** The order the customer's app sends: a plain order with what the body chooses, card and coupon included. */
function newOrder(body: PlaceOrderBody, takeout: TakeoutRepository, now: Date): NewTakeoutOrder {
  const wishes: TakeoutWishes = {
    takeAwayType: body.TakeAwayType,
    ...(body.Lines === undefined
      ? {}
      : {
          lines: body.Lines.map((line) => ({ specificationId: line.SpecificationId, count: line.SpecificationCount })),
        }),
    ...(body.Province === undefined ? {} : { province: body.Province }),
    ...(body.City === undefined ? {} : { city: body.City }),
    ...(body.Area === undefined ? {} : { area: body.Area }),
    ...(body.Address === undefined ? {} : { address: body.Address }),
    ...(body.ContactPerson === undefined ? {} : { contactPerson: body.ContactPerson }),
    ...(body.ContactPhoneNumber === undefined ? {} : { contactPhoneNumber: body.ContactPhoneNumber }),
    ...(body.EstimatedDeliveryTime === undefined
      ? {}
      : { estimatedDeliveryTime: new Date(body.EstimatedDeliveryTime) }),
    ...(body.IsQuickSend === undefined ? {} : { isQuickSend: body.IsQuickSend }),
    ...(body.TablewareCount === undefined ? {} : { tablewareCount: body.TablewareCount }),
    ...(body.Remark === undefined ? {} : { remark: body.Remark }),
    ...(body.DeliveryFee === undefined ? {} : { deliveryFeeCents: cents(body.DeliveryFee, 'DeliveryFee') }),
  };
  const plain = plainTakeoutOrder(wishes, takeout.defaultLines(body.MerchantId), now);
  return {
    ...plain,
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
                ? (body.Coupon.SpecificationId ?? plain.lines[0]?.specificationId ?? null)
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
    const placed = takeout.place(request.body.MerchantId, order, now);
    tellNoticesChanged(app, request.body.MerchantId);
    return placed;
  });

  app.post<{ Params: { orderId: number } }>(
    '/takeout/orders/:orderId/cancel-request',
    { schema: { params: orderIdParams } },
    async (request) => {
      const merchantId = takeout.merchantOfOrder(request.params.orderId);
      if (merchantId === null) throw notFound();
      const noticeId = takeout.requestCancel(merchantId, request.params.orderId, app.clock());
      tellNoticesChanged(app, merchantId);
      return { NoticeId: noticeId };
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
