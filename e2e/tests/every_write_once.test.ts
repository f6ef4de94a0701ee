/*
 * Proves that a write whose answer is lost or late takes effect once and still looks like a
 * success to the waiter. Each entry of a table of writes prepares its data, opens the right
 * screen, sends the write, then checks the screen and the state the service holds. The runner
 * crosses these entries with the screen sizes and two kinds of fault, and sets the fault just
 * before the write is sent. Entries of one size and fault share a service and run in order, so a
 * later one may rely on a table an earlier one freed. Failure bars are recorded throughout, since
 * one that flashes by also counts as a failure.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually } from '../helpers/back_office.js';
import { openPage, SIZES, waitForRoute } from '../helpers/browser.js';
import { browserForFile } from '../helpers/file_setup.js';
import { childOrders, devOrder, firstSpecificationIds, merchantPost, orderOnTable } from '../helpers/orders.js';
import { decodeQrCode, devPayment, printedReceipts } from '../helpers/payments.js';
import { startService, type RunningService } from '../helpers/service.js';
import { ACCOUNTS, agreeToPrivacyNotice, merchantToken, signInByPassword } from '../helpers/sign_in.js';
import { serviceTables, tableCard } from '../helpers/tables.js';
import { orderRows, placeTakeout, takeoutState, takeoutStep } from '../helpers/takeout.js';

const shared = browserForFile();
/**
 * The last dialog in document order, so an earlier one still in the page is not picked.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();
/**
 * Exact, because names match by substring otherwise: 取消 would also find a button called 取消订单.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

/** What a row works on: the service, a merchant token and the table the row has to itself. */
interface Setting {
  service: RunningService;
  token: string;
  table: string;
  /**
   * The id that goes with the table's name; 0 for the takeout row, which has no table and does not
   * use it.
   */
  tableId: number;
}

/**
 * The test calls arrange, open, act, landed and effect in this order, and puts the fault in place
 * between open and act. Whatever arrange and open send is therefore answered normally, and the
 * first request to the row's url after that meets the fault.
 */
interface Row {
  write: string;
  /** A table of store 101 free when the row starts (none for a takeout row). */
  table: string;
  /**
   * The path without its query, as the fault is registered under it.
   */
  url: string;
  /** Data the row needs on the service, before the screen is opened; answers an order's id (or null). */
  arrange(setting: Setting): Promise<number | null>;
  /** From the tables screen to the screen where the waiter makes the write. */
  open(page: Page, setting: Setting, id: number | null): Promise<void>;
  /** The waiter's taps that send the write. */
  act(page: Page): Promise<void>;
  /** Where a success takes the screen, and what it shows there. */
  landed(page: Page, setting: Setting, id: number | null): Promise<void>;
  /** The effect, as the service holds it: there, and only once. */
  effect(setting: Setting, id: number | null): Promise<void>;
}

/**
 * Narrows the id for rows that arranged an order, and fails with a clear message if a row without
 * one asks for it.
 */
const known = (id: number | null): number => {
  assert.ok(id !== null, 'the row arranged an order');
  return id;
};

const openTable = async (page: Page, { table }: Setting, route: string) => {
  await tableCard(page, table).click();
  await waitForRoute(page, route);
};

/**
 * Asks for a real payment code on the way, so the order already has a collection to withdraw when
 * the row's own write is sent.
 */
const toPaymentCode = async (page: Page, setting: Setting) => {
  await openTable(page, setting, '/order_detail');
  await button(page, '收款').click();
  await waitForRoute(page, '/customer_payment');
  await page.getByAltText('收款码').waitFor();
};

declare global {
  interface Window {
    /** The texts of the failure bars shown since the watch began. */
    __failureBars?: string[];
  }
}

/** Notes every failure bar the page shows from now on, however soon it goes again. */
const watchFailureBars = (page: Page) =>
  page.evaluate(() => {
    // The observer keeps pushing into this same array, so reading it from the window later gives
    // what was noted up to then.
    const seen: string[] = [];
    window.__failureBars = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          // The observer reports the root of an inserted piece of the page, so the bar may be that
          // node or lie anywhere inside it; both are searched.
          const bars = [node, ...Array.from(node.querySelectorAll('*'))].filter((e) =>
            e.matches('[data-snackbar="error"]'),
          );
          seen.push(...bars.map((bar) => bar.textContent ?? ''));
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
const failureBars = (page: Page) => page.evaluate(() => window.__failureBars ?? []);

const onTable = (setting: Setting, dishes: readonly string[], options?: { paid: boolean }) =>
  orderOnTable(setting.service, setting.token, setting.tableId, dishes, options);

/**
 * Reads the table afresh from the service by its name, so the result shows the state after the
 * write and not the one from the start of the row.
 */
const tableNow = async ({ service, token, table }: Setting) => {
  const found = (await serviceTables(service, token)).find((t) => t.DiningTableName === table);
  assert.ok(found !== undefined, `table ${table}`);
  return found;
};

const ROWS: Row[] = [
  {
    write: 'removing one portion of a batch',
    table: 'A01',
    url: '/api/merchant/dinning-table/order/cuisine-delete',
    // Builds two batches: one 宫保鸡丁 at 28, then three portions of rice sent as a second
    // confirmation. Having three lets the test tell one removal from two.
    async arrange(setting) {
      const orderId = await onTable(setting, ['宫保鸡丁']);
      const [rice] = await firstSpecificationIds(setting.service, setting.token, ['米饭']);
      await merchantPost(
        setting.service,
        setting.token,
        `/api/merchant/dinning-table/confirm-order/v2?OrderId=${orderId}`,
        {
          ChildOrderRemark: '',
          DiningType: 'DINE_IN',
          CuisineList: [{ SpecificationId: rice, SpecificationCount: 3 }],
        },
      );
      return orderId;
    },
    open: (page, setting) => openTable(page, setting, '/order_detail'),
    async act(page) {
      // 28 + 3 × 2 = 34, the total before the removal. Waiting for it makes sure the dialog is
      // opened on the loaded order.
      await visibleText(page, '合计：¥34.00').waitFor();
      await button(page, '删除米饭').click();
      await dialog(page).getByLabel('删除数量').fill('1');
      await dialog(page).getByRole('button', { name: '确定' }).click();
    },
    // The route is the same before and after, so the total is the real sign: 28 + 2 × 2 = 32. A
    // removal done twice would give 30.
    async landed(page) {
      await waitForRoute(page, '/order_detail');
      await visibleText(page, '合计：¥32.00').waitFor();
    },
    async effect({ service }, id) {
      // Compares the full list of batches, so a lost batch, an extra one or a wrong count of rice
      // fails.
      assert.deepEqual(await childOrders(service, known(id)), [
        { remark: '', lines: ['宫保鸡丁/宫保鸡丁×1'] },
        { remark: '', lines: ['米饭/米饭×2'] },
      ]);
    },
  },
  {
    write: 'opening a table',
    table: 'A03',
    url: '/api/catering/dining-table/order-create/v2',
    arrange: () => Promise.resolve(null),
    // Choosing two diners belongs to opening the screen; the tap on 下一步 is left to act, as it
    // sends the write.
    async open(page, { table }) {
      await tableCard(page, table).click();
      const sheet = page.getByRole('region', { name: '就餐方式' });
      await sheet.getByText('就餐人数').waitFor();
      await sheet.getByRole('button', { name: '2', exact: true }).click();
    },
    act: (page) => page.getByRole('region', { name: '就餐方式' }).getByRole('button', { name: '下一步' }).click(),
    async landed(page) {
      await waitForRoute(page, '/bottom_bar_catering');
      await button(page, '增加宫保鸡丁').waitFor();
    },
    async effect(setting) {
      const { OrderId, TableStatus } = await tableNow(setting);
      assert.ok(OrderId !== null, 'the table holds an order');
      // For example, if the table holds order 7, asking for order 8 must be refused with 404.
      assert.notEqual(TableStatus, 'FREE');
      // Orders are numbered in turn and nothing else opens one meanwhile: a second opening would be the next.
      await assert.rejects(devOrder(setting.service, OrderId + 1), /404/);
    },
  },
  {
    write: 'asking for the payment code',
    table: 'A04',
    url: '/api/merchant/order/pay',
    arrange: (setting) => onTable(setting, ['宫保鸡丁']),
    open: (page, setting) => openTable(page, setting, '/order_detail'),
    act: (page) => button(page, '收款').click(),
    async landed(page, { service }, id) {
      await waitForRoute(page, '/customer_payment');
      const code = page.getByAltText('收款码');
      // Waits until an image under the code's parent is no longer marked hidden, so the picture is
      // decoded after it has been put on show.
      await code.locator('xpath=..').locator('img:not([hidden])').first().waitFor();
      // Ties the picture to the service: the decoded text must be the pay address of the
      // collection held for this order.
      assert.equal(await decodeQrCode(code), (await devPayment(service, known(id))).Collection?.PayUrl);
    },
    async effect({ service }, id) {
      const payment = await devPayment(service, known(id));
      assert.equal(payment.Collection?.State, 'WAITING');
      // One 宫保鸡丁 at 28, still waiting to be paid.
      assert.equal(payment.Collection?.Amount, 28);
    },
  },
  {
    write: 'withdrawing the payment code',
    table: 'A06',
    url: '/api/merchant/order/pay-cancel',
    arrange: (setting) => onTable(setting, ['宫保鸡丁']),
    open: toPaymentCode,
    async act(page) {
      await button(page, '取消').click();
      await dialog(page).getByRole('button', { name: '确定' }).click();
    },
    async landed(page) {
      await waitForRoute(page, '/order_detail');
      await visibleText(page, '合计：¥28.00').waitFor();
    },
    async effect({ service }, id) {
      // After the withdrawal the order must be back to waiting for payment, with no payment left
      // on it.
      const payment = await devPayment(service, known(id));
      assert.equal(payment.PayStatus, 'WAIT_PAY');
      assert.equal(payment.Payment, null);
    },
  },
  {
    write: 'clearing a paid table',
    table: 'A09',
    url: '/api/catering/dining-table/clear',
    arrange: (setting) => onTable(setting, ['宫保鸡丁'], { paid: true }),
    // A paid order opens on a route of its own, unlike the unpaid orders of the other rows.
    open: (page, setting) => openTable(page, setting, '/already_paid_order_detail'),
    act: (page) => button(page, '清台').click(),
    async landed(page, { table }) {
      await waitForRoute(page, '/bottom_bar_tables');
      await tableCard(page, table).getByText('空闲').waitFor();
    },
    // Checks both sides: the table has let go of its order, and the order is marked as cleaned.
    // The order is read by the id from arrange, since the table no longer leads to it.
    async effect(setting, id) {
      const { OrderId } = await tableNow(setting);
      assert.equal(OrderId, null);
      const order = await setting.service.getJson<{ IsFinishClean: boolean }>(`/dev/orders/${known(id)}`);
      assert.equal(order.IsFinishClean, true);
    },
  },
  {
    write: 'printing the statement',
    table: 'A10',
    url: '/api/merchant/order/print-statement',
    arrange: (setting) => onTable(setting, ['宫保鸡丁']),
    open: (page, setting) => openTable(page, setting, '/order_detail'),
    async act(page) {
      await button(page, '打印对账单').click();
      await dialog(page).getByRole('button', { name: '确定' }).click();
    },
    // Printing does not leave the screen, so the message is what shows success.
    async landed(page) {
      await visibleText(page, /正在打印对账单/).waitFor();
    },
    async effect({ service }, id) {
      // The list must hold exactly one receipt with one line, 1 × 28 = 28. A second print would
      // add a receipt and fail the comparison.
      assert.deepEqual(
        (await printedReceipts(service, known(id))).map((receipt) => receipt.Lines),
        [[{ Name: '宫保鸡丁', Count: 1, UnitPrice: 28, Amount: 28 }]],
      );
    },
  },
  {
    write: 'sending a takeout order out',
    table: '',
    url: '/api/merchant/take-away/order/delivery',
    // The order is accepted through the service beforehand, which leaves the sending out as the
    // one step the waiter takes on screen.
    async arrange({ service, token }) {
      const placed = await placeTakeout(service, 'GO_HOME');
      await takeoutStep(service, token, 'receive', placed.OrderId);
      return placed.OrderId;
    },
    async open(page) {
      await button(page, '订单').click();
      await waitForRoute(page, '/bottom_bar_order_select');
      await visibleText(page, '外卖订单').click();
      await waitForRoute(page, '/takeout_order_list');
      // Takes the top row, so the order from arrange has to stand first in the list.
      await orderRows(page).first().click();
      await waitForRoute(page, '/takeout_order_detail');
    },
    act: (page) => button(page, '开始配送').click(),
    // The message is awaited before the list, then the same top row must show the new status.
    async landed(page) {
      await visibleText(page, '开始配送!').waitFor();
      await waitForRoute(page, '/takeout_order_list');
      await orderRows(page).first().filter({ hasText: '配送中' }).waitFor();
    },
    async effect({ service }, id) {
      assert.equal((await takeoutState(service, known(id))).OrderStatus, 'DELIVERYING');
    },
  },
  {
    write: 'cancelling an unpaid order',
    // The table the clearing row freed.
    table: 'A09',
    url: '/api/merchant/dinning-table/order-cancle',
    // The table must be free again by now, so this row has to stay after the clearing row.
    arrange: (setting) => onTable(setting, ['宫保鸡丁']),
    open: (page, setting) => openTable(page, setting, '/order_detail'),
    async act(page) {
      await button(page, '更多操作').click();
      await page.getByRole('menuitem', { name: '取消订单' }).click();
    },
    async landed(page, { table }) {
      await visibleText(page, '取消成功').waitFor();
      await waitForRoute(page, '/bottom_bar_tables');
      await tableCard(page, table).getByText('空闲').waitFor();
    },
    // The table is free afterwards, so the cancellation is read from the order itself.
    async effect({ service }, id) {
      assert.equal((await devOrder(service, known(id))).PayStatus, 'CANCELED');
    },
  },
];

/**
 * Two ways to lose an answer. The delay of 16 s is one second longer than the 15 s the page's
 * clock is moved on, so the client gives up first. The literal types let the test tell the kinds
 * apart by Kind.
 */
const KINDS = [
  ['cut off after the work', { Kind: 'drop' }],
  ['answered after the client gave up', { Kind: 'delay', Ms: 16_000 }],
] as const;

for (const [sizeName, viewport] of SIZES) {
  for (const [kindName, fault] of KINDS) {
    describe(
      `a keyed write ${kindName} happens once and reads as done at ${sizeName} size`,
      { timeout: 300_000 },
      () => {
        let service: RunningService;
        let token: string;

        // One service for the rows of this size and fault. The token is for the test's own calls;
        // the page signs in separately.
        before(async () => {
          service = await startService();
          token = await merchantToken(service, ACCOUNTS.single, 101);
        });

        after(async () => {
          // The service is unset if starting it failed, and the clean-up must not hide that error
          // behind its own.
          await service?.stop();
        });

        // The faults still waiting to strike; a fault leaves the list once a request has met it.
        const faultsLeft = () => service.getJson<unknown[]>('/dev/faults');

        for (const row of ROWS) {
          it(row.write, async () => {
            const { table } = row;
            // Looked up before arrange runs, as arranging an order needs the table's id. The
            // takeout row's empty name finds nothing.
            const tableId = (await serviceTables(service, token)).find(
              (t) => t.DiningTableName === table,
            )?.DiningTableId;
            const setting: Setting = { service, token, table, tableId: tableId ?? 0 };
            // Runs before the page is opened, so the tables screen loads with the order already
            // there.
            const id = await row.arrange(setting);
            const { context, page, errors } = await openPage(shared.browser, viewport, service.baseUrl, {
              fakeClock: true,
            });
            try {
              await waitForRoute(page, '/login');
              await agreeToPrivacyNotice(page);
              await signInByPassword(page, ACCOUNTS.single);
              await waitForRoute(page, '/bottom_bar_tables');
              await row.open(page, setting, id);
              // Starts after the screen is open, so the bars noted belong to the write and what
              // follows it.
              await watchFailureBars(page);
              // Times is 1, so the first send is hit and a repeat gets a normal answer. Set any
              // earlier, the fault could be spent by a request made while opening the screen.
              await service.postJson('/dev/faults', { Method: 'POST', Url: row.url, Times: 1, ...fault });
              await row.act(page);
              if (fault.Kind === 'delay') {
                // The clock must not jump until the service has the request; otherwise the client
                // might give up on a write that never arrived, and the row would test something
                // else.
                await eventually('the write reaching the service', async () => (await faultsLeft()).length === 0);
                // Moves the page's time alone, so the client's 15 s limit passes without the test
                // waiting for it.
                await page.clock.fastForward(15_000);
              }
              await row.landed(page, setting, id);
              await row.effect(setting, id);
              // Shows that the fault really struck. Without this, a row whose url no longer
              // matched would pass as an ordinary write.
              assert.deepEqual(await faultsLeft(), []);
              // The waiter must not be told of a failure, even briefly, because the write did
              // happen.
              assert.deepEqual(await failureBars(page), []);
              assert.deepEqual(errors, []);
            } finally {
              await context.close();
            }
          });
        }
      },
    );
  }
}
