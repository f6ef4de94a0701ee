/*
 * Runs back-office actions and checks both of their effects: what the waiter API answers
 * afterwards, and which tags are published for which merchant. The start helper swaps the
 * publisher for a recorder, so a test acts, reads the data back through the waiter routes and
 * compares the recorded calls. Refused actions must leave that record empty. Further suites load
 * the HTML page and run the command line as a separate process against a listening app. Each test
 * builds its own app and closes it at the end.
 */
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { build } from '../helpers.js';
import { diningFixture, menuOf, tablesOf } from '../dining/helpers.js';
import type { CategoryJson, DiningFixture, DishJson, TableJson } from '../dining/helpers.js';

/**
 * Two levels up from this folder is the service root, where the command line process has to start
 * for its relative script path to resolve.
 */
const serviceRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

interface Started {
  fixture: DiningFixture;
  /**
   * One entry per publish call, as merchant id and tags, in call order.
   */
  published: [number, readonly string[]][];
}

/**
 * Builds a fresh fixture and replaces publishTags on that app alone. The returned array is the one
 * the spy pushes into, so it goes on filling as the test acts. Nothing reaches the real publisher
 * in these tests.
 */
async function start(): Promise<Started> {
  const fixture = await diningFixture();
  const published: [number, readonly string[]][] = [];
  vi.spyOn(fixture.app.notifications, 'publishTags').mockImplementation(async (merchantId, tags) => {
    published.push([merchantId, tags]);
  });
  return { fixture, published };
}

/**
 * Returns the raw response without checking the status, so the same helper serves accepted and
 * refused actions.
 */
function act(fixture: DiningFixture, merchantId: number, name: string, body: Record<string, unknown>) {
  return fixture.app.inject({
    method: 'POST',
    url: `/dev/back-office/merchants/${merchantId}/actions/${name}`,
    payload: body,
  });
}

const dishes = (menu: CategoryJson[]): DishJson[] => menu.flatMap((category) => category.ListCuisine);
/**
 * Reads the settings through the waiter route, not the database, so a check sees what a waiter's
 * client would get.
 */
const settingsOf = async (fixture: DiningFixture, merchantId: number) =>
  (await fixture.call(merchantId, { method: 'GET', url: '/api/catering/merchant/config' })).json as {
    IsNeedTable: boolean;
    PayProcess: string;
    TableSetting: { SeatOptionCount: number[] };
  };
/**
 * Takes the first free table of merchant 101 and fails loudly if there is none, since the tests
 * would otherwise send an undefined id.
 */
const freeTable = async (fixture: DiningFixture): Promise<TableJson> => {
  const table = (await tablesOf(fixture, 101)).find((t) => t.TableStatus === 'FREE');
  if (table === undefined) throw new Error('the seed has no free table');
  return table;
};

describe('back-office actions change what the waiter API answers and publish their tags', () => {
  it.each([
    {
      action: 'table.edit',
      // Inputs are functions of the fixture because ids are known only once it is built. The
      // values are strings, as a form would send them, and the action has to convert them: seats
      // '8' is read back as the number 8.
      input: async (f: DiningFixture) => ({
        tableId: String((await freeTable(f)).DiningTableId),
        name: 'A99',
        seats: '8',
      }),
      tags: ['CREATE_EDIT_DINING_TABLE', 'DINING_TABLE_LIST'],
      check: async (f: DiningFixture) =>
        expect((await tablesOf(f, 101)).find((t) => t.DiningTableName === 'A99')?.TableSeatCount).toBe(8),
    },
    {
      action: 'table.create',
      input: async () => ({ name: '新桌', group: 'PRIVATEROOM', seats: '10' }),
      tags: ['CREATE_EDIT_DINING_TABLE', 'DINING_TABLE_LIST'],
      // A new table comes last in the waiter's list, which is why the check looks at the final
      // entry.
      check: async (f: DiningFixture) =>
        expect((await tablesOf(f, 101)).at(-1)).toMatchObject({ DiningTableName: '新桌', GroupName: 'PRIVATEROOM' }),
    },
    {
      action: 'settings.edit',
      // The seat counts mix an ASCII comma followed by a space with a full-width comma; both must
      // separate, giving 2, 4 and 6.
      input: async () => ({ isNeedTable: 'false', payProcess: 'PAY_EAT', seatOptionCount: '2, 4，6' }),
      tags: ['MERCHANT_CONFIG'],
      check: async (f: DiningFixture) =>
        expect(await settingsOf(f, 101)).toMatchObject({
          IsNeedTable: false,
          PayProcess: 'PAY_EAT',
          TableSetting: { SeatOptionCount: [2, 4, 6] },
        }),
    },
    {
      action: 'dish.price',
      // The word none clears the member price, which the menu then shows as null, while 23.5 is
      // stored as the new list price.
      input: async (f: DiningFixture) => ({
        specificationId: String(dishes(await menuOf(f, 101))[0]?.ListSpecification[0]?.Id),
        price: '23.5',
        membershipPrice: 'none',
      }),
      tags: ['CREATE_EDIT_CUISINE'],
      check: async (f: DiningFixture) =>
        expect(dishes(await menuOf(f, 101))[0]?.ListSpecification[0]).toMatchObject({
          Price: 23.5,
          MembershipPrice: null,
        }),
    },
    {
      action: 'dish.discount',
      input: async (f: DiningFixture) => ({
        specificationId: String(dishes(await menuOf(f, 101))[0]?.ListSpecification[0]?.Id),
        discountPrice: '1.05',
      }),
      tags: ['CREATE_EDIT_DISCOUNT_CUISINE'],
      check: async (f: DiningFixture) =>
        expect(dishes(await menuOf(f, 101))[0]?.ListSpecification[0]?.DiscountPrice).toBe(1.05),
    },
    {
      action: 'dish.stock',
      input: async (f: DiningFixture) => ({ dishId: String(dishes(await menuOf(f, 101))[0]?.Id), inventory: '3' }),
      tags: ['CREATE_EDIT_CUISINE'],
      check: async (f: DiningFixture) => expect(dishes(await menuOf(f, 101))[0]?.Inventory).toBe(3),
    },
    {
      action: 'notify',
      // The tags are split at the comma and passed on even when one is not otherwise used here, as
      // SOMETHING_NEW shows.
      input: async () => ({ tags: 'DINING_TABLE_LIST,SOMETHING_NEW' }),
      tags: ['DINING_TABLE_LIST', 'SOMETHING_NEW'],
      // Notify changes no data, so there is nothing to read back.
      check: async () => undefined,
    },
  ])('$action', async ({ action, input, tags, check }) => {
    const { fixture, published } = await start();
    const answer = await act(fixture, 101, action, await input(fixture));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ tags });
    // The comparison covers the whole record: one publish, for this merchant, with the tags in the
    // same order as in the answer.
    expect(published).toEqual([[101, tags]]);
    await check(fixture);
    await fixture.app.close();
  });

  it('a dish off sale leaves the menu and cannot be sent; back on sale it returns', async () => {
    const { fixture, published } = await start();
    // The dish is kept from before the change, because its specification id is needed later, when
    // the menu no longer lists it.
    const dish = dishes(await menuOf(fixture, 101))[0] as DishJson;
    // Here the id is a number and the flag a boolean; the call that puts the dish back uses
    // strings. Both forms must be accepted.
    expect((await act(fixture, 101, 'dish.sale', { dishId: dish.Id, onSale: false })).statusCode).toBe(200);
    expect(dishes(await menuOf(fixture, 101)).map((d) => d.Id)).not.toContain(dish.Id);

    const table = await freeTable(fixture);
    const created = await fixture.call(101, {
      method: 'POST',
      url: `/api/catering/dining-table/order-create/v2?DiningType=DINE_IN&DiningTableId=${table.DiningTableId}&DiningPersonCount=2`,
    });
    const orderId = (created.json as { OrderId: number }).OrderId;
    // Sends the specification id directly, as a client with an old menu would. Hiding the dish
    // from the menu is therefore not enough; the order route must refuse it too.
    const sent = await fixture.call(101, {
      method: 'POST',
      url: `/api/merchant/dinning-table/confirm-order/v2?OrderId=${orderId}`,
      payload: {
        DiningType: 'DINE_IN',
        CuisineList: [{ SpecificationId: dish.ListSpecification[0]?.Id, SpecificationCount: 1 }],
      },
    });
    expect(sent.status).toBe(400);

    expect((await act(fixture, 101, 'dish.sale', { dishId: String(dish.Id), onSale: 'true' })).statusCode).toBe(200);
    expect(dishes(await menuOf(fixture, 101)).map((d) => d.Id)).toContain(dish.Id);
    // Two sale changes give two entries, so opening the order and the refused send added nothing
    // to this record.
    expect(published.map(([, tags]) => tags)).toEqual([['ONSALE_OFFSALE_CUISINE'], ['ONSALE_OFFSALE_CUISINE']]);
    await fixture.app.close();
  });

  it('a removed table leaves the list and takes no order; one holding an order stays', async () => {
    const { fixture, published } = await start();
    const free = await freeTable(fixture);
    const busy = (await tablesOf(fixture, 101)).find((t) => t.TableStatus === 'ORDERED') as TableJson;
    // A table holding an order is refused as a conflict, with 60409, and must still be listed
    // below.
    expect((await act(fixture, 101, 'table.remove', { tableId: busy.DiningTableId })).json()).toMatchObject({
      errorCode: 60409,
    });
    expect((await act(fixture, 101, 'table.remove', { tableId: free.DiningTableId })).statusCode).toBe(200);
    const ids = (await tablesOf(fixture, 101)).map((t) => t.DiningTableId);
    expect(ids).toContain(busy.DiningTableId);
    expect(ids).not.toContain(free.DiningTableId);
    // The id of the removed table is used directly, so the order route itself has to turn it down.
    const opened = await fixture.call(101, {
      method: 'POST',
      url: `/api/catering/dining-table/order-create/v2?DiningType=DINE_IN&DiningTableId=${free.DiningTableId}&DiningPersonCount=2`,
    });
    expect(opened.status).toBe(400);
    // Only the successful removal published; the refused one left no entry.
    expect(published).toEqual([[101, ['DELETE_DINING_TABLE', 'DINING_TABLE_LIST']]]);
    await fixture.app.close();
  });

  // In these cases 60404 stands for something not found under that merchant, 60400 for input that
  // is not acceptable, and 60409 for a clash with existing data. A table of merchant 201 addressed
  // through merchant 101 counts as not found. The price 1.234 fails for its third decimal, while
  // 23.5 and 1.05 pass above.
  it.each([
    [
      'another merchant’s table',
      101,
      'table.edit',
      async (f: DiningFixture) => ({ tableId: (await tablesOf(f, 201))[0]?.DiningTableId, name: 'X' }),
      60404,
    ],
    ['an unknown merchant', 999, 'notify', async () => ({ tags: 'MERCHANT_CONFIG' }), 60404],
    ['an unknown action', 101, 'table.burn', async () => ({}), 60400],
    ['an unknown field', 101, 'notify', async () => ({ tags: 'A', extra: '1' }), 60400],
    ['a missing required field', 101, 'dish.stock', async () => ({ dishId: '1' }), 60400],
    ['a price finer than a cent', 101, 'dish.price', async () => ({ specificationId: '1', price: '1.234' }), 60400],
    ['a group that does not exist', 101, 'table.create', async () => ({ name: 'Z', group: 'BAR', seats: '2' }), 60400],
    ['an edit that changes nothing', 101, 'table.edit', async () => ({ tableId: '1' }), 60400],
    [
      'a name another table has',
      101,
      'table.create',
      async (f: DiningFixture) => ({ name: (await freeTable(f)).DiningTableName, group: 'TABLE', seats: '2' }),
      60409,
    ],
  ])('refuses %s, changes nothing and publishes nothing', async (_label, merchantId, action, input, errorCode) => {
    const { fixture, published } = await start();
    // The list is taken before the action, so comparing it afterwards would reveal a partly
    // applied change.
    const before = await tablesOf(fixture, 101);
    const answer = await act(fixture, merchantId, action, await input(fixture));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ errorCode });
    expect(await tablesOf(fixture, 101)).toEqual(before);
    expect(published).toEqual([]);
    await fixture.app.close();
  });
});

describe('the back-office page', () => {
  it('shows the merchant’s data with every text escaped; its forms go as JSON, a form-encoded post changes nothing', async () => {
    const { fixture, published } = await start();
    const table = await freeTable(fixture);
    const target = '/dev/back-office/merchants/101/actions/table.edit';

    // The name holds markup on purpose. It is stored as given and has to be escaped when the page
    // is written.
    const posted = await act(fixture, 101, 'table.edit', {
      tableId: String(table.DiningTableId),
      name: '<b>A1</b>',
      group: '',
      seats: '',
    });
    expect(posted.statusCode).toBe(200);
    expect(posted.json()).toMatchObject({ tags: expect.arrayContaining(['DINING_TABLE_LIST']) });

    // The notice is percent-encoded in the address and must appear decoded on the page.
    const page = await fixture.app.inject({
      url: '/dev/back-office?merchant=101&notice=table.edit%20%E5%AE%8C%E6%88%90',
    });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('&lt;b&gt;A1&lt;/b&gt;');
    expect(page.body).not.toContain('<b>A1</b>');
    expect(page.body).toContain('table.edit 完成');
    expect(page.body).toContain(`action="${target}" data-back="/dev/back-office?merchant=101" data-name="table.edit"`);
    // The page's one script is the nonce's, and no other site may frame the page.
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(page.headers['content-security-policy']))?.[1];
    // A browser runs an inline script under this policy only if its nonce equals the one in the
    // header. If the header had none, the expected text would contain undefined and the test would
    // fail.
    expect(page.body).toContain(`<script nonce="${nonce}">`);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");

    // Another site's page can post a form without asking first: it is refused before it is read.
    const form = await fixture.app.inject({
      method: 'POST',
      url: target,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ tableId: String(table.DiningTableId), name: 'B2' }).toString(),
    });
    // The id and the name would be fine as JSON, so the content type alone causes the 415.
    expect(form.statusCode).toBe(415);
    expect((await tablesOf(fixture, 101)).find((t) => t.DiningTableId === table.DiningTableId)?.DiningTableName).toBe(
      '<b>A1</b>',
    );
    // The single entry belongs to the JSON post at the start; the form post published nothing.
    expect(published).toHaveLength(1);
    await fixture.app.close();
  });

  it('is not served without dev mode', async () => {
    const { app } = await build({ dev: false });
    expect((await app.inject({ url: '/dev/back-office' })).statusCode).toBe(404);
    await app.close();
  });
});

describe('the back-office command line', () => {
  // Starting Node with a TypeScript loader twice is slow, hence the longer timeout of 30 seconds.
  it('runs an action against a running stand-in and prints the tags it published', async () => {
    const { app } = await build();
    // A child process cannot use injected requests, so the app listens on a real socket. Port 0
    // lets the system pick a free one.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // Runs the command line once and resolves with its exit code and everything it printed, both
    // streams joined. A failing command resolves as well, so the test can inspect it.
    const cli = (args: string[]) =>
      new Promise<{ code: number | null; output: string }>((resolve) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', 'src/back_office/cli.ts', '--url', address, ...args],
          {
            cwd: serviceRoot,
          },
        );
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        // The close event comes after the output streams have ended, so no late text is lost. The
        // code is null if a signal ended the process.
        child.on('close', (code) => resolve({ code, output }));
      });

    const done = await cli(['settings.edit', '--merchant', '101', '--isNeedTable', 'false']);
    expect(done).toEqual({ code: 0, output: 'done; notified MERCHANT_CONFIG\n' });
    // Read from the app in this process, which shows that the command changed the running service.
    expect(app.repositories.accounts.settingsOf(101)?.IsNeedTable).toBe(false);

    // The equals sign ties -1 to its option, so the leading dash cannot be taken for the start of
    // another one.
    const refused = await cli(['dish.stock', '--merchant', '101', '--dishId', '1', '--inventory=-1']);
    expect(refused.code).toBe(1);
    expect(refused.output).toContain('库存');
    await app.close();
  }, 30_000);
});
