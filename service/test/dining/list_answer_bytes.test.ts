import { describe, expect, it } from 'vitest';
import { passwordSignIn, useTestService } from '../helpers.js';
import type { CorpAnswer } from '../helpers.js';
import { createOrderUrl } from './helpers.js';

const service = useTestService();

async function waiterOf(phoneNumber: string) {
  const corps = (await passwordSignIn(service.app, phoneNumber)).json<CorpAnswer[]>();
  const tokens = new Map(corps.flatMap((corp) => corp.MerchantList).map((m) => [m.MerchantId, m.WeComUserInfo.Token]));
  return async (merchantId: number, method: 'GET' | 'POST', url: string, payload?: object) => {
    const answer = await service.app.inject({
      method,
      url,
      payload,
      headers: { authorization: `Bearer ${tokens.get(merchantId) ?? ''}` },
    });
    if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode} ${answer.body}`);
    return answer;
  };
}

const changedTables = `[${[
  '{"OrderId":11,"DiningTableId":21,"DiningTableName":"1号桌","TableStatus":"ORDERED","TableSeatCount":4,"DiningPersonCount":3,"OrderCreatedTime":"2025-03-01T09:30:00.000Z","GroupName":"TABLE","WaitPayPrice":24,"DiningType":"DINE_IN"}',
  '{"OrderId":50,"DiningTableId":22,"DiningTableName":"2号\\"桌\\\\🍜","TableStatus":"ORDERED","TableSeatCount":2,"DiningPersonCount":3,"OrderCreatedTime":"2025-03-01T10:00:00.000Z","GroupName":"TABLE","WaitPayPrice":47.47,"DiningType":"TAKE_OUT"}',
  '{"OrderId":51,"DiningTableId":23,"DiningTableName":"雅间","TableStatus":"WAIT-ORDER","TableSeatCount":8,"DiningPersonCount":2,"OrderCreatedTime":"2025-03-01T10:00:00.000Z","GroupName":"PRIVATEROOM","WaitPayPrice":0,"DiningType":"DINE_IN"}',
].join(',')}]`;

const seededTables = `[${[
  '{"OrderId":null,"DiningTableId":27,"DiningTableName":"甲1","TableStatus":"FREE","TableSeatCount":2,"DiningPersonCount":null,"OrderCreatedTime":null,"GroupName":"TABLE","WaitPayPrice":null,"DiningType":null}',
  '{"OrderId":null,"DiningTableId":28,"DiningTableName":"甲2","TableStatus":"FREE","TableSeatCount":4,"DiningPersonCount":null,"OrderCreatedTime":null,"GroupName":"TABLE","WaitPayPrice":null,"DiningType":null}',
  '{"OrderId":12,"DiningTableId":29,"DiningTableName":"乙1","TableStatus":"WAIT-CLEAR","TableSeatCount":8,"DiningPersonCount":5,"OrderCreatedTime":"2025-03-01T09:10:00.000Z","GroupName":"TABLE","WaitPayPrice":0,"DiningType":"DINE_IN"}',
].join(',')}]`;

/** A category of the menu answer: its own fields, then its dishes. */
const category = (head: string, ...dishes: string[]) => `${head},"ListCuisine":[${dishes.join(',')}]}`;

const menuOf301 = `[${[
  category(
    '{"Id":13,"DisplayName":"小吃","DisplayOrder":2,"BadgeCount":0',
    '{"Id":38,"ImagePath":"dish-38","DisplayName":"炸酱面","Unit":"碗","Description":"\\"老北京\\"\\n手擀面\\\\","DisplayOrder":2,"LimitBuyCount":null,"CreatedTime":"2024-05-02T02:01:00.000Z","LeastBuyCount":null,"Inventory":null,"PackageFee":0,"ListSpecification":[{"Id":48,"DisplayName":"炸酱面","Price":16,"DiscountPrice":14,"MembershipPrice":null,"SelectCount":0}]}',
    '{"Id":39,"ImagePath":"dish-39","DisplayName":"凉拌木耳","Unit":"份","Description":null,"DisplayOrder":3,"LimitBuyCount":null,"CreatedTime":"2024-05-04T02:02:00.000Z","LeastBuyCount":2,"Inventory":null,"PackageFee":0,"ListSpecification":[{"Id":49,"DisplayName":"凉拌木耳","Price":11.99,"DiscountPrice":9.99,"MembershipPrice":10.5,"SelectCount":0}]}',
  ),
  category(
    '{"Id":14,"DisplayName":"招牌菜","DisplayOrder":1,"BadgeCount":0',
    '{"Id":40,"ImagePath":"dish-40","DisplayName":"北京烤鸭","Unit":"份","Description":null,"DisplayOrder":1,"LimitBuyCount":null,"CreatedTime":"2024-05-03T02:00:00.000Z","LeastBuyCount":null,"Inventory":null,"PackageFee":0,"ListSpecification":[{"Id":50,"DisplayName":"北京烤鸭","Price":48,"DiscountPrice":null,"MembershipPrice":42,"SelectCount":0}]}',
    '{"Id":41,"ImagePath":"dish-41","DisplayName":"酸菜鱼","Unit":"份","Description":null,"DisplayOrder":2,"LimitBuyCount":null,"CreatedTime":"2024-05-02T02:01:00.000Z","LeastBuyCount":null,"Inventory":null,"PackageFee":0,"ListSpecification":[{"Id":51,"DisplayName":"小份","Price":38,"DiscountPrice":null,"MembershipPrice":null,"SelectCount":0},{"Id":52,"DisplayName":"大份","Price":58,"DiscountPrice":52,"MembershipPrice":null,"SelectCount":0}]}',
  ),
  category(
    '{"Id":15,"DisplayName":"饮品 🥤","DisplayOrder":3,"BadgeCount":0',
    '{"Id":42,"ImagePath":"dish-42","DisplayName":"豆浆","Unit":"杯","Description":null,"DisplayOrder":1,"LimitBuyCount":null,"CreatedTime":"2024-05-02T02:00:00.000Z","LeastBuyCount":null,"Inventory":0,"PackageFee":0,"ListSpecification":[{"Id":53,"DisplayName":"豆浆","Price":4,"DiscountPrice":null,"MembershipPrice":null,"SelectCount":0}]}',
    '{"Id":43,"ImagePath":null,"DisplayName":"柠檬茶","Unit":null,"Description":null,"DisplayOrder":2,"LimitBuyCount":3,"CreatedTime":"2024-05-03T02:01:00.000Z","LeastBuyCount":null,"Inventory":5,"PackageFee":1.5,"ListSpecification":[{"Id":54,"DisplayName":"柠檬茶","Price":10,"DiscountPrice":null,"MembershipPrice":null,"SelectCount":0}]}',
  ),
].join(',')}]`;

const batch = (diningType: string, lines: [number, number][]) => ({
  ChildOrderRemark: '',
  DiningType: diningType,
  CuisineList: lines.map(([SpecificationId, SpecificationCount]) => ({ SpecificationId, SpecificationCount })),
});

const jsonAnswerHeaders = (answer: { body: string; headers: Record<string, unknown> }) => {
  const { date, ...headers } = answer.headers;
  expect(date).toEqual(expect.any(String));
  expect(headers).toEqual({
    'content-type': 'application/json; charset=utf-8',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'content-length': String(Buffer.byteLength(answer.body)),
    connection: 'keep-alive',
  });
};

// The table list and the menu are read out of SQLite in one piece, built anew and sent through compiled
// serializers: these are their bytes as the client has always received them.
describe('the table list answer', () => {
  // Every status, both dining types, a name JSON has to escape, an amount finer than a yuan with a packing fee, and a
  // batch whose portions were all taken off again.
  it('keeps its bytes, headers and key order for every kind of table', async () => {
    const { app } = service;
    const call = await waiterOf('13800000003');
    app.repositories.tables.editTable(301, 22, { name: '2号"桌\\🍜' });
    app.repositories.accounts.updateSettings(301, { isSupportPackage: true });
    app.repositories.menu.setPrices(301, 47, { priceCents: 1250, discountPriceCents: 1199 });
    // The back office edits no packing fee; 柠檬茶 gets one straight in its row.
    app.db.prepare('UPDATE dishes SET package_fee_cents = 150 WHERE id = 43').run();

    const takeout = (await call(301, 'POST', createOrderUrl('TAKE_OUT', 22, 3))).json<{ OrderId: number }>().OrderId;
    await call(301, 'POST', `/api/merchant/dinning-table/confirm-order/v2?OrderId=${takeout}`, {
      ...batch('TAKE_OUT', [
        [47, 3],
        [54, 1],
      ]),
    });
    const emptied = (await call(301, 'POST', createOrderUrl('DINE_IN', 23, 2))).json<{ OrderId: number }>().OrderId;
    await call(
      301,
      'POST',
      `/api/merchant/dinning-table/confirm-order/v2?OrderId=${emptied}`,
      batch('DINE_IN', [[49, 2]]),
    );
    const running = (await call(301, 'GET', `/api/merchant/dinning-table/order/ordered?OrderId=${emptied}`)).json<{
      OrderedCuisineList: { ChildOrderId: number }[];
    }>();
    const childOrderId = running.OrderedCuisineList[0]?.ChildOrderId ?? 0;
    await call(
      301,
      'POST',
      `/api/merchant/dinning-table/order/cuisine-delete?ChildOrderId=${childOrderId}&SpecificationId=49&SpecificationCount=2`,
    );

    const changed = await call(301, 'GET', '/api/catering/merchant/table/list');
    const seeded = await call(303, 'GET', '/api/catering/merchant/table/list');
    expect(changed.body).toBe(changedTables);
    expect(seeded.body).toBe(seededTables);
    jsonAnswerHeaders(changed);
    jsonAnswerHeaders(seeded);
  });
});

describe('the menu answer', () => {
  // A dish off sale, texts JSON has to escape, prices finer than a yuan with and without promotion and member
  // prices, a packing fee, a stock of none and of some, and least and most counts per order.
  it('keeps its bytes, headers and key order for every kind of dish', async () => {
    const { app } = service;
    const call = await waiterOf('13800000003');
    const { menu } = app.repositories;
    menu.setOnSale(301, 37, false);
    menu.renameCategory(301, 15, '饮品 🥤');
    menu.editDish(301, 38, { name: null, description: '"老北京"\n手擀面\\', unit: null });
    menu.setPrices(301, 49, { priceCents: 1199, discountPriceCents: 999, membershipPriceCents: 1050 });
    menu.setStock(301, 42, 0);
    // The back office edits no packing fee, most per order, unit or image; 柠檬茶 gets them straight in its row.
    app.db
      .prepare(
        'UPDATE dishes SET package_fee_cents = 150, limit_buy_count = 3, unit = NULL, image_id = NULL WHERE id = 43',
      )
      .run();

    const answer = await call(301, 'GET', '/api/merchant/dinning-table/category-goods/list');
    expect(answer.body).toBe(menuOf301);
    jsonAnswerHeaders(answer);
  });
});
