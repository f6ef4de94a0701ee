import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openPage, SIZES, waitForRoute, type OpenedPage, type Viewport } from '../helpers/browser.js';
import { childOrders, devOrder, nextCreatedOrderId } from '../helpers/orders.js';
import { eventually } from '../helpers/back_office.js';
import { browserForFile } from '../helpers/file_setup.js';
import { startService, type RunningService } from '../helpers/service.js';
import { ACCOUNTS, agreeToPrivacyNotice, merchantToken, signInByPassword } from '../helpers/sign_in.js';
import { serviceTables, tableCard } from '../helpers/tables.js';
import { auditScreen } from '../helpers/axe.js';

const shared = browserForFile();

const cartCount = (page: Page) => page.getByTestId('cart-count').filter({ visible: true });
const category = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

/** The cart bar's two amounts, e.g. ["合计：¥82.00", "会员价：¥79.00"]. */
async function waitForTotals(page: Page, total: string, member: string): Promise<void> {
  await page.getByText(`合计：${total}`).filter({ visible: true }).waitFor();
  await page.getByText(`会员价：${member}`).filter({ visible: true }).waitFor();
}

async function tapUntilCount(stepper: Locator, count: Locator, expected: string): Promise<void> {
  await stepper.click();
  await count.filter({ hasText: new RegExp(`^${expected}$`) }).waitFor();
}

for (const [sizeName, viewport] of SIZES) {
  describe(`ordering at ${sizeName} size`, { timeout: 180_000 }, () => {
    let service: RunningService;

    before(async () => {
      service = await startService();
    });

    after(async () => {
      await service?.stop();
    });

    async function signedIn(phoneNumber: string, landing: string, view: Viewport = viewport): Promise<OpenedPage> {
      const opened = await openPage(shared.browser, view, service.baseUrl);
      await waitForRoute(opened.page, '/login');
      await agreeToPrivacyNotice(opened.page);
      await signInByPassword(opened.page, phoneNumber);
      await waitForRoute(opened.page, landing);
      return opened;
    }

    it('a free table is opened for 4, picked, remarked and sent as one child order', async () => {
      const { context, page } = await signedIn(ACCOUNTS.single, '/bottom_bar_tables');
      try {
        const token = await merchantToken(service, ACCOUNTS.single, 101);
        const free = (await serviceTables(service, token)).find((t) => t.TableStatus === 'FREE');
        assert.ok(free);

        await tableCard(page, free.DiningTableName).click();
        const sheet = page.getByRole('region', { name: '就餐方式' });
        await sheet.getByText('就餐人数').waitFor();
        await sheet.getByRole('button', { name: '4', exact: true }).click();
        await sheet.getByTestId('guest-count').getByText('4', { exact: true }).waitFor();
        await auditScreen(page, 'open-table sheet');
        const created = nextCreatedOrderId(page);
        await sheet.getByRole('button', { name: '下一步' }).click();
        const orderId = await created;
        await waitForRoute(page, '/bottom_bar_catering');

        await page.getByRole('button', { name: '水煮牛肉规格' }).waitFor();
        await auditScreen(page, 'dishes');
        // A dish with specifications: the middle size, through its sheet.
        await page.getByRole('button', { name: '水煮牛肉规格' }).click();
        const specs = page.getByRole('dialog', { name: '水煮牛肉规格' });
        await tapUntilCount(
          specs.getByRole('button', { name: '增加水煮牛肉(中份)' }),
          specs.getByTestId('stepper-count'),
          '1',
        );
        await auditScreen(page, 'specification sheet');
        await specs.getByRole('button', { name: '关闭' }).click();
        await specs.waitFor({ state: 'detached' });
        // A promotion-priced dish.
        await page.getByRole('button', { name: '增加红烧肉' }).click();
        // A dish sold from two portions: the first tap adds both.
        await category(page, '凉菜').click();
        await page.getByRole('button', { name: '增加拍黄瓜' }).click();
        await cartCount(page).filter({ hasText: /^4$/ }).waitFor();
        // Totals: promotion price in both, member price only in the member total.
        await waitForTotals(page, '¥82.00', '¥79.00');

        await page.getByRole('button', { name: '购物车' }).click();
        const cart = page.getByRole('dialog', { name: '已选菜品' });
        await cart.getByText('水煮牛肉(中份)').waitFor();
        await cart.getByText('红烧肉', { exact: true }).waitFor();
        await auditScreen(page, 'cart sheet');
        await cart.getByRole('button', { name: /添加备注/ }).click();
        await waitForRoute(page, '/note');
        await page.getByRole('button', { name: '不要香菜' }).waitFor();
        await auditScreen(page, 'remarks');
        await page.getByRole('button', { name: '不要香菜' }).click();
        await page.getByRole('button', { name: '少放盐' }).click();
        assert.equal(await page.getByRole('textbox', { name: '备注' }).inputValue(), '不要香菜,少放盐');
        await page.getByRole('button', { name: '完成' }).click();
        await waitForRoute(page, '/bottom_bar_catering');

        await page.getByRole('button', { name: '下单', exact: true }).click();
        // The cart empties once the service has the child order.
        await cartCount(page).waitFor({ state: 'detached' });
        assert.deepEqual(await childOrders(service, orderId), [
          { remark: '不要香菜,少放盐', lines: ['拍黄瓜/拍黄瓜×2', '水煮牛肉/中份×1', '红烧肉/红烧肉×1'] },
        ]);

        // "下单" opened the unpaid order; its home button leads back to the tables: the table has ordered.
        await waitForRoute(page, '/order_detail');
        await page.getByRole('button', { name: '首页' }).click();
        await waitForRoute(page, '/bottom_bar_tables');
        const card = tableCard(page, free.DiningTableName);
        await card.getByText('已下单').waitFor();
        await card.getByText('¥82.0', { exact: true }).waitFor();
      } finally {
        await context.close();
      }
    });

    it('the cart of an opened table is restored from the service after leaving the dish screen', async () => {
      const { context, page } = await signedIn(ACCOUNTS.single, '/bottom_bar_tables');
      try {
        const token = await merchantToken(service, ACCOUNTS.single, 101);
        // Seeded: an opened table whose saved cart holds 宫保鸡丁 ×1 and 拍黄瓜 ×2.
        const opened = (await serviceTables(service, token)).find(
          (t) => t.TableStatus === 'WAIT-ORDER' && t.DiningTableName === 'A02',
        );
        assert.ok(opened?.OrderId);
        await tableCard(page, opened.DiningTableName).click();
        await waitForRoute(page, '/bottom_bar_catering');
        await cartCount(page).filter({ hasText: /^3$/ }).waitFor();
        await waitForTotals(page, '¥44.00', '¥44.00');

        await page.getByRole('button', { name: '增加红烧肉' }).click();
        await cartCount(page).filter({ hasText: /^4$/ }).waitFor();
        await page.getByRole('button', { name: '首页' }).click();
        await waitForRoute(page, '/bottom_bar_tables');
        const saved = (await devOrder(service, opened.OrderId)).TemporaryOrder;
        assert.deepEqual(
          saved.map((line) => line.SpecificationCount).sort(),
          [1, 1, 2],
          'the service holds the three picked lines',
        );

        await tableCard(page, opened.DiningTableName).click();
        await waitForRoute(page, '/bottom_bar_catering');
        await cartCount(page).filter({ hasText: /^4$/ }).waitFor();
        await waitForTotals(page, '¥62.00', '¥62.00');
      } finally {
        await context.close();
      }
    });

    it('a store without tables orders from the dish tab', async () => {
      const { context, page } = await signedIn(ACCOUNTS.threeStores, '/merchant_list');
      try {
        const created = nextCreatedOrderId(page);
        await page.getByText('MarvoTabelo 三里屯快餐').click();
        await waitForRoute(page, '/bottom_bar_catering');
        const orderId = await created;
        for (const tab of ['首页', '订单', '更多']) await page.getByText(tab, { exact: true }).waitFor();
        await page.getByRole('button', { name: '增加牛肉拉面' }).waitFor();
        await auditScreen(page, 'dishes without tables');
        assert.equal(
          await page.locator('header').getByRole('button', { name: '首页' }).count(),
          0,
          'no home icon without tables',
        );

        await page.getByRole('button', { name: '增加牛肉拉面' }).click();
        await waitForTotals(page, '¥48.00', '¥42.00');
        await page.getByRole('button', { name: '收款并下单' }).click();
        // Polled from here: a page function's promise would count as true at once.
        await eventually(
          'the batch reaching the service',
          async () => (await devOrder(service, orderId)).OrderedCuisineList.length > 0,
        );
        assert.deepEqual(await childOrders(service, orderId), [{ remark: '', lines: ['牛肉拉面/牛肉拉面×1'] }]);
      } finally {
        await context.close();
      }
    });
  });
}
