/*
 * Plays three scenarios at each screen size and checks how the app looks and takes touch: computed
 * colours, drawn sizes of controls, gaps between dialog buttons, controls that miss a tap, and
 * work by keyboard. Each size starts its own service and page once, and the tests of that size
 * share them, so order matters: the first signs in and ends on the tables tab, the second begins
 * and ends there, and the third begins there. The helpers at the top find buttons, walk back to
 * the tables and read colours and widths out of the page for the tests to compare.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openPage, SIZES, waitForRoute } from '../helpers/browser.js';
import { browserForFile } from '../helpers/file_setup.js';
import { auditScreen } from '../helpers/axe.js';
import { customerPaysOnPhone, decodeQrCode } from '../helpers/payments.js';
import { startService, type RunningService } from '../helpers/service.js';
import { ACCOUNTS, merchantToken, signInByPassword } from '../helpers/sign_in.js';
import { openFreeTable, tableCard } from '../helpers/tables.js';
import { daysBack, placeTakeout } from '../helpers/takeout.js';
import { drawnSize, gapBetween, missedTargets } from '../helpers/touch_targets.js';

const shared = browserForFile();

/**
 * Compared as plain text with what getComputedStyle returns, so the spacing and the "rgb(r, g, b)"
 * form must stay as they are.
 */
const WHITE = 'rgb(255, 255, 255)';
const ORDERS_GREY = 'rgb(245, 246, 248)';

/**
 * `exact` matters where one name contains another: a loose "同意" would also match "不同意".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The locator is looked up anew at each use, so waiting for it to be detached also means that no
 * other dialog is left.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

/** Back to the tables tab as a waiter goes: "首页" where a screen has it, else its own "返回", else the system back. */
async function backToTables(page: Page): Promise<void> {
  // Ten rounds bound the walk; a screen that cannot be left ends in the route wait below instead
  // of looping for ever.
  for (let step = 0; step < 10; step += 1) {
    if ((await page.evaluate(() => window.location.hash)) === '#/bottom_bar_tables') return;
    const home = button(page, '首页');
    const back = button(page, '返回');
    // count() answers at once without waiting, so a button not yet drawn counts as absent and the
    // next way back is tried.
    if ((await home.count()) > 0) await home.click();
    else if ((await back.count()) > 0) await back.click();
    else await page.goBack();
    // Gives the route and its buttons time to change; read too early, the next round could press
    // something on the screen just left.
    await page.waitForTimeout(200);
  }
  // The loop does not read the address after its tenth press, so this wait decides whether the
  // walk arrived.
  await waitForRoute(page, '/bottom_bar_tables');
}

/** The computed backgrounds of the visible screen's frame and of its cards. */
function screenColours(page: Page): Promise<{ frame: string; cards: string[] }> {
  return page.evaluate(() => {
    // Screens that are not shown can stay in the document with `hidden` set, so a plain
    // [data-route] could pick the wrong one.
    const screen = document.querySelector('[data-route]:not([hidden])');
    const frame = screen?.firstElementChild;
    if (!frame) throw new Error('no screen shown');
    // A screen without a `section` inside `main` gives an empty `cards`, which the refund screen's
    // check expects.
    return {
      frame: getComputedStyle(frame).backgroundColor,
      cards: Array.from(frame.querySelectorAll('main section')).map((card) => getComputedStyle(card).backgroundColor),
    };
  });
}

/** Both buttons of a dialog's row: never touching, and as the screen's width allows. */
async function dialogButtonRow(left: Locator, right: Locator): Promise<{ gap: number; widths: number[] }> {
  const boxes = await Promise.all([left.boundingBox(), right.boundingBox()]);
  // Widths are rounded to whole pixels so that a fractional layout still compares equal to numbers
  // such as 176.
  return {
    gap: await gapBetween(left, right),
    widths: boxes.map((box) => Math.round(box?.width ?? 0)),
  };
}

for (const [sizeName, viewport] of SIZES) {
  describe(`looks and touch targets at ${sizeName} size`, { timeout: 240_000 }, () => {
    let service: RunningService;
    let context: BrowserContext;
    let page: Page;

    before(async () => {
      // The service comes first because the page is opened at its baseUrl.
      service = await startService();
      ({ context, page } = await openPage(shared.browser, viewport, service.baseUrl));
    });

    after(async () => {
      // `?.` covers a setup that failed halfway and left one of the two unset; the page closes
      // before the service it talks to.
      await context?.close();
      await service?.stop();
    });

    it('sign-in: the notice keeps its buttons apart, the words tick the checkbox, every control takes a tap', async () => {
      await waitForRoute(page, '/login');
      assert.match((await page.locator('meta[name="description"]').getAttribute('content')) ?? '', /\S/);
      const notice = dialog(page);
      await notice.getByText('温馨提示').waitFor();
      const row = await dialogButtonRow(notice.getByRole('button', { name: '不同意' }), button(page, '同意'));
      assert.ok(row.gap >= 8, `the notice's buttons are ${row.gap} px apart`);
      // 22 % of the screen each where that fits (the tablet), shrunk alike where it does not (the phone).
      if (sizeName === 'tablet') assert.deepEqual(row.widths, [176, 176]);
      // Equal widths are required at every size, while the exact figure is for the tablet alone:
      // 176 is 22 % of 800 px.
      assert.equal(row.widths[0], row.widths[1]);
      // Measured while the notice is still open, and again after it closes. Comparing with an
      // empty list makes a failure print the controls that were missed.
      assert.deepEqual(await missedTargets(page), []);
      await button(page, '同意').click();
      await notice.waitFor({ state: 'detached' });

      const checkbox = page.getByRole('checkbox', { name: '已阅读并同意' });
      // The drawn box and the area that takes a tap are separate demands: the box stays 16×16, yet
      // the check below must not list it as missed.
      assert.equal(await drawnSize(checkbox), '16×16');
      assert.deepEqual(await missedTargets(page), []);
      // The words are clicked twice to prove that they tick and untick; this leaves the checkbox
      // unticked, as it was before.
      await page.getByText('已阅读并同意', { exact: true }).click();
      assert.equal(await checkbox.getAttribute('aria-checked'), 'true');
      await page.getByText('已阅读并同意', { exact: true }).click();
      assert.equal(await checkbox.getAttribute('aria-checked'), 'false');

      await signInByPassword(page, ACCOUNTS.single);
      await waitForRoute(page, '/bottom_bar_tables');
      // Waits for a card, since targets measured on a list not yet drawn would say nothing about
      // the cards.
      await page.getByTestId('table-card').first().waitFor();
      assert.deepEqual(await missedTargets(page), []);
    });

    it('the payment screen is grey with white cards whichever screens were opened before it', async () => {
      await openFreeTable(page, 'A03');
      const plus = button(page, '增加宫保鸡丁');
      assert.equal(await drawnSize(plus), '22×22');
      await plus.click();
      assert.equal(await drawnSize(button(page, '减少宫保鸡丁')), '22×22');
      assert.deepEqual(await missedTargets(page), []);
      await button(page, '下单').click();
      await waitForRoute(page, '/order_detail');
      await button(page, '收款').click();
      await waitForRoute(page, '/customer_payment');
      await page.getByAltText('收款码').waitFor();
      // Kept for the second visit further down: the same screen must give the same colours after
      // other screens have been opened in between.
      const first = await screenColours(page);
      assert.deepEqual(first, { frame: ORDERS_GREY, cards: [WHITE, WHITE] });

      // "取消" of the collection: the confirm dialog's buttons.
      await button(page, '取消').click();
      // The payment screen has a "取消" of its own, so both buttons are looked up inside the dialog.
      const confirm = dialog(page);
      const row = await dialogButtonRow(
        confirm.getByRole('button', { name: '取消' }),
        confirm.getByRole('button', { name: '确定' }),
      );
      assert.ok(row.gap >= 8, `the dialog's buttons are ${row.gap} px apart`);
      // A fifth of the screen each where that fits (the tablet).
      if (sizeName === 'tablet') assert.deepEqual(row.widths, [160, 160]);
      // 160 is a fifth of the same 800 px; on other sizes only equality is asked.
      assert.equal(row.widths[0], row.widths[1]);
      assert.deepEqual(await missedTargets(page), []);
      // Ends the collection but not the order: A03 stays unpaid, which the second visit below
      // needs.
      await confirm.getByRole('button', { name: '确定' }).click();
      await confirm.waitFor({ state: 'detached' });
      await waitForRoute(page, '/order_detail');
      await backToTables(page);

      // The notices, an order list and About, each with styles of its own.
      await page.getByRole('button', { name: /^消息/ }).filter({ visible: true }).click();
      await waitForRoute(page, '/messages');
      // The route alone is not enough; a row must be drawn before the screen is left again.
      await page.getByTestId('message-row').filter({ visible: true }).first().waitFor();
      await page.goBack();
      await button(page, '订单').click();
      await waitForRoute(page, '/bottom_bar_order_select');
      await page.getByText('店内点餐订单').filter({ visible: true }).click();
      await waitForRoute(page, '/catering_order_list');
      await page.goBack();
      await button(page, '更多').click();
      await page.getByRole('button', { name: /关于Tabelo/ }).click();
      await waitForRoute(page, '/about');
      await button(page, '返回').click();
      await button(page, '首页').click();
      await waitForRoute(page, '/bottom_bar_tables');

      // With an unpaid order on it, A03 now opens the order's detail instead of the dish screen it
      // opened when free.
      await tableCard(page, 'A03').click();
      await waitForRoute(page, '/order_detail');
      await button(page, '收款').click();
      await waitForRoute(page, '/customer_payment');
      const code = page.getByAltText('收款码');
      await code.waitFor();
      assert.deepEqual(await screenColours(page), first);

      // Paid, the order's refund screen: its steppers.
      await customerPaysOnPhone(shared.browser, await decodeQrCode(code));
      // Nothing is pressed on this page to get here; the success text has to follow from the
      // payment made on the customer's side.
      await page.getByText('收款成功').waitFor();
      await button(page, '完成').click();
      await button(page, '首页').click();
      // The same card a third time: now that the order is paid, it leads to the paid order's
      // screen.
      await tableCard(page, 'A03').click();
      await waitForRoute(page, '/already_paid_order_detail');
      await page.getByRole('button', { name: '更多操作' }).click();
      await page.getByRole('menuitem', { name: '退单' }).click();
      await button(page, '部分退菜').click();
      const refundPlus = button(page, '增加宫保鸡丁');
      await refundPlus.waitFor();
      // This screen has the grey frame but no `main section`, hence no cards.
      assert.deepEqual(await screenColours(page), { frame: ORDERS_GREY, cards: [] });
      // The refund steppers are 21×21, one pixel less each way than the 22×22 of the dish screen.
      assert.equal(await drawnSize(refundPlus), '21×21');
      assert.equal(await drawnSize(button(page, '减少宫保鸡丁')), '21×21');
      assert.deepEqual(await missedTargets(page), []);
      // The refund is never submitted; the walk back only puts the shared page where the next test
      // begins.
      await backToTables(page);
    });

    it('the takeout detail scrolls by keyboard; the date picker speaks Chinese and is worked by keyboard', async () => {
      // An order of every dish: more than the screen holds.
      const token = await merchantToken(service, ACCOUNTS.single, 101);
      const menu = await service.getJson<
        { ListCuisine: { LeastBuyCount: number | null; ListSpecification: { Id: number }[] }[] }[]
      >('/api/merchant/dinning-table/category-goods/list', token);
      // One line per dish, from its first specification; slice(0, 1) lets a dish without any drop
      // out. The count is the least the dish may be bought in, and at least 1: null gives 1, 0
      // gives 1, 3 gives 3.
      const lines = menu
        .flatMap((category) => category.ListCuisine)
        .flatMap((dish) =>
          dish.ListSpecification.slice(0, 1).map((spec) => ({
            SpecificationId: spec.Id,
            SpecificationCount: Math.max(1, dish.LeastBuyCount ?? 1),
          })),
        );
      // The order is cut to at most 20 lines.
      await placeTakeout(service, 'GO_HOME', { Lines: lines.slice(0, 20) });
      await page.getByRole('button', { name: /^消息/ }).filter({ visible: true }).click();
      await waitForRoute(page, '/messages');
      await page.getByTestId('message-row').filter({ visible: true }).first().click();
      await waitForRoute(page, '/takeout_order_detail');
      const body = page.getByRole('main', { name: '订单内容' }).filter({ visible: true });
      // PageDown goes to the focused element, so without this the order's content would not be the
      // one to scroll.
      await body.focus();
      await page.keyboard.press('PageDown');
      // Fails both when the content fits without scrolling and when the focus has moved to
      // something that did not scroll.
      await page.waitForFunction(() => (document.activeElement?.scrollTop ?? 0) > 0);
      await auditScreen(page, 'takeout detail');
      await page.goBack();
      await page.getByRole('tab', { name: '已处理' }).filter({ visible: true }).click();

      // The button's name carries the chosen date, so finding it also proves which day is set.
      await page.getByRole('button', { name: `选择日期，${daysBack(0)}` }).click();
      const picker = page.getByRole('dialog', { name: '选择日期' });
      const today = new Date();
      // getMonth() counts from 0, hence the + 1: January is 0 and reads "1月", without a leading
      // zero.
      await picker.getByRole('grid', { name: `${today.getFullYear()}年${today.getMonth() + 1}月` }).waitFor();
      assert.deepEqual(await picker.getByRole('columnheader').allInnerTexts(), [
        '日',
        '一',
        '二',
        '三',
        '四',
        '五',
        '六',
      ]);
      // count() does not wait, but the grid and its headers are already there, so a zero is
      // meaningful.
      assert.equal(await picker.getByText(/Clear|Today|January|December/).count(), 0);
      assert.deepEqual(await missedTargets(page), []);
      await auditScreen(page, 'date picker');
      // The day shown has the focus; two days back by the arrow key, then Enter.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Enter');
      await picker.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: `选择日期，${daysBack(2)}` }).waitFor();

      await page.getByRole('button', { name: `选择日期，${daysBack(2)}` }).click();
      // `picker` finds the reopened dialog by its name, although the first one has been detached.
      await picker.getByRole('button', { name: '今天' }).click();
      await page.getByRole('button', { name: `选择日期，${daysBack(0)}` }).waitFor();
    });
  });
}
