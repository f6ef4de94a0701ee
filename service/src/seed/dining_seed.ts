import type { DiningType } from '../dining/order_state.js';
import type { Db } from '../shared/database.js';
import type { ImageRepository } from '../shared/image_repository.js';
import { centsOf } from '../shared/money.js';
import type { Repositories } from '../shared/fastify_types.js';
import { dishImageSvg } from './dish_image.js';
import { payDemoOrder } from './payments_seed.js';
import type { DemoPayment } from './payments_seed.js';

/**
 * The demo stores' tables, menus and running orders. Merchant 101's menu
 * holds every price and stepper rule the dish screen knows: list, promotion
 * and member prices alone and mixed, minimum purchases, limits, low and zero
 * stock, packing fees, a free dish, single and several specifications.
 */

export interface DemoSpecification {
  name: string;
  price: number;
  discount?: number;
  member?: number;
}

export interface DemoDish {
  name: string;
  /** null: sold without a unit */
  unit: string | null;
  description?: string;
  least?: number;
  limit?: number;
  inventory?: number;
  packageFee?: number;
  /** days after the menu was set up; the dish screen sorts its first category by it */
  createdDay: number;
  /** absent: one specification named like the dish, at `price` */
  specifications?: DemoSpecification[];
  price?: number;
  discount?: number;
  member?: number;
}

export interface DemoCategory {
  name: string;
  displayOrder: number;
  dishes: DemoDish[];
}

export interface DemoTable {
  name: string;
  group: 'TABLE' | 'PRIVATEROOM';
  seats: 2 | 4 | 6 | 8;
}

/** [dish, specification (absent: the dish's only one), count] */
export type DemoLine = [string, string | null, number];

export interface DemoOrder {
  table: string;
  minutesAgo: number;
  persons: number | null;
  diningType: DiningType;
  batches: { remark: string; lines: DemoLine[] }[];
  cart?: DemoLine[];
  /** Paid on these terms. */
  paid?: DemoPayment;
  /** The dish an exchange coupon bought, as "dish/specification" ("dish/" for its only one). */
  exchanged?: string;
}

export interface DemoMerchant {
  merchantId: number;
  tables: DemoTable[];
  menu: DemoCategory[];
  orders: DemoOrder[];
}

/** Categories are listed in the order they are created, which is not their display order. */
const richMenu: DemoCategory[] = [
  {
    name: '主食',
    displayOrder: 3,
    dishes: [
      { name: '米饭', unit: '碗', price: 2, createdDay: 1 },
      { name: '扬州炒饭', unit: '份', price: 18, packageFee: 2, createdDay: 2, description: '虾仁、火腿、鸡蛋' },
      {
        name: '手工水饺',
        unit: '份',
        createdDay: 3,
        description: '每份12只',
        specifications: [
          { name: '猪肉白菜', price: 20 },
          { name: '三鲜', price: 26, discount: 23 },
        ],
      },
    ],
  },
  {
    name: '热菜',
    displayOrder: 1,
    dishes: [
      { name: '宫保鸡丁', unit: '份', price: 28, createdDay: 5, description: '微辣，花生香脆' },
      { name: '红烧肉', unit: '份', price: 22, discount: 18, createdDay: 2 },
      { name: '清蒸鲈鱼', unit: null, price: 22, member: 20, createdDay: 9 },
      {
        name: '水煮牛肉',
        unit: '份',
        createdDay: 1,
        specifications: [
          { name: '小份', price: 38 },
          { name: '中份', price: 48, member: 45 },
          { name: '大份', price: 58, member: 52 },
        ],
      },
      {
        name: '干锅花菜',
        unit: '份',
        createdDay: 7,
        specifications: [
          { name: '标准', price: 25, discount: 20 },
          { name: '小份', price: 10 },
        ],
      },
      {
        name: '酸辣土豆丝',
        unit: '份',
        createdDay: 3,
        specifications: [
          { name: '大份', price: 16 },
          { name: '小份', price: 12 },
        ],
      },
      { name: '招牌烤鸭', unit: '只', price: 88, member: 78, limit: 3, inventory: 20, createdDay: 4 },
    ],
  },
  {
    name: '饮品',
    displayOrder: 5,
    dishes: [
      { name: '鲜榨橙汁', unit: '杯', price: 12.5, member: 11, createdDay: 2 },
      { name: '酸梅汤', unit: '杯', price: 8, discount: 6, createdDay: 1 },
      {
        name: '可乐',
        unit: null,
        createdDay: 3,
        specifications: [
          { name: '听装', price: 5 },
          { name: '大瓶', price: 10, discount: 8 },
        ],
      },
      { name: '免费茶水', unit: '壶', price: 0, createdDay: 4 },
      {
        name: '港式奶茶',
        unit: '杯',
        createdDay: 5,
        // Both at the same promotion price: the row's former price is the first one's list price.
        specifications: [
          { name: '热饮', price: 16, discount: 12 },
          { name: '冻饮', price: 18, discount: 12 },
        ],
      },
    ],
  },
  {
    name: '凉菜',
    displayOrder: 2,
    dishes: [
      { name: '拍黄瓜', unit: '份', price: 8, least: 2, createdDay: 1 },
      { name: '口水鸡', unit: '份', price: 12.5, member: 11, least: 3, limit: 4, createdDay: 2 },
      { name: '夫妻肺片', unit: '份', price: 26, discount: 22, member: 24, createdDay: 3 },
    ],
  },
  {
    name: '套餐',
    displayOrder: 6,
    dishes: [{ name: '双人套餐', unit: '套', price: 128, discount: 98, limit: 1, packageFee: 3, createdDay: 6 }],
  },
  {
    name: '汤羹',
    displayOrder: 4,
    dishes: [
      { name: '今日例汤', unit: '碗', price: 15, inventory: 2, createdDay: 1 },
      { name: '松茸炖鸡汤', unit: '盅', price: 68, inventory: 0, createdDay: 2 },
      {
        name: '西湖牛肉羹',
        unit: '份',
        packageFee: 1.5,
        createdDay: 3,
        specifications: [
          { name: '小碗', price: 18 },
          { name: '大碗', price: 32, member: 28 },
        ],
      },
    ],
  },
];

function smallMenu(signature: string): DemoCategory[] {
  return [
    {
      name: '小吃',
      displayOrder: 2,
      dishes: [
        { name: '春卷', unit: '份', price: 12, createdDay: 2 },
        { name: '炸酱面', unit: '碗', price: 16, discount: 14, createdDay: 1 },
        { name: '凉拌木耳', unit: '份', price: 9, least: 2, createdDay: 3 },
      ],
    },
    {
      name: '招牌菜',
      displayOrder: 1,
      dishes: [
        { name: signature, unit: '份', price: 48, member: 42, createdDay: 2 },
        {
          name: '酸菜鱼',
          unit: '份',
          createdDay: 1,
          specifications: [
            { name: '小份', price: 38 },
            { name: '大份', price: 58, discount: 52 },
          ],
        },
      ],
    },
    {
      name: '饮品',
      displayOrder: 3,
      dishes: [
        { name: '豆浆', unit: '杯', price: 4, createdDay: 1 },
        { name: '柠檬茶', unit: '杯', price: 10, inventory: 5, createdDay: 2 },
      ],
    },
  ];
}

const tables = (names: string[], group: DemoTable['group'], seats: DemoTable['seats'][]): DemoTable[] =>
  names.map((name, i) => ({ name, group, seats: seats[i % seats.length] ?? 4 }));

export const demoMerchants: DemoMerchant[] = [
  {
    merchantId: 101,
    tables: [
      ...tables(
        ['A01', 'A02', 'A03', 'A04', 'A05', 'A06', 'A07', 'A08', 'A09', 'A10'],
        'TABLE',
        [4, 4, 2, 2, 6, 4, 8, 4, 2, 6],
      ),
      ...tables(['牡丹厅', '芙蓉厅', '兰亭', '竹苑'], 'PRIVATEROOM', [8, 6, 4, 8]),
    ],
    menu: richMenu,
    orders: [
      {
        table: 'A02',
        minutesAgo: 8,
        persons: 3,
        diningType: 'DINE_IN',
        batches: [],
        cart: [
          ['宫保鸡丁', null, 1],
          ['拍黄瓜', null, 2],
        ],
      },
      { table: '兰亭', minutesAgo: 3, persons: 4, diningType: 'DINE_IN', batches: [] },
      {
        table: 'A05',
        minutesAgo: 125,
        persons: 5,
        diningType: 'DINE_IN',
        batches: [
          {
            remark: '不要香菜',
            lines: [
              ['宫保鸡丁', null, 1],
              ['水煮牛肉', '中份', 1],
              ['米饭', null, 5],
            ],
          },
          { remark: '', lines: [['酸梅汤', null, 2]] },
        ],
      },
      {
        table: 'A07',
        minutesAgo: 61 * 60,
        persons: 7,
        diningType: 'DINE_IN',
        batches: [
          {
            remark: '',
            lines: [
              ['招牌烤鸭', null, 1],
              ['干锅花菜', '标准', 1],
              ['鲜榨橙汁', null, 3],
            ],
          },
        ],
      },
      {
        table: '芙蓉厅',
        minutesAgo: 40,
        persons: 2,
        diningType: 'TAKE_OUT',
        batches: [
          {
            remark: '少放盐',
            lines: [
              ['扬州炒饭', null, 2],
              ['双人套餐', null, 1],
            ],
          },
        ],
      },
      {
        table: 'A08',
        minutesAgo: 90,
        persons: 4,
        diningType: 'DINE_IN',
        batches: [
          {
            remark: '',
            lines: [
              ['红烧肉', null, 2],
              ['米饭', null, 4],
            ],
          },
        ],
        paid: {},
      },
      {
        table: '牡丹厅',
        minutesAgo: 150,
        persons: 8,
        diningType: 'DINE_IN',
        batches: [
          {
            remark: '多放辣椒',
            lines: [
              ['水煮牛肉', '大份', 2],
              ['夫妻肺片', null, 2],
              ['米饭', null, 8],
            ],
          },
        ],
        // A member with a gold card: member prices, then 8.5折 off.
        paid: { member: true, card: { id: 'card-0101-0008', name: '金卡会员', permille: 850 } },
      },
      {
        table: '竹苑',
        minutesAgo: 95,
        persons: 6,
        diningType: 'DINE_IN',
        batches: [
          {
            remark: '',
            lines: [
              ['招牌烤鸭', null, 1],
              ['鲜榨橙汁', null, 2],
            ],
          },
        ],
        // The coupon bought the duck: the order is refunded in one step, coupon included.
        paid: { coupon: { name: '招牌烤鸭兑换券', kind: 'EXCHANGE' } },
        exchanged: '招牌烤鸭/',
      },
    ],
  },
  {
    merchantId: 201,
    tables: [
      ...tables(['大厅1', '大厅2', '大厅3', '大厅4'], 'TABLE', [2, 4, 4, 6]),
      ...tables(['包间A', '包间B'], 'PRIVATEROOM', [8, 6]),
    ],
    menu: smallMenu('红烧牛腩'),
    orders: [
      {
        table: '大厅2',
        minutesAgo: 20,
        persons: 2,
        diningType: 'DINE_IN',
        batches: [{ remark: '', lines: [['酸菜鱼', '小份', 1]] }],
        // Pay first: the cart holds the batch waiting for its payment, as the dish screen leaves it.
        cart: [['酸菜鱼', '小份', 1]],
      },
      { table: '包间A', minutesAgo: 5, persons: 6, diningType: 'DINE_IN', batches: [] },
    ],
  },
  { merchantId: 202, tables: [], menu: smallMenu('牛肉拉面'), orders: [] },
  {
    merchantId: 301,
    tables: [...tables(['1号桌', '2号桌'], 'TABLE', [4, 2]), ...tables(['雅间'], 'PRIVATEROOM', [8])],
    menu: smallMenu('北京烤鸭'),
    orders: [
      {
        table: '1号桌',
        minutesAgo: 30,
        persons: 3,
        diningType: 'DINE_IN',
        batches: [{ remark: '', lines: [['春卷', null, 2]] }],
      },
    ],
  },
  {
    merchantId: 302,
    tables: tables(['1号桌', '2号桌', '3号桌'], 'TABLE', [4, 4, 6]),
    menu: smallMenu('糖醋里脊'),
    orders: [],
  },
  {
    merchantId: 303,
    tables: tables(['甲1', '甲2', '乙1'], 'TABLE', [2, 4, 8]),
    menu: smallMenu('麻辣香锅'),
    orders: [
      {
        table: '乙1',
        minutesAgo: 50,
        persons: 5,
        diningType: 'DINE_IN',
        batches: [
          {
            remark: '',
            lines: [
              ['麻辣香锅', null, 1],
              ['凉拌木耳', null, 2],
              ['豆浆', null, 3],
            ],
          },
        ],
        // A single-dish coupon: its dishes are refunded at their own value, never at a typed amount.
        paid: { coupon: { name: '麻辣香锅单品券', kind: 'SINGLE', deduct: 5 } },
      },
    ],
  },
];

const MENU_SET_UP = Date.parse('2024-05-01T02:00:00.000Z');
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** "dish name/specification name" -> specification id; a dish's only specification also under "dish name/". */
type SpecificationIndex = Map<string, number>;

function seedMenu(
  db: Db,
  images: ImageRepository,
  merchantId: number,
  menu: readonly DemoCategory[],
): SpecificationIndex {
  const index: SpecificationIndex = new Map();
  const insertCategory = db.prepare('INSERT INTO categories (merchant_id, name, display_order) VALUES (?, ?, ?)');
  const insertDish = db.prepare(
    `INSERT INTO dishes (category_id, name, unit, description, display_order, limit_buy_count, least_buy_count,
                         inventory, package_fee_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setImage = db.prepare('UPDATE dishes SET image_id = ? WHERE id = ?');
  const insertSpecification = db.prepare(
    `INSERT INTO specifications (dish_id, name, price_cents, discount_price_cents, membership_price_cents, display_order)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const cents = (yuan: number | undefined): number | null => (yuan === undefined ? null : centsOf(yuan));

  for (const category of menu) {
    const categoryId = Number(insertCategory.run(merchantId, category.name, category.displayOrder).lastInsertRowid);
    category.dishes.forEach((dish, position) => {
      const createdAt = new Date(MENU_SET_UP + dish.createdDay * DAY_MS + position * MINUTE_MS).toISOString();
      const dishId = Number(
        insertDish.run(
          categoryId,
          dish.name,
          dish.unit,
          dish.description ?? null,
          position + 1,
          dish.limit ?? null,
          dish.least ?? null,
          dish.inventory ?? null,
          cents(dish.packageFee) ?? 0,
          createdAt,
        ).lastInsertRowid,
      );
      const imageId = `dish-${dishId}`;
      images.put(imageId, 'image/svg+xml', dishImageSvg(dish.name));
      setImage.run(imageId, dishId);
      const specifications = dish.specifications ?? [
        { name: dish.name, price: dish.price ?? 0, discount: dish.discount, member: dish.member },
      ];
      specifications.forEach((spec, specPosition) => {
        const specId = Number(
          insertSpecification.run(
            dishId,
            spec.name,
            centsOf(spec.price),
            cents(spec.discount),
            cents(spec.member),
            specPosition + 1,
          ).lastInsertRowid,
        );
        index.set(`${dish.name}/${spec.name}`, specId);
        if (specifications.length === 1) index.set(`${dish.name}/`, specId);
      });
    });
  }
  return index;
}

function linesOf(index: SpecificationIndex, lines: readonly DemoLine[]): { specificationId: number; count: number }[] {
  return lines.map(([dish, spec, count]) => {
    const specificationId = index.get(`${dish}/${spec ?? ''}`);
    if (specificationId === undefined) throw new Error(`demo order names unknown dish ${dish}/${spec ?? ''}`);
    return { specificationId, count };
  });
}

function seedMerchant(db: Db, repositories: Repositories, merchant: DemoMerchant, now: Date): void {
  const { orders } = repositories;
  const index = seedMenu(db, repositories.images, merchant.merchantId, merchant.menu);
  const tableIds = new Map<string, number>();
  const insertTable = db.prepare(
    'INSERT INTO dining_tables (merchant_id, name, group_name, seat_count, display_order) VALUES (?, ?, ?, ?, ?)',
  );
  merchant.tables.forEach((table, position) => {
    tableIds.set(
      table.name,
      Number(insertTable.run(merchant.merchantId, table.name, table.group, table.seats, position + 1).lastInsertRowid),
    );
  });

  const { payProcess } = orders.merchantRules(merchant.merchantId);
  for (const order of merchant.orders) {
    const tableId = tableIds.get(order.table);
    if (tableId === undefined) throw new Error(`demo order names unknown table ${order.table}`);
    const openedAt = now.getTime() - order.minutesAgo * MINUTE_MS;
    const orderId = orders.insertOrder(
      merchant.merchantId,
      { tableId, diningType: order.diningType, personCount: order.persons },
      payProcess,
      new Date(openedAt),
    );
    order.batches.forEach((batch, i) => {
      const sentAt = new Date(openedAt + (i + 1) * 4 * MINUTE_MS);
      orders.sendBatch(
        merchant.merchantId,
        orderId,
        { remark: batch.remark, diningType: order.diningType, lines: linesOf(index, batch.lines) },
        () => sentAt,
      );
    });
    if (order.cart !== undefined) {
      orders.saveCart(merchant.merchantId, orderId, linesOf(index, order.cart), () => new Date(openedAt + MINUTE_MS));
    }
    const paid = order.paid;
    const row = orders.findOrderById(orderId);
    if (paid !== undefined && row !== null) {
      const paidAt = new Date(Math.min(now.getTime(), openedAt + 60 * MINUTE_MS));
      const exchanged = order.exchanged === undefined ? undefined : index.get(order.exchanged);
      const coupon = paid.coupon === undefined ? undefined : { ...paid.coupon, specificationId: exchanged };
      payDemoOrder(repositories, row, { ...paid, coupon }, paidAt);
    }
  }
}

/**
 * Seeds tables, menus, dish images and running orders of the demo merchants
 * (those present in the database). The menus are fixed; the orders are
 * placed some minutes to days before `now` so the tables show their ages.
 */
export function seedDining(db: Db, repositories: Repositories, now: Date): void {
  const present = db.prepare('SELECT 1 FROM merchants WHERE id = ?');
  const seeded = db.prepare('SELECT 1 FROM categories WHERE merchant_id = ? LIMIT 1');
  db.transaction(() => {
    for (const merchant of demoMerchants) {
      if (present.get(merchant.merchantId) === undefined) continue;
      if (seeded.get(merchant.merchantId) !== undefined) continue;
      seedMerchant(db, repositories, merchant, now);
    }
  })();
}
