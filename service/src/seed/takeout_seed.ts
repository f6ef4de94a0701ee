import type { PayStatus } from '../dining/order_state.js';
import type { Db } from '../shared/database.js';
import type { Repositories } from '../shared/fastify_types.js';
import { centsOf } from '../shared/money.js';
import { startOfDay } from '../takeout/day_range.js';
import type { NewTakeoutOrder } from '../takeout/takeout_repository.js';
import type { CouponKind } from '../payments/money_rules.js';
import { refundableDineIn } from '../payments/order_answers.js';
import { decideRefund } from '../payments/refund_rules.js';
import { payDemoOrder } from './payments_seed.js';
import type { RefundItem } from '../payments/refund_rules.js';
import type { TakeAwayType } from '../takeout/workflow.js';

const MINUTE_MS = 60_000;

/** Dishes without stock, limits or minimum purchase, so the seed never runs into the menu's rules. */
type DemoLine = readonly [dish: string, specification: string | null, count: number];

/** How a seeded takeout order ended up; the steps are taken in this order. */
type Ending =
  | 'new'
  | 'received'
  | 'delivering'
  | 'finished'
  | 'cancelled'
  | 'partlyRefunded'
  | 'refunded'
  | 'cancelRequested'
  | 'cancelRefused'
  | 'cancelGranted';

interface DemoTakeout {
  type: TakeAwayType;
  ending: Ending;
  lines: readonly DemoLine[];
  remark?: string;
  quick?: boolean;
  /** the card's rate in per mille */
  card?: number;
  coupon?: CouponKind;
}

const home = (ending: Ending, lines: readonly DemoLine[], extra: Partial<DemoTakeout> = {}): DemoTakeout => ({
  type: 'GO_HOME',
  ending,
  lines,
  ...extra,
});
const store = (ending: Ending, lines: readonly DemoLine[], extra: Partial<DemoTakeout> = {}): DemoTakeout => ({
  type: 'GO_TO_STORE',
  ending,
  lines,
  ...extra,
});

const rice: DemoLine = ['米饭', null, 2];
const chicken: DemoLine = ['宫保鸡丁', null, 1];
const friedRice: DemoLine = ['扬州炒饭', null, 1];
const pork: DemoLine = ['红烧肉', null, 1];
const beef: DemoLine = ['水煮牛肉', '中份', 1];
const plum: DemoLine = ['酸梅汤', null, 2];
const orange: DemoLine = ['鲜榨橙汁', null, 1];
const soup: DemoLine = ['西湖牛肉羹', '小碗', 1];

/** Today: every status, new orders and a cancel request still to deal with, and every kind of answer. */
const today: readonly DemoTakeout[] = [
  home('finished', [chicken, rice], { card: 850 }),
  store('finished', [pork, rice], { coupon: 'EXCHANGE' }),
  home('partlyRefunded', [beef, friedRice, plum]),
  store('refunded', [friedRice, orange]),
  home('cancelled', [soup, rice]),
  home('cancelGranted', [chicken, plum]),
  home('cancelRefused', [pork, friedRice]),
  store('received', [chicken, orange], { remark: '少放辣' }),
  home('delivering', [beef, rice], { quick: true }),
  home('cancelRequested', [friedRice, soup]),
  store('new', [pork, plum]),
  home('new', [chicken, friedRice, orange], { remark: '多放葱' }),
];

/** Two days ago: the day of twelve orders (three pages of five). */
const busyDay: readonly DemoTakeout[] = Array.from({ length: 12 }, (_, i) => {
  const endings: Ending[] = ['finished', 'finished', 'cancelled', 'partlyRefunded', 'finished', 'refunded'];
  const lines: (readonly DemoLine[])[] = [[chicken, rice], [friedRice], [pork, plum], [beef, rice, orange]];
  const ending = endings[i % endings.length] ?? 'finished';
  const dishes = lines[i % lines.length] ?? [friedRice];
  return i % 3 === 0 ? store(ending, dishes) : home(ending, dishes);
});

/** Days before today, by how many days back; three days back has none at all. */
const earlierDays: ReadonlyMap<number, readonly DemoTakeout[]> = new Map([
  [
    1,
    [
      home('finished', [chicken, rice]),
      store('finished', [pork]),
      home('cancelGranted', [friedRice]),
      home('refunded', [beef]),
    ],
  ],
  [2, busyDay],
  [5, [store('finished', [soup, rice]), home('cancelRefused', [chicken]), home('partlyRefunded', [friedRice, plum])]],
]);

function specificationIndex(db: Db, merchantId: number): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT d.name AS dish, s.name AS spec, s.id,
              (SELECT COUNT(*) FROM specifications x WHERE x.dish_id = d.id) AS specs
         FROM specifications s JOIN dishes d ON d.id = s.dish_id JOIN categories c ON c.id = d.category_id
        WHERE c.merchant_id = ?`,
    )
    .all(merchantId) as { dish: string; spec: string; id: number; specs: number }[];
  const index = new Map<string, number>();
  for (const row of rows) {
    index.set(`${row.dish}/${row.spec}`, row.id);
    if (row.specs === 1) index.set(`${row.dish}/`, row.id);
  }
  return index;
}

function orderOf(demo: DemoTakeout, index: Map<string, number>, placedAt: Date, n: number): NewTakeoutOrder {
  const goHome = demo.type === 'GO_HOME';
  const lines = demo.lines.map(([dish, spec, count]) => {
    const specificationId = index.get(`${dish}/${spec ?? ''}`);
    if (specificationId === undefined) throw new Error(`demo takeout names unknown dish ${dish}/${spec ?? ''}`);
    return { specificationId, count };
  });
  return {
    takeAwayType: demo.type,
    lines,
    province: goHome ? '北京市' : null,
    city: goHome ? '北京市' : null,
    area: goHome ? '朝阳区' : null,
    address: goHome ? `建国路${80 + n}号院${(n % 5) + 1}号楼${100 + n}` : null,
    contactPerson: ['王女士', '李先生', '张女士', '刘先生'][n % 4] ?? '王女士',
    contactPhoneNumber: `139000000${String(10 + n).padStart(2, '0')}`,
    estimatedDeliveryTime: new Date(placedAt.getTime() + 40 * MINUTE_MS),
    isQuickSend: demo.quick ?? false,
    tablewareCount: String((n % 3) + 1),
    remark: demo.remark ?? '',
    deliveryFeeCents: goHome ? centsOf(5) : 0,
    card: demo.card === undefined ? null : { id: 'card-gold', name: '金卡会员', permille: demo.card },
    coupon:
      demo.coupon === undefined
        ? null
        : demo.coupon === 'EXCHANGE'
          ? // The coupon bought the first dish.
            {
              name: `${demo.lines[0]?.[0] ?? ''}兑换券`,
              kind: 'EXCHANGE',
              deductCents: null,
              specificationId: lines[0]?.specificationId ?? null,
            }
          : { name: '满50减5', kind: demo.coupon, deductCents: centsOf(5), specificationId: null },
  };
}

/** Refunds as the refund screen would, through the same rules. */
function refundAsWaiter(
  repositories: Repositories,
  orderId: number,
  request: { isFull: boolean; amountCents: number; items: RefundItem[] },
  at: Date,
): void {
  const order = repositories.orders.findOrderById(orderId);
  if (order === null) throw new Error(`seeded takeout order ${orderId} is gone`);
  const decision = decideRefund(repositories.takeoutOrders.refundable(order), request);
  if (!decision.ok) throw new Error(`seeded refund of order ${orderId} refused: ${decision.message}`);
  repositories.payments.refund(order, decision.plan, request.isFull, at);
  repositories.takeoutOrders.followRefund(order);
}

/** Walks one placed order to its ending, each step a few minutes after the one before (never past `limit`). */
function walk(
  repositories: Repositories,
  merchantId: number,
  orderId: number,
  demo: DemoTakeout,
  placedAt: Date,
  limit: Date,
): void {
  const takeout = repositories.takeoutOrders;
  let minutes = 0;
  const next = (): Date => {
    minutes += 3;
    return new Date(Math.min(placedAt.getTime() + minutes * MINUTE_MS, limit.getTime()));
  };
  const arrive = () => {
    takeout.step(merchantId, orderId, 'receive', next());
    if (demo.type === 'GO_HOME') takeout.step(merchantId, orderId, 'deliver', next());
    takeout.step(merchantId, orderId, 'finish', next());
  };
  switch (demo.ending) {
    case 'new':
      return;
    case 'received':
      takeout.step(merchantId, orderId, 'receive', next());
      return;
    case 'delivering':
      takeout.step(merchantId, orderId, 'receive', next());
      takeout.step(merchantId, orderId, 'deliver', next());
      return;
    case 'finished':
      arrive();
      return;
    case 'cancelled':
      takeout.step(merchantId, orderId, 'cancel', next());
      return;
    case 'partlyRefunded': {
      arrive();
      const [first] = takeout.detail(merchantId, orderId).ListCuisine as {
        Id: number;
        SpecificationId: number;
        CardDiscountPrice: number;
      }[];
      if (first === undefined) return;
      refundAsWaiter(
        repositories,
        orderId,
        {
          isFull: false,
          amountCents: centsOf(first.CardDiscountPrice),
          items: [{ dishId: first.Id, specificationId: first.SpecificationId, count: 1 }],
        },
        next(),
      );
      return;
    }
    case 'refunded':
      arrive();
      refundAsWaiter(
        repositories,
        orderId,
        { isFull: true, amountCents: repositories.payments.payment(orderId)?.paid_cents ?? 0, items: [] },
        next(),
      );
      return;
    case 'cancelRequested':
      takeout.step(merchantId, orderId, 'receive', next());
      takeout.requestCancel(merchantId, orderId, next());
      return;
    case 'cancelRefused':
    case 'cancelGranted': {
      takeout.step(merchantId, orderId, 'receive', next());
      const noticeId = takeout.requestCancel(merchantId, orderId, next());
      takeout.answerCancelRequest(merchantId, noticeId, demo.ending === 'cancelGranted', next());
      if (demo.ending === 'cancelRefused' && demo.type === 'GO_HOME') {
        takeout.step(merchantId, orderId, 'deliver', next());
        takeout.step(merchantId, orderId, 'finish', next());
      }
      return;
    }
  }
}

function seedTakeoutDay(
  db: Db,
  repositories: Repositories,
  merchantId: number,
  orders: readonly DemoTakeout[],
  from: Date,
  to: Date,
): void {
  const index = specificationIndex(db, merchantId);
  const span = to.getTime() - from.getTime();
  orders.forEach((demo, i) => {
    // Spread over the first two thirds of the span, so every step fits before its end.
    const placedAt = new Date(from.getTime() + Math.floor((span * 2 * (i + 1)) / (3 * (orders.length + 1))));
    const placed = repositories.takeoutOrders.place(merchantId, orderOf(demo, index, placedAt, i), placedAt);
    walk(repositories, merchantId, placed.OrderId, demo, placedAt, to);
  });
}

/** Closed dine-in orders of earlier days, on tables that are free now: what the dine-in list shows for those days. */
const dineInHistory: readonly { daysAgo: number; table: string; status: PayStatus; lines: readonly DemoLine[] }[] = [
  { daysAgo: 1, table: 'A01', status: 'SUCCESS', lines: [chicken, rice] },
  { daysAgo: 1, table: 'A03', status: 'CANCELED', lines: [] },
  { daysAgo: 1, table: 'A04', status: 'PARTIAL_REFUND', lines: [beef, friedRice, plum] },
  { daysAgo: 2, table: 'A06', status: 'SUCCESS', lines: [pork, rice] },
  { daysAgo: 2, table: 'A10', status: 'FULL_REFUND', lines: [soup, chicken, orange] },
  { daysAgo: 5, table: 'A09', status: 'CANCELED', lines: [] },
];

/** Pays, refunds (one dish, or everything) and clears a seeded dine-in order, as the waiter would have. */
function closeDineIn(repositories: Repositories, orderId: number, status: PayStatus, closedAt: Date): void {
  const { orders, orderDetail, payments } = repositories;
  const order = orders.findOrderById(orderId);
  if (order === null) throw new Error(`seeded order ${orderId} is gone`);
  if (status === 'CANCELED') {
    orders.cancelOrder(order.merchant_id, orderId);
    return;
  }
  payDemoOrder(repositories, order, {}, closedAt);
  if (status === 'PARTIAL_REFUND' || status === 'FULL_REFUND') {
    const paid = orders.findOrderById(orderId) ?? order;
    const refundable = refundableDineIn(paid, orderDetail.lines(orderId), payments.payment(orderId));
    const first = refundable.groups[0];
    const partial = status === 'PARTIAL_REFUND' && first !== undefined;
    const decision = decideRefund(refundable, {
      isFull: !partial,
      amountCents: partial ? first.unitRefundCents : refundable.paidCents,
      items: partial ? [{ dishId: first.dishId, specificationId: first.specificationId, count: 1 }] : [],
    });
    if (!decision.ok) throw new Error(`seeded refund of order ${orderId} refused: ${decision.message}`);
    payments.refund(paid, decision.plan, !partial, closedAt);
  }
  orders.clearTable(orderId, closedAt);
}

function seedDineInHistory(db: Db, repositories: Repositories, merchantId: number, now: Date): void {
  const { orders } = repositories;
  const index = specificationIndex(db, merchantId);
  const { payProcess } = orders.merchantRules(merchantId);
  const tableId = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM dining_tables WHERE merchant_id = ? AND name = ?',
  );
  dineInHistory.forEach((demo, i) => {
    const table = tableId.get(merchantId, demo.table);
    if (table === undefined) throw new Error(`demo history names unknown table ${demo.table}`);
    const openedAt = new Date(startOfDay(now, demo.daysAgo).getTime() + (11 * 60 + i * 37) * MINUTE_MS);
    const orderId = orders.insertOrder(
      merchantId,
      { tableId: table.id, diningType: 'DINE_IN', personCount: 2 },
      payProcess,
      openedAt,
    );
    if (demo.lines.length > 0) {
      const lines = demo.lines.map(([dish, spec, count]) => ({
        specificationId: index.get(`${dish}/${spec ?? ''}`) ?? 0,
        count,
      }));
      orders.sendBatch(
        merchantId,
        orderId,
        { remark: '', diningType: 'DINE_IN', lines },
        () => new Date(openedAt.getTime() + 4 * MINUTE_MS),
      );
    }
    closeDineIn(repositories, orderId, demo.status, new Date(openedAt.getTime() + 50 * MINUTE_MS));
  });
}

/** The merchants whose takeout and order history are seeded: the table-mode demo store. */
const TAKEOUT_MERCHANTS = [101];

/**
 * Seeds takeout orders of every status with their notices, today and on
 * earlier days (two days ago twelve of them, three days ago none), and
 * closed dine-in orders of earlier days.
 */
export function seedTakeout(db: Db, repositories: Repositories, now: Date): void {
  const present = db.prepare('SELECT 1 FROM categories WHERE merchant_id = ? LIMIT 1');
  db.transaction(() => {
    for (const merchantId of TAKEOUT_MERCHANTS) {
      if (present.get(merchantId) === undefined) continue;
      seedTakeoutDay(db, repositories, merchantId, today, startOfDay(now), now);
      for (const [daysAgo, orders] of earlierDays) {
        const day = startOfDay(now, daysAgo);
        seedTakeoutDay(
          db,
          repositories,
          merchantId,
          orders,
          new Date(day.getTime() + 10 * 60 * MINUTE_MS),
          new Date(day.getTime() + 21 * 60 * MINUTE_MS),
        );
      }
      seedDineInHistory(db, repositories, merchantId, now);
    }
  })();
}
