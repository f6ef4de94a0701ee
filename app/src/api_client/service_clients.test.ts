// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginApiClient } from './login_api_client';
import { SelectDishesApiClient } from './select_dishes_api_client';
import { TablesApiClient } from './tables_api_client';
import { overrideConfig } from '../config';
import { SpecificationListModel } from '../models/specification_list_model';
import { createNodePreferences } from '../platform/preferences.node';
import { sessionToken } from '../session';
import { answer, startHttpTestServer } from '../../test/helpers/http_test_server';
import type { HttpTestServer } from '../../test/helpers/http_test_server';
import { installNodePlatform } from '../../test/helpers/node_platform';
import { newIdempotencyKey } from './idempotency_key';

let server: HttpTestServer;
let dir: string;
const login = () => LoginApiClient.sharedInstance;
const tables = () => TablesApiClient.sharedInstance;
const dishes = () => SelectDishesApiClient.sharedInstance;
const lines = [SpecificationListModel.create({ specificationId: 21, specificationCount: 2 })];

beforeAll(async () => {
  server = await startHttpTestServer();
  // Three different bases, so that a call sent to the wrong one shows in its path.
  overrideConfig({
    serviceBaseUrl: `${server.origin}/svc`,
    routerBaseUrl: `${server.origin}/router`,
    oauthBaseUrl: `${server.origin}/oauth`,
  });
  dir = await mkdtemp(join(tmpdir(), 'service-clients-'));
  installNodePlatform(dir);
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});
beforeEach(() => {
  server.requests.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('what each operation sends', () => {
  it.each<[string, () => Promise<unknown>, string, string, string, string | undefined]>([
    ['getTableList', () => tables().getTableList('t'), '[]', 'GET', '/svc/api/catering/merchant/table/list', ''],
    [
      'getCategoriesList',
      () => dishes().getCategoriesList('t'),
      '[]',
      'GET',
      '/svc/api/merchant/dinning-table/category-goods/list',
      '',
    ],
    [
      'getTemporarilyOrder',
      () => dishes().getTemporarilyOrder(7, 't'),
      '[]',
      'GET',
      '/svc/api/merchant/dinning-table/order/wait-order/cuisines?OrderId=7',
      '',
    ],
    [
      'updateTemporarilyQuantity',
      () => dishes().updateTemporarilyQuantity(7, 't', lines),
      '{"ChildOrderId":3}',
      'POST',
      '/svc/api/merchant/dinning-table/continue-order/save?OrderId=7',
      '[{"SpecificationId":21,"SpecificationCount":2}]',
    ],
    [
      'deleteTemporarilyOrder',
      () => dishes().deleteTemporarilyOrder('t', 7),
      '',
      'POST',
      '/svc/api/catering/dining-table/temporarily-order/del?OrderId=7',
      '',
    ],
    [
      'confirmChildOrder with an empty remark',
      () => dishes().confirmChildOrder('', 'TAKE_OUT', 't', 7, lines, newIdempotencyKey()),
      '',
      'POST',
      '/svc/api/merchant/dinning-table/confirm-order/v2?OrderId=7',
      '{"ChildOrderRemark":"","DiningType":"TAKE_OUT","CuisineList":[{"SpecificationId":21,"SpecificationCount":2}]}',
    ],
    ['getMerchantSetting', () => login().getMerchantSetting('t'), '{}', 'GET', '/svc/api/catering/merchant/config', ''],
    ['getMqttSetting', () => login().getMqttSetting('t'), '{}', 'GET', '/svc/api/catering/mqtt-config', ''],
    [
      'loginByPassword',
      () => login().loginByPassword('pw', '13800000001'),
      '[]',
      'POST',
      '/router/catering-app/phone-login',
      '{"Password":"pw","PhoneNumber":"13800000001","EnvironmentCode":"product"}',
    ],
    [
      'loginByWeChat',
      () => login().loginByWeChat('wx-code'),
      '[]',
      'GET',
      '/oauth/bj/catering-app/wechat-login/wx-code',
      '',
    ],
  ])('%s', async (_label, call, body, method, path, sent) => {
    server.handle(answer(200, body));
    await call();
    expect(server.requests).toMatchObject([{ method, url: path, body: sent }]);
  });

  it.each<[number | null, number | null, string, string]>([
    [null, null, 'TAKE_OUT', '?DiningType=TAKE_OUT'],
    [null, 12, 'DINE_IN', '?DiningType=DINE_IN&DiningTableId=12'],
    [3, null, 'DINE_IN', '?DiningType=DINE_IN&DiningPersonCount=3'],
    [4, 12, 'DINE_IN', '?DiningType=DINE_IN&DiningTableId=12&DiningPersonCount=4'],
  ])('createNewOrderV2(%j, %j, %s) sends %s with an empty body', async (persons, table, type, query) => {
    server.handle(answer(200, { OrderId: 90, DiningType: type }));
    const created = await tables().createNewOrderV2(persons, table, type, 't', newIdempotencyKey());
    expect(created).toEqual({ orderId: 90, diningType: type });
    expect(server.requests).toMatchObject([
      { method: 'POST', url: `/svc/api/catering/dining-table/order-create/v2${query}`, body: '' },
    ]);
  });

  it('keeps a WeChat code that holds a slash in one path segment', async () => {
    server.handle(answer(200, []));
    await login().loginByWeChat('a/../b?c');
    expect(server.requests[0]?.url).toBe('/oauth/bj/catering-app/wechat-login/a%2F..%2Fb%3Fc');
  });
});

describe('sign-in headers', () => {
  it('sends the SMS request as a form with client and request ids and no token', async () => {
    server.handle(answer(200));
    await login().sendOTP('client-1', '13800000001', 'request-1');
    const [request] = server.requests;
    expect(request?.url).toBe('/router/api/opt/send-otp');
    expect(Object.fromEntries(new URLSearchParams(request?.body))).toEqual({
      phoneNumber: '13800000001',
      environmentCode: 'product',
    });
    expect(request?.headers).toMatchObject({ 'client-id': 'client-1', 'request-id': 'request-1' });
    expect(request?.headers).not.toHaveProperty('authorization');
  });

  it('signs in by SMS code with the stored client id and reads the corps', async () => {
    await createNodePreferences(dir).setString('client_id', 'stored-id');
    installNodePlatform(dir);
    server.handle(answer(200, [{ CorpName: '示例', CorpId: 'c', MerchantList: [] }]));
    const corps = await login().loginByPhonenumber('1234', '13800000001', 'request-1');
    expect(corps).toEqual([{ corpName: '示例', corpId: 'c', merchantList: [] }]);
    expect(server.requests[0]?.headers).toMatchObject({ 'client-id': 'stored-id', 'request-id': 'request-1' });
    expect(server.requests[0]?.body).toBe('{"Code":"1234","PhoneNumber":"13800000001","EnvironmentCode":"product"}');
  });

  it('asks for the releases without an authorisation header while signed in', async () => {
    sessionToken.set('merchant-token');
    server.handle(answer(200, [{ AppStoreName: 'v2', VersionCode: 76 }]));
    expect(await login().getNewVersion()).toEqual([{ appStoreName: 'v2', versionCode: 76 }]);
    expect(server.requests[0]?.url).toBe('/svc/api/app-release?appName=VizozeviVaviz');
    expect(server.requests[0]?.headers).not.toHaveProperty('authorization');
  });
});
