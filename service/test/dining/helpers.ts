import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../../src/app.js';
import { passwordSignIn, started } from '../helpers.js';
import type { CorpAnswer, Lifetime } from '../helpers.js';

export interface Answer {
  status: number;
  json: unknown;
}

/** A service on a fresh in-memory database with the demo data, and a signed-in waiter per merchant. */
export interface DiningFixture {
  app: FastifyInstance;
  /** Calls the service as the waiter of `merchantId`. */
  call(merchantId: number, options: InjectOptions): Promise<Answer>;
}

const accountOf: Record<number, string> = {
  101: '13800000001',
  201: '13800000002',
  202: '13800000002',
  301: '13800000003',
  302: '13800000003',
  303: '13800000003',
};

export async function diningFixture(): Promise<DiningFixture> {
  const app = await buildApp({ dbPath: ':memory:', dev: true });
  const tokens = new Map<number, string>();

  async function tokenOf(merchantId: number): Promise<string> {
    const known = tokens.get(merchantId);
    if (known !== undefined) return known;
    const phoneNumber = accountOf[merchantId];
    if (phoneNumber === undefined) throw new Error(`no demo account for merchant ${merchantId}`);
    const corps = (await passwordSignIn(app, phoneNumber)).json<CorpAnswer[]>();
    for (const merchant of corps.flatMap((corp) => corp.MerchantList)) {
      tokens.set(merchant.MerchantId, merchant.WeComUserInfo.Token);
    }
    const token = tokens.get(merchantId);
    if (token === undefined) throw new Error(`sign-in gave no token for merchant ${merchantId}`);
    return token;
  }

  return {
    app,
    async call(merchantId, options) {
      const token = await tokenOf(merchantId);
      const answer = await app.inject({
        ...options,
        headers: { ...options.headers, authorization: `Bearer ${token}` },
      });
      return { status: answer.statusCode, json: answer.body === '' ? null : answer.json() };
    },
  };
}

/** A dining fixture that also holds the menu of the table-mode store 101 as it was when the service started. */
export interface DiningService extends DiningFixture {
  readonly menu: CategoryJson[];
}

/**
 * Registers a service for the cases of the calling file; when the file shares one, every case works on its own table
 * or order.
 */
export function useDiningService(lifetime: Lifetime = 'file'): DiningService {
  const service = started(
    lifetime,
    async () => {
      const fixture = await diningFixture();
      return { fixture, menu: await menuOf(fixture, 101) };
    },
    (running) => running.fixture.app.close(),
  );
  return {
    get app() {
      return service().fixture.app;
    },
    get menu() {
      return service().menu;
    },
    call: (merchantId, options) => service().fixture.call(merchantId, options),
  };
}

export interface TableJson {
  OrderId: number | null;
  DiningTableId: number;
  DiningTableName: string;
  TableStatus: string;
  TableSeatCount: number;
  DiningPersonCount: number | null;
  OrderCreatedTime: string | null;
  GroupName: string;
  WaitPayPrice: number | null;
  DiningType: string | null;
}

export interface SpecificationJson {
  Id: number;
  DisplayName: string;
  Price: number;
  DiscountPrice: number | null;
  MembershipPrice: number | null;
}

export interface DishJson {
  Id: number;
  ImagePath: string;
  DisplayName: string;
  LimitBuyCount: number | null;
  LeastBuyCount: number | null;
  Inventory: number | null;
  PackageFee: number;
  ListSpecification: SpecificationJson[];
}

export interface CategoryJson {
  Id: number;
  DisplayName: string;
  DisplayOrder: number;
  ListCuisine: DishJson[];
}

export async function tablesOf(fixture: DiningFixture, merchantId: number): Promise<TableJson[]> {
  return (await fixture.call(merchantId, { method: 'GET', url: '/api/catering/merchant/table/list' }))
    .json as TableJson[];
}

export async function tableNamed(fixture: DiningFixture, merchantId: number, name: string): Promise<TableJson> {
  const table = (await tablesOf(fixture, merchantId)).find((t) => t.DiningTableName === name);
  if (table === undefined) throw new Error(`no table ${name}`);
  return table;
}

export async function menuOf(fixture: DiningFixture, merchantId: number): Promise<CategoryJson[]> {
  return (await fixture.call(merchantId, { method: 'GET', url: '/api/merchant/dinning-table/category-goods/list' }))
    .json as CategoryJson[];
}

export function dishNamed(menu: CategoryJson[], name: string): DishJson {
  const dish = menu.flatMap((c) => c.ListCuisine).find((d) => d.DisplayName === name);
  if (dish === undefined) throw new Error(`no dish ${name}`);
  return dish;
}

/** The id of a dish's specification, or of its first one. */
export function specOf(menu: CategoryJson[], dishName: string, specName?: string): number {
  const specs = dishNamed(menu, dishName).ListSpecification;
  const spec = specName === undefined ? specs[0] : specs.find((s) => s.DisplayName === specName);
  if (spec === undefined) throw new Error(`no specification ${dishName}/${specName ?? ''}`);
  return spec.Id;
}

export const createOrderUrl = (diningType: string, tableId?: number, persons?: number): string =>
  `/api/catering/dining-table/order-create/v2?DiningType=${diningType}` +
  (tableId === undefined ? '' : `&DiningTableId=${tableId}`) +
  (persons === undefined ? '' : `&DiningPersonCount=${persons}`);

export async function openTable(fixture: DiningFixture, merchantId: number, tableName: string, persons = 2) {
  const table = await tableNamed(fixture, merchantId, tableName);
  const answer = await fixture.call(merchantId, {
    method: 'POST',
    url: createOrderUrl('DINE_IN', table.DiningTableId, persons),
  });
  if (answer.status !== 200) throw new Error(`opening ${tableName} failed: ${JSON.stringify(answer.json)}`);
  return (answer.json as { OrderId: number }).OrderId;
}

export const confirm = (
  fixture: DiningFixture,
  merchantId: number,
  orderId: number,
  lines: [number, number][],
  extra: { remark?: string; diningType?: string } = {},
) =>
  fixture.call(merchantId, {
    method: 'POST',
    url: `/api/merchant/dinning-table/confirm-order/v2?OrderId=${orderId}`,
    payload: {
      ChildOrderRemark: extra.remark ?? '',
      DiningType: extra.diningType ?? 'DINE_IN',
      CuisineList: lines.map(([SpecificationId, SpecificationCount]) => ({ SpecificationId, SpecificationCount })),
    },
  });

export const saveCart = (fixture: DiningFixture, merchantId: number, orderId: number, lines: [number, number][]) =>
  fixture.call(merchantId, {
    method: 'POST',
    url: `/api/merchant/dinning-table/continue-order/save?OrderId=${orderId}`,
    payload: lines.map(([SpecificationId, SpecificationCount]) => ({ SpecificationId, SpecificationCount })),
  });

export const readCart = (fixture: DiningFixture, merchantId: number, orderId: number) =>
  fixture.call(merchantId, {
    method: 'GET',
    url: `/api/merchant/dinning-table/order/wait-order/cuisines?OrderId=${orderId}`,
  });

export const dropCart = (fixture: DiningFixture, merchantId: number, orderId: number) =>
  fixture.call(merchantId, {
    method: 'POST',
    url: `/api/catering/dining-table/temporarily-order/del?OrderId=${orderId}`,
  });

export const errorCodeOf = (answer: Answer): unknown => (answer.json as { errorCode?: unknown } | null)?.errorCode;
