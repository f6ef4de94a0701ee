import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { started, tokenOf } from '../helpers.js';
import type { Lifetime } from '../helpers.js';

/** The service's clock in these tests: a Monday afternoon, so "today" has room before it. */
export const NOW = new Date(2026, 2, 2, 15, 0, 0);

/** A local day as the lists take it, `daysBack` days before NOW. */
export function dayText(daysBack = 0): string {
  const day = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - daysBack);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

export interface Answer<T = unknown> {
  status: number;
  json: T;
  errorCode: number | null;
}

export interface TakeoutService {
  app: FastifyInstance;
  /** Calls a merchant route as the waiter of store 101 (or of `merchantId`). */
  get<T = unknown>(url: string, merchantId?: number): Promise<Answer<T>>;
  post<T = unknown>(url: string, merchantId?: number, body?: Record<string, unknown>): Promise<Answer<T>>;
  /** Places a takeout order through the dev endpoint. */
  place(body?: Record<string, unknown>): Promise<{ OrderId: number; OrderNo: string; NoticeId: number }>;
  /** The customer asks to cancel; answers the notice id. */
  requestCancel(orderId: number): Promise<number>;
  /** What the dev endpoint tells of an order. */
  state(orderId: number): Promise<{ OrderStatus: string; RefundAmount: number; Notices: NoticeJson[] }>;
}

export interface NoticeJson {
  Id: number;
  DiningOrderId: number;
  NoticeType: string;
  CreatedTime: string;
  IsApproved: boolean | null;
}

const accounts: Record<number, string> = { 101: '13800000001', 201: '13800000002' };

async function start(): Promise<TakeoutService> {
  const app = await buildApp({ dbPath: ':memory:', dev: true, now: () => NOW });
  const tokens = new Map<number, string>();
  const token = async (merchantId: number) => {
    const known = tokens.get(merchantId);
    if (known !== undefined) return known;
    const fresh = await tokenOf(app, accounts[merchantId] ?? '', merchantId);
    tokens.set(merchantId, fresh);
    return fresh;
  };
  const call = async <T>(
    method: 'GET' | 'POST',
    url: string,
    merchantId: number,
    payload?: Record<string, unknown>,
  ): Promise<Answer<T>> => {
    const headers = { authorization: `Bearer ${await token(merchantId)}` };
    const answer = await app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) });
    const json = answer.body === '' ? null : (answer.json() as T);
    const errorCode = (json as { errorCode?: number } | null)?.errorCode ?? null;
    return { status: answer.statusCode, json: json as T, errorCode };
  };
  const dev = async <T>(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>): Promise<T> => {
    const answer = await app.inject({ method, url, ...(payload === undefined ? {} : { payload }) });
    if (answer.statusCode !== 200) throw new Error(`${method} ${url}: ${answer.statusCode} ${answer.body}`);
    return answer.json() as T;
  };
  return {
    app,
    get: (url, merchantId = 101) => call('GET', url, merchantId),
    post: (url, merchantId = 101, body) => call('POST', url, merchantId, body),
    place: (body = {}) => dev('POST', '/dev/takeout/orders', { MerchantId: 101, TakeAwayType: 'GO_HOME', ...body }),
    requestCancel: async (orderId) =>
      (await dev<{ NoticeId: number }>('POST', `/dev/takeout/orders/${orderId}/cancel-request`, {})).NoticeId,
    state: (orderId) => dev('GET', `/dev/takeout/orders/${orderId}`),
  };
}

/** A seeded service on a fresh in-memory database, with the clock at NOW. */
export function useTakeoutService(lifetime: Lifetime = 'case'): TakeoutService {
  const service = started(lifetime, start, (running) => running.app.close());
  return {
    get app() {
      return service().app;
    },
    get: (url, merchantId) => service().get(url, merchantId),
    post: (url, merchantId, body) => service().post(url, merchantId, body),
    place: (body) => service().place(body),
    requestCancel: (orderId) => service().requestCancel(orderId),
    state: (orderId) => service().state(orderId),
  };
}
