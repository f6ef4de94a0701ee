/*
 * Runs a table of merchant writes to show that a POST repeated with the same Idempotency-Key gets
 * the first answer back and does no more work. A route case brings the service to a usable state;
 * the shared tests then send the write, count its effect in the database and compare snapshots of
 * the tables. The later suites mostly use the confirm-order write to cover the header's format,
 * refusals, lost answers, faults and expiry. A write has to be prepared before its count is taken,
 * because preparing may add rows of its own.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOrderUrl, openTable, specOf, tableNamed, useDiningService } from '../dining/helpers.js';
import type { DiningService } from '../dining/helpers.js';
import { collect, customerPays, orderedTable } from '../payments/helpers.js';
import { tokenOf, useTestService } from '../helpers.js';

/** One write as the waiter client sends it. */
interface Write {
  merchantId: number;
  url: string;
  payload?: Record<string, unknown>;
}

/**
 * The body stays raw text, so comparing two answers also catches a change in field order or
 * spacing that parsed JSON would hide.
 */
interface Sent {
  status: number;
  body: string;
}

/**
 * A keyed route: `prepare` brings a fresh service to where the write does its work; `effect` counts what the work
 * adds; `plainRepeat` is what the same write sent again without a key does today: the work again, the same answer
 * without more work, or a refusal with that errorCode.
 */
interface RouteCase {
  operation: string;
  prepare: (service: DiningService) => Promise<Write>;
  effect: string;
  plainRepeat: 'again' | 'same' | number;
}

const phoneOf: Record<number, string> = { 101: '13800000001', 202: '13800000002' };

const fixture = useDiningService('case');

const db = (app: FastifyInstance) => app.db;
/**
 * With pluck, get returns the bare first column instead of a row object. Number also turns the
 * NULL that SUM gives over no rows into 0, so the comparisons with before + 1 hold on an empty
 * table.
 */
const count = (sql: string) => Number(db(fixture.app).prepare(sql).pluck().get());
const duck = () => specOf(fixture.menu, '招牌烤鸭');

/** Everything the service holds but the keys themselves, to show that a repeat changed nothing. */
function stateOf(app: FastifyInstance): string {
  const tables = db(app)
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'idempotency_keys' ORDER BY name")
    .pluck()
    .all() as string[];
  // Whole rows are compared, so a repeat that merely touched a timestamp or a flag would show up,
  // not just one that added a row.
  return JSON.stringify(tables.map((table) => db(app).prepare(`SELECT * FROM "${table}"`).all()));
}

/**
 * Keyed by the app itself, so a token is never used on a service other than the one that issued
 * it, and the entry can be collected together with its app.
 */
const tokens = new WeakMap<FastifyInstance, Map<number, string>>();

/** One sign-in per merchant and service: a sign-in of its own would change what the service holds. */
async function tokenFor(merchantId: number): Promise<string> {
  // The map is stored before the sign-in is awaited, and the token is added once it has arrived.
  // Later calls for the same merchant on this app find it there and write nothing.
  const known = tokens.get(fixture.app) ?? new Map<number, string>();
  tokens.set(fixture.app, known);
  const token = known.get(merchantId) ?? (await tokenOf(fixture.app, phoneOf[merchantId] ?? '', merchantId));
  known.set(merchantId, token);
  return token;
}

async function send(write: Write, key?: string): Promise<Sent> {
  // The first send of a test may sign in here, but a repeat reuses the token. A snapshot taken
  // between the two therefore differs by the write alone.
  const token = await tokenFor(write.merchantId);
  // Without a key the header is left out altogether, and likewise the payload, so that a plain
  // write really goes out as one without a key.
  const answer = await fixture.app.inject({
    method: 'POST',
    url: write.url,
    headers: { authorization: `Bearer ${token}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    ...(write.payload === undefined ? {} : { payload: write.payload }),
  });
  return { status: answer.statusCode, body: answer.body };
}

/**
 * Gives undefined for a JSON object without an errorCode. The body must be JSON, or the parse
 * throws and fails the test.
 */
const errorCodeOf = (sent: Sent): number | undefined => (JSON.parse(sent.body) as { errorCode?: number }).errorCode;

/** The same route with another value in its request: the last number of the address or the body's order. */
const otherOf = (write: Write): Write =>
  write.payload === undefined
    ? { ...write, url: write.url.replace(/(\d+)(?!.*\d)/, (n) => String(Number(n) + 1)) }
    : { ...write, payload: { ...write.payload, OrderId: String(Number(write.payload.OrderId) + 1) } };

/**
 * Sends without a key as merchant 101, to move an order along before the write under test.
 */
const post = (url: string): Promise<Sent> => send({ merchantId: 101, url });

/**
 * The order of the steps matters: the dishes make an amount to pay, collect starts the payment,
 * and only then can the customer pay it.
 */
async function paidOrder(table: string): Promise<number> {
  const orderId = await orderedTable(fixture, table, [[duck(), 1]]);
  await collect(fixture, 101, orderId);
  await customerPays(fixture, orderId);
  return orderId;
}

/**
 * Places an order and takes it through the given steps one after the other, each awaited because
 * the next builds on its status. The answers of the steps are not checked here; a step that failed
 * shows up when the write under test does not give 200.
 */
async function takeoutAt(steps: string[]): Promise<number> {
  const placed = await fixture.app.inject({
    method: 'POST',
    url: '/dev/takeout/orders',
    payload: { MerchantId: 101, TakeAwayType: 'GO_HOME' },
  });
  const orderId = placed.json<{ OrderId: number }>().OrderId;
  for (const step of steps) await post(`/api/merchant/take-away/order/${step}?OrderId=${orderId}`);
  return orderId;
}

/**
 * The effect counts orders in the status the step leads to, so one order arriving there adds 1.
 * For example, 'delivery' starts from an order already received and ends in 'DELIVERYING'; sent
 * again without a key, it is refused with the given errorCode.
 */
const takeoutStep = (step: string, before: string[], status: string, plainRepeat: number): RouteCase => ({
  operation: `takeout ${step}`,
  prepare: async () => ({
    merchantId: 101,
    url: `/api/merchant/take-away/order/${step}?OrderId=${await takeoutAt(before)}`,
  }),
  effect: `SELECT COUNT(*) FROM takeout_orders WHERE order_status = '${status}'`,
  plainRepeat,
});

/**
 * The order comes as a function, not as an id, so it is made inside the running test. Each
 * accepted print adds one row, even for the same order.
 */
const print = (path: string, order: () => Promise<number>): RouteCase => ({
  operation: path,
  prepare: async () => ({ merchantId: 101, url: `/api/merchant/order/${path}?OrderId=${await order()}` }),
  effect: 'SELECT COUNT(*) FROM printed_receipts',
  plainRepeat: 'again',
});

/**
 * This table is built while the tests are being collected, before any of them runs. Whatever needs
 * the service, duck() included, must therefore stay inside prepare; the other fields are plain
 * values.
 */
const routes: RouteCase[] = [
  {
    operation: 'createNewOrderV2',
    // A store without tables opens a new order every time.
    prepare: async () => ({ merchantId: 202, url: createOrderUrl('DINE_IN', undefined, 2) }),
    effect: 'SELECT COUNT(*) FROM orders',
    plainRepeat: 'again',
  },
  {
    operation: 'confirmChildOrder',
    prepare: async () => ({
      merchantId: 101,
      url: `/api/merchant/dinning-table/confirm-order/v2?OrderId=${await openTable(fixture, 101, 'A01')}`,
      payload: {
        ChildOrderRemark: '',
        DiningType: 'DINE_IN',
        CuisineList: [{ SpecificationId: duck(), SpecificationCount: 1 }],
      },
    }),
    effect: 'SELECT COUNT(*) FROM child_orders',
    plainRepeat: 'again',
  },
  {
    operation: 'deleteOrderDishes',
    // Three ducks are ordered and one is taken off per write, so the repeat without a key still
    // finds one to remove: 3, then 2, then 1. The effect sums the removed dishes, because a
    // removal raises a number on the line and need not add a row.
    prepare: async () => {
      const orderId = await orderedTable(fixture, 'A01', [[duck(), 3]]);
      const childOrderId = Number(
        db(fixture.app).prepare('SELECT id FROM child_orders WHERE order_id = ?').pluck().get(orderId),
      );
      return {
        merchantId: 101,
        url: `/api/merchant/dinning-table/order/cuisine-delete?ChildOrderId=${childOrderId}&SpecificationId=${duck()}&SpecificationCount=1`,
      };
    },
    effect: 'SELECT SUM(removed_count) FROM child_order_lines',
    plainRepeat: 'again',
  },
  {
    operation: 'cancelOrder (dine-in)',
    prepare: async () => ({
      merchantId: 101,
      url: `/api/merchant/dinning-table/order-cancle?OrderId=${await orderedTable(fixture, 'A01', [[duck(), 1]])}`,
    }),
    effect: "SELECT COUNT(*) FROM orders WHERE pay_status = 'CANCELED'",
    plainRepeat: 50001,
  },
  print('print-statement', () => orderedTable(fixture, 'A01', [[duck(), 1]])),
  print('print-order-statement', () => paidOrder('A01')),
  print('print-order-evaluation', () => paidOrder('A01')),
  {
    operation: 'setOrderWaitForPayment',
    prepare: async () => ({
      merchantId: 101,
      url: `/api/merchant/order/pay?OrderId=${await orderedTable(fixture, 'A01', [[duck(), 1]])}&IsUpdateQRCode=true`,
    }),
    effect: 'SELECT COUNT(*) FROM payment_collections',
    plainRepeat: 'again',
  },
  {
    operation: 'setOrderPaymentSuccessManually',
    prepare: async () => ({
      merchantId: 101,
      url: `/api/merchant/order/pay-success-manually?OrderId=${await orderedTable(fixture, 'A01', [[duck(), 1]])}`,
    }),
    effect: 'SELECT COUNT(*) FROM payments',
    plainRepeat: 'same',
  },
  {
    operation: 'cancelPayment',
    // A collection has to be open before there is one to withdraw. Cancelling again leaves the
    // count of withdrawn ones as it is and gives the same answer.
    prepare: async () => {
      const orderId = await orderedTable(fixture, 'A01', [[duck(), 1]]);
      await collect(fixture, 101, orderId);
      return { merchantId: 101, url: `/api/merchant/order/pay-cancel?OrderId=${orderId}` };
    },
    effect: "SELECT COUNT(*) FROM payment_collections WHERE state = 'WITHDRAWN'",
    plainRepeat: 'same',
  },
  {
    operation: 'cleanTable',
    // The table must hold a paid order first. The effect counts orders marked as cleared, and a
    // second clearing finds none to add.
    prepare: async () => {
      await paidOrder('A01');
      const tableId = (await tableNamed(fixture, 101, 'A01')).DiningTableId;
      return { merchantId: 101, url: `/api/catering/dining-table/clear?DiningTableId=${tableId}` };
    },
    effect: 'SELECT COUNT(*) FROM orders WHERE cleared_at IS NOT NULL',
    plainRepeat: 'same',
  },
  {
    operation: 'orderRefund',
    // A refund of 1.00 is a small part of the order, which leaves enough for the repeat without a
    // key to refund another 1.00.
    prepare: async () => ({
      merchantId: 101,
      url: '/api/merchant/dinning-order/refund',
      payload: { OrderId: String(await paidOrder('A01')), RefundAmount: '1.00', RefundItems: [], IsFullRefund: false },
    }),
    effect: 'SELECT COUNT(*) FROM refunds',
    plainRepeat: 'again',
  },
  {
    operation: 'orderRefundCoupon',
    // The seeded exchange-coupon order: the duck bought with the coupon, two orange juices paid.
    prepare: async () => {
      // The column aliases below give the rows the field names the request wants, so they go into
      // RefundItems unchanged. They cover the whole order, and the same refund without a key is
      // then refused.
      const orderId = (await tableNamed(fixture, 101, '竹苑')).OrderId ?? 0;
      const lines = db(fixture.app)
        .prepare(
          `SELECT l.specification_id AS SpecificationId, l.count AS SpecificationCount
             FROM child_order_lines l JOIN child_orders c ON c.id = l.child_order_id WHERE c.order_id = ?`,
        )
        .all(orderId);
      return {
        merchantId: 101,
        url: '/api/merchant/wechat-pay-exchange-cuisine/refund',
        payload: { OrderId: String(orderId), RefundItems: lines },
      };
    },
    effect: 'SELECT COUNT(*) FROM refunds',
    plainRepeat: 701,
  },
  takeoutStep('receive', [], 'RECEIVED', 50000),
  takeoutStep('delivery', ['receive'], 'DELIVERYING', 50000),
  takeoutStep('finish', ['receive', 'delivery'], 'FINISH', 50000),
  takeoutStep('cancel', ['receive'], 'USERCANCELED', 50001),
  {
    operation: 'customerCancelOrder',
    // Two things must exist before the notice can be answered: an order already received, and the
    // customer's request to cancel it, whose NoticeId goes into the address. Placing an order
    // makes a notice too, so the effect counts just the cancel requests that have been dealt with.
    prepare: async () => {
      const orderId = await takeoutAt(['receive']);
      const request = await fixture.app.inject({
        method: 'POST',
        url: `/dev/takeout/orders/${orderId}/cancel-request`,
        payload: {},
      });
      const noticeId = request.json<{ NoticeId: number }>().NoticeId;
      return { merchantId: 101, url: `/api/merchant/take-away/notice/deal-with?Id=${noticeId}&IsApproved=true` };
    },
    effect: "SELECT COUNT(*) FROM takeout_notices WHERE notice_type = 'CANCEL_REQUEST' AND dealt_with_at IS NOT NULL",
    plainRepeat: 50001,
  },
];

describe.each(routes)('$operation with an Idempotency-Key', ({ prepare, effect, plainRepeat }) => {
  it('answers a repeat with the first answer and changes nothing', async () => {
    const write = await prepare(fixture);
    // Taken after prepare, which may itself add rows of the counted kind; only the write under
    // test may make the difference.
    const before = count(effect);
    const key = randomUUID();
    const first = await send(write, key);
    expect(first.status).toBe(200);
    expect(count(effect)).toBe(before + 1);
    // The snapshot is taken after the first answer, so the work of the first write is in it and
    // the repeat has to leave it exactly so.
    const state = stateOf(fixture.app);
    expect(await send(write, key)).toEqual(first);
    expect(stateOf(fixture.app)).toBe(state);
  });

  it('refuses the key with another request with 422, and still answers its own request', async () => {
    const write = await prepare(fixture);
    const key = randomUUID();
    const first = await send(write, key);
    const state = stateOf(fixture.app);
    // For a write without a body the last number of the address goes up by one:
    // SpecificationCount=1 becomes 2. Two ducks are still on that order, so if the key were
    // ignored the removal could succeed, and the snapshot below would differ.
    const other = await send(otherOf(write), key);
    expect(other.status).toBe(422);
    expect(errorCodeOf(other)).toBe(42200);
    expect(stateOf(fixture.app)).toBe(state);
    // The refusal must not have replaced the answer kept under the key.
    expect(await send(write, key)).toEqual(first);
  });

  it('makes one effect of 20 repeats sent at once to a real listener, all answered alike', async () => {
    const write = await prepare(fixture);
    const before = count(effect);
    // Signing in beforehand lets the twenty requests leave together, with no one of them waiting
    // for a token.
    const token = await tokenFor(write.merchantId);
    // Port 0 has the system pick a free one, so test files running side by side do not collide.
    const address = await fixture.app.listen({ host: '127.0.0.1', port: 0 });
    const key = randomUUID();
    const answers = await Promise.all(
      Array.from({ length: 20 }, async () => {
        // Given a string body, fetch would label it text/plain, so the JSON type is set by hand. A
        // write without a body goes out without a type.
        const answer = await fetch(`${address}${write.url}`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'idempotency-key': key,
            ...(write.payload === undefined ? {} : { 'content-type': 'application/json' }),
          },
          ...(write.payload === undefined ? {} : { body: JSON.stringify(write.payload) }),
        });
        return { status: answer.status, body: await answer.text() };
      }),
    );
    expect(answers[0]?.status).toBe(200);
    // One distinct answer among the twenty, together with the 200 checked above, means that all of
    // them got 200 and the same body.
    expect(new Set(answers.map((answer) => JSON.stringify(answer))).size).toBe(1);
    expect(count(effect)).toBe(before + 1);
  });

  it('without a key, behaves as it always did', async () => {
    const write = await prepare(fixture);
    const before = count(effect);
    const first = await send(write);
    expect(first.status).toBe(200);
    const second = await send(write);
    // Here the work is done twice and adds 2. In the other two cases the effect stays at 1,
    // whether the second answer equals the first or is a refusal.
    if (plainRepeat === 'again') {
      expect(second.status).toBe(200);
      expect(count(effect)).toBe(before + 2);
    } else {
      if (plainRepeat === 'same') expect(second).toEqual(first);
      else expect(errorCodeOf(second)).toBe(plainRepeat);
      expect(count(effect)).toBe(before + 1);
    }
  });
});

/**
 * Used both to send the write and to aim the fault switch at it, so the two must stay the same
 * path.
 */
const CONFIRM = '/api/merchant/dinning-table/confirm-order/v2';

/**
 * Opens the table for a new order but sends no dishes yet, so the batch count changes only when
 * the returned write is sent.
 */
const batchOf = async (table: string): Promise<Write> => ({
  merchantId: 101,
  url: `${CONFIRM}?OrderId=${await openTable(fixture, 101, table)}`,
  payload: {
    ChildOrderRemark: '',
    DiningType: 'DINE_IN',
    CuisineList: [{ SpecificationId: duck(), SpecificationCount: 1 }],
  },
});

const batches = () => count('SELECT COUNT(*) FROM child_orders');

describe('the Idempotency-Key header', () => {
  // The array in the last row sends the header twice. The 256 characters are one more than the
  // longest key taken, which the next test sends.
  it.each([
    ['empty', ''],
    ['longer than 255 characters', 'k'.repeat(256)],
    ['with a space', 'two words'],
    ['with a tab', 'a\tb'],
    ['not ASCII', 'clé'],
    ['sent twice', ['a', 'b']],
  ])('refuses a key %s with 400 and does nothing', async (_label, key) => {
    const write = await batchOf('A01');
    const before = batches();
    // Signs in directly and injects by hand, because send takes a single string as its key and one
    // row here has two.
    const token = await tokenOf(fixture.app, '13800000001', 101);
    const answer = await fixture.app.inject({
      method: 'POST',
      url: write.url,
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
      payload: write.payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ errorCode: number }>().errorCode).toBe(40000);
    expect(batches()).toBe(before);
  });

  it('takes a key of 255 visible characters', async () => {
    const write = await batchOf('A01');
    // The tilde is the last visible ASCII character, so this covers the upper end of the allowed
    // characters as well as the greatest length.
    expect((await send(write, '~'.repeat(255))).status).toBe(200);
  });

  it("keeps a refusal of the service's rules like a success: the repeat is refused alike, even once allowed", async () => {
    const write = await batchOf('A01');
    // The address is only a path, and URL needs a base to parse it; the host has no other use.
    const orderId = Number(new URL(write.url, 'http://x').searchParams.get('OrderId'));
    // Sent without a key, so the order has something to pay and the key made below is still
    // unused.
    await send(write);
    await collect(fixture, 101, orderId);
    const before = batches();
    const key = randomUUID();
    const refused = await send(write, key);
    // The order is being paid.
    expect(errorCodeOf(refused)).toBe(50001);
    // Moves the payment's clock on until the order takes dishes again. The last send, with a new
    // key, proves that the batch would now be allowed, so the repeated refusal can come only from
    // the kept answer.
    await fixture.app.inject({ method: 'POST', url: `/dev/payments/${orderId}/clock`, payload: { Seconds: 181 } });
    expect(await send(write, key)).toEqual(refused);
    expect(batches()).toBe(before);
    expect((await send(write, randomUUID())).status).toBe(200);
  });

  it('answers 409 for a key whose write committed but whose answer was lost with a stopped service', async () => {
    const write = await batchOf('A01');
    const key = randomUUID();
    await send(write, key);
    // What a stop between the write's commit and its answer leaves behind.
    db(fixture.app).prepare('UPDATE idempotency_keys SET status = NULL, content_type = NULL, body = NULL').run();
    const before = batches();
    // The key is still there but has no answer to give back. Doing the work again could double the
    // batch, so the repeat is told of a conflict and the count stays.
    const answer = await send(write, key);
    expect(answer.status).toBe(409);
    expect(errorCodeOf(answer)).toBe(40900);
    expect(batches()).toBe(before);
  });

  it("is one merchant's: another store's waiter may use the same key for its own write", async () => {
    const key = randomUUID();
    const own = await send(await batchOf('A01'), key);
    // Were keys shared between merchants, this different request under the same key would be
    // refused with 422 instead of opening an order.
    const orderOf202 = await send({ merchantId: 202, url: createOrderUrl('DINE_IN') }, key);
    expect([own.status, orderOf202.status]).toEqual([200, 200]);
    expect(JSON.parse(orderOf202.body)).toMatchObject({ OrderId: expect.any(Number) });
  });
});

describe('the Idempotency-Key with the fault switch', () => {
  afterEach(() => {
    // Runs after a failed test too, so faked timers cannot leak into the next one.
    vi.useRealTimers();
  });

  // The fault is tied to POSTs on the confirm path, so signing in and opening a table go through
  // untouched. With Times at 1 it is used up by the first write, and the repeat meets a normal
  // service.
  const setFault = (fault: Record<string, unknown>) =>
    fixture.app.inject({ method: 'POST', url: '/dev/faults', payload: { Method: 'POST', Url: CONFIRM, ...fault } });

  it('keeps the answer of a write whose connection was cut, for the browser to send again', async () => {
    const write = await batchOf('A01');
    await setFault({ Kind: 'drop', Times: 1 });
    const token = await tokenOf(fixture.app, '13800000001', 101);
    const address = await fixture.app.listen({ host: '127.0.0.1', port: 0 });
    const key = randomUUID();
    // Both calls send the very same request, key included, as a browser trying again would.
    const again = () =>
      fetch(`${address}${write.url}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': key, 'content-type': 'application/json' },
        body: JSON.stringify(write.payload),
      });
    const before = batches();
    // The caller sees a failed connection, yet the next line finds the batch stored: the cut comes
    // after the work. That is why the repeat must not do it again.
    await expect(again()).rejects.toThrow();
    expect(batches()).toBe(before + 1);
    expect((await again()).status).toBe(200);
    expect(batches()).toBe(before + 1);
  });

  it('answers a repeat at once while the first answer is held back, with one batch', async () => {
    // Only setTimeout is faked, so the 20 seconds pass without real waiting while the other timers
    // and the date run on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const write = await batchOf('A01');
    await setFault({ Kind: 'delay', Ms: 20_000, Times: 1 });
    const before = batches();
    const key = randomUUID();
    // Not awaited: the answer is held back, and the repeat has to be sent before it arrives.
    const first = send(write, key);
    // Waits until the first write has stored its batch, so the repeat meets finished work and not
    // a write still under way.
    await vi.waitFor(() => expect(batches()).toBe(before + 1));
    const repeat = await send(write, key);
    expect(repeat.status).toBe(200);
    await vi.advanceTimersByTimeAsync(20_000);
    // The answer released late must match the one the repeat already got from the store.
    expect(await first).toEqual(repeat);
    expect(batches()).toBe(before + 1);
  });

  it('does not keep an answer the switch gave instead of the work: the repeat does it', async () => {
    const write = await batchOf('A01');
    await setFault({ Kind: 'status', Status: 503, Times: 1 });
    const before = batches();
    const key = randomUUID();
    expect((await send(write, key)).status).toBe(503);
    // Nothing was stored, which shows that the 503 came in place of the work. Had it been kept
    // under the key, the repeat could never succeed.
    expect(batches()).toBe(before);
    expect((await send(write, key)).status).toBe(200);
    expect(batches()).toBe(before + 1);
  });
});

describe('a kept answer', () => {
  // Time has to move here, so the suite uses the service with advance and finds its table, order
  // and dish through calls of its own.
  const service = useTestService();

  it('lasts 24 hours; after that the key is free again', async () => {
    const token = await tokenOf(service.app, '13800000001', 101);
    const call = (url: string, key?: string, payload?: object) =>
      service.app.inject({
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${token}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
        ...(payload === undefined ? {} : { payload }),
      });
    const tables = (
      await service.app.inject({
        url: '/api/catering/merchant/table/list',
        headers: { authorization: `Bearer ${token}` },
      })
    ).json<{ DiningTableId: number; DiningTableName: string }[]>();
    const table = tables.find((t) => t.DiningTableName === 'A01')?.DiningTableId ?? 0;
    const orderId = (await call(createOrderUrl('DINE_IN', table, 2))).json<{ OrderId: number }>().OrderId;
    const menu = (
      await service.app.inject({
        url: '/api/merchant/dinning-table/category-goods/list',
        headers: { authorization: `Bearer ${token}` },
      })
    ).json<{ ListCuisine: { DisplayName: string; ListSpecification: { Id: number }[] }[] }[]>();
    const rice = menu.flatMap((c) => c.ListCuisine).find((d) => d.DisplayName === '米饭')?.ListSpecification[0]?.Id;
    const body = {
      ChildOrderRemark: '',
      DiningType: 'DINE_IN',
      CuisineList: [{ SpecificationId: rice, SpecificationCount: 1 }],
    };
    // Counts the batches of this order alone, so whatever else the database holds does not matter.
    const sentBatches = () =>
      Number(service.app.db.prepare('SELECT COUNT(*) FROM child_orders WHERE order_id = ?').pluck().get(orderId));
    const key = randomUUID();
    const url = `${CONFIRM}?OrderId=${orderId}`;
    expect((await call(url, key, body)).statusCode).toBe(200);
    // One second short of the 24 hours: the repeat still gets the kept answer, and the count stays
    // at 1.
    service.advance(24 * 60 * 60 * 1000 - 1000);
    expect((await call(url, key, body)).statusCode).toBe(200);
    expect(sentBatches()).toBe(1);
    // Now 24 hours and one second after the first write. The same key and body count as a new
    // write, and a second batch is stored.
    service.advance(2000);
    expect((await call(url, key, body)).statusCode).toBe(200);
    expect(sentBatches()).toBe(2);
  });
});
