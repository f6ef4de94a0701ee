import type { OrdersRepository } from '../dining/orders_repository.js';
import type { PayStatus } from '../dining/order_state.js';
import type { Db } from '../shared/database.js';
import type { Repositories } from '../shared/fastify_types.js';
import { centsOf } from '../shared/money.js';
import { startOfDay } from '../takeout/day_range.js';
import type { CouponKind, NewTakeoutOrder, TakeoutRepository } from '../takeout/takeout_repository.js';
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
  home('finished', [chicken, rice], { card: 0.85 }),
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
  return {
    takeAwayType: demo.type,
    lines: demo.lines.map(([dish, spec, count]) => {
      const specificationId = index.get(`${dish}/${spec ?? ''}`);
      if (specificationId === undefined) throw new Error(`demo takeout names unknown dish ${dish}/${spec ?? ''}`);
      return { specificationId, count };
    }),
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
    card: demo.card === undefined ? null : { id: 'card-gold', name: '金卡会员', discount: demo.card },
    coupon:
      demo.coupon === undefined
        ? null
        : { name: demo.coupon === 'EXCHANGE' ? '红烧肉兑换券' : '满50减5', deductCents: centsOf(5), kind: demo.coupon },
  };
}

/** Walks one placed order to its ending, each step a few minutes after the one before (never past `limit`). */
function walk(
  takeout: TakeoutRepository,
  merchantId: number,
  orderId: number,
  demo: DemoTakeout,
  placedAt: Date,
  limit: Date,
): void {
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
  const order = takeout.find(merchantId, orderId);
  if (order === null) throw new Error(`seeded takeout order ${orderId} is gone`);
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
        SpecificationId: number;
        CardDiscountPrice: number;
      }[];
      if (first === undefined) return;
      takeout.refund(merchantId, orderId, {
        amountCents: centsOf(first.CardDiscountPrice),
        items: [{ specificationId: first.SpecificationId, count: 1 }],
        full: false,
      });
      return;
    }
    case 'refunded':
      arrive();
      takeout.refund(merchantId, orderId, { amountCents: takeout.paidCents(order), items: [], full: true });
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
  takeout: TakeoutRepository,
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
    const placed = takeout.place(merchantId, orderOf(demo, index, placedAt, i), placedAt);
    walk(takeout, merchantId, placed.OrderId, demo, placedAt, to);
  });
}

/** Closed dine-in orders of earlier days, on tables that are free now: what the dine-in list shows for those days. */
const dineInHistory: readonly { daysAgo: number; table: string; status: PayStatus; lines: readonly DemoLine[] }[] = [
  { daysAgo: 1, table: 'A01', status: 'SUCCESS', lines: [chicken, rice] },
  { daysAgo: 1, table: 'A03', status: 'CANCELED', lines: [] },
  { daysAgo: 1, table: 'A04', status: 'SUCCESS', lines: [beef, friedRice, plum] },
  { daysAgo: 2, table: 'A06', status: 'SUCCESS', lines: [pork, rice] },
  { daysAgo: 2, table: '竹苑', status: 'SUCCESS', lines: [soup, chicken, orange] },
  { daysAgo: 5, table: 'A09', status: 'CANCELED', lines: [] },
];

function seedDineInHistory(db: Db, orders: OrdersRepository, merchantId: number, now: Date): void {
  const index = specificationIndex(db, merchantId);
  const { payProcess } = orders.merchantRules(merchantId);
  const tableId = db.prepare('SELECT id FROM dining_tables WHERE merchant_id = ? AND name = ?');
  const close = db.prepare('UPDATE orders SET pay_status = ?, paid_at = ?, cleared_at = ? WHERE id = ?');
  dineInHistory.forEach((demo, i) => {
    const table = tableId.get(merchantId, demo.table) as { id: number } | undefined;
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
    const closedAt = new Date(openedAt.getTime() + 50 * MINUTE_MS).toISOString();
    close.run(demo.status, demo.status === 'SUCCESS' ? closedAt : null, closedAt, orderId);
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
  const takeout = repositories.takeoutOrders;
  const present = db.prepare('SELECT 1 FROM categories WHERE merchant_id = ? LIMIT 1');
  db.transaction(() => {
    for (const merchantId of TAKEOUT_MERCHANTS) {
      if (present.get(merchantId) === undefined) continue;
      seedTakeoutDay(db, takeout, merchantId, today, startOfDay(now), now);
      for (const [daysAgo, orders] of earlierDays) {
        const day = startOfDay(now, daysAgo);
        seedTakeoutDay(
          db,
          takeout,
          merchantId,
          orders,
          new Date(day.getTime() + 10 * 60 * MINUTE_MS),
          new Date(day.getTime() + 21 * 60 * MINUTE_MS),
        );
      }
      seedDineInHistory(db, repositories.orders, merchantId, now);
    }
  })();
}
