/*
 * Exposes takeout orders, their workflow steps, the notices and the day's dine-in list as merchant
 * HTTP routes. Fastify checks each query against its schema, then runs the merchant check, and
 * only then the handler, which passes the merchant id from the request, not from the query, to a
 * repository. Reads return the repository's result as the answer; changes run there and answer
 * with an empty body. Refusals are thrown, so a handler that reaches its reply has succeeded.
 */
import type { FastifyInstance } from 'fastify';
import { MALFORMED_REQUEST } from '../shared/error_answers.js';
import { badRequest } from '../shared/service_error.js';
import { dayRange } from './day_range.js';
import type { DayRange } from './day_range.js';
import { dineInStatuses, takeoutStatuses } from './list_filters.js';
import { dealWithQuery, dineInListQuery, noticeListQuery, orderIdQuery, takeoutListQuery } from './schemas.js';
import type {
  DealWithQuery,
  dineInListStatuses,
  NoticeListQuery,
  OrderIdQuery,
  OrderListQuery,
  takeoutListStatuses,
} from './schemas.js';
import type { TakeoutStep } from './workflow.js';

/** A day the calendar knows, or 400 (the pattern alone lets "2026-02-30" through). */
function day(text: string, key: string): DayRange {
  const range = dayRange(text);
  // The key names the offending parameter, since callers use both SelectedDate and SelectDate.
  // Throwing here stops the request before the list is queried.
  if (range === null) throw badRequest(MALFORMED_REQUEST, `请求参数错误: ${key} 不是有效日期`);
  return range;
}

/** Takeout orders and their workflow, the day's dine-in and takeout order lists, and the takeout notices. */
export default async function takeoutRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration, so the repositories and requireMerchant must already be on the app
  // when this plugin loads.
  const { takeoutOrders: takeout, takeoutNotices: notices, dineInList: dineIn } = app.repositories;
  const guarded = { preHandler: app.requireMerchant };

  app.get<{ Querystring: OrderIdQuery }>(
    '/api/merchant/take-away/order/detail',
    { ...guarded, schema: { querystring: orderIdQuery } },
    async (request) => takeout.detail(request.merchant.merchantId, request.query.OrderId),
  );

  // Pairs the path's last segment with the workflow step; they differ for "delivery", which takes
  // the step "deliver".
  const steps: [string, TakeoutStep][] = [
    ['receive', 'receive'],
    ['delivery', 'deliver'],
    ['finish', 'finish'],
    ['cancel', 'cancel'],
  ];
  for (const [path, step] of steps) {
    app.post<{ Querystring: OrderIdQuery }>(
      `/api/merchant/take-away/order/${path}`,
      { ...guarded, config: { idempotent: true }, schema: { querystring: orderIdQuery } },
      async (request, reply) => {
        takeout.step(request.merchant.merchantId, request.query.OrderId, step, app.clock());
        return reply.send();
      },
    );
  }

  app.post<{ Querystring: DealWithQuery }>(
    '/api/merchant/take-away/notice/deal-with',
    { ...guarded, config: { idempotent: true }, schema: { querystring: dealWithQuery } },
    async (request, reply) => {
      // Approval takes the same cancel step as the cancel route, refund included; a refusal only
      // closes the notice.
      takeout.answerCancelRequest(request.merchant.merchantId, request.query.Id, request.query.IsApproved, app.clock());
      return reply.send();
    },
  );

  // Without OrderStatus the filter is null and lists every status; REFUNDED, for example, becomes
  // PARTIAL_REFUND and FULL_REFUND.
  app.get<{ Querystring: OrderListQuery<(typeof takeoutListStatuses)[number]> }>(
    '/api/merchant/take-away/order/list',
    { ...guarded, schema: { querystring: takeoutListQuery } },
    async (request) =>
      takeout.page(request.merchant.merchantId, {
        day: day(request.query.SelectedDate, 'SelectedDate'),
        statuses: takeoutStatuses(request.query.OrderStatus),
        pageNo: request.query.PageNo,
        pageSize: request.query.PageSize,
      }),
  );

  app.get<{ Querystring: OrderListQuery<(typeof dineInListStatuses)[number]> }>(
    '/api/merchant/order/list/v2',
    { ...guarded, schema: { querystring: dineInListQuery } },
    async (request) =>
      dineIn.page(request.merchant.merchantId, {
        day: day(request.query.SelectedDate, 'SelectedDate'),
        statuses: dineInStatuses(request.query.OrderStatus),
        pageNo: request.query.PageNo,
        pageSize: request.query.PageSize,
      }),
  );

  // The query keys here are SelectDate and Pagesize, unlike the order lists. With IsDealWith
  // false, a SelectDate is ignored without a calendar check.
  app.get<{ Querystring: NoticeListQuery }>(
    '/api/merchant/take-away/notice/list',
    { ...guarded, schema: { querystring: noticeListQuery } },
    async (request) =>
      notices.page(request.merchant.merchantId, {
        handled: request.query.IsDealWith,
        // Only handled notices are browsed by day.
        day:
          request.query.IsDealWith && request.query.SelectDate !== undefined
            ? day(request.query.SelectDate, 'SelectDate')
            : null,
        pageNo: request.query.PageNo,
        pageSize: request.query.Pagesize,
      }),
  );
}
