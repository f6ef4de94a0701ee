/*
 * Checks that the demo data holds the cases it is meant to demonstrate: tables in each state,
 * dishes for each pricing and purchase rule, and lists whose order differs from the display order.
 * Most checks read the menu or tables of the shared fixture and ask whether at least one entry
 * matches. The last suite covers the dev endpoints, including the reset that frees tables.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { menuOf, tablesOf, useDiningService } from './helpers.js';
import type { DishJson } from './helpers.js';

const fixture = useDiningService();

const specs = (d: DishJson) => d.ListSpecification;
/**
 * Splits dishes by whether there is a single specification, a condition many of the cases below
 * combine with a price rule.
 */
const single = (d: DishJson) => specs(d).length === 1;

describe('the demo table-mode store', () => {
  it('has at least 12 tables in every state and both groups, with the seat counts it filters by', async () => {
    const tables = await tablesOf(fixture, 101);
    expect(tables.length).toBeGreaterThanOrEqual(12);
    // Comparing sets demands that all four states occur and that no other does.
    expect(new Set(tables.map((t) => t.TableStatus))).toEqual(new Set(['FREE', 'WAIT-ORDER', 'ORDERED', 'WAIT-CLEAR']));
    expect(new Set(tables.map((t) => t.GroupName))).toEqual(new Set(['TABLE', 'PRIVATEROOM']));
    expect(tables.every((t) => [2, 4, 6, 8].includes(t.TableSeatCount))).toBe(true);
    for (const t of tables.filter((t) => t.TableStatus === 'ORDERED')) expect(t.WaitPayPrice).toBeGreaterThan(0);
  });

  // Each predicate describes one kind of dish, and one match anywhere on the menu is enough. A
  // null count is read as 0, so it never passes for a minimum or a limit. The loose comparison
  // with null covers undefined as well.
  it.each<[string, (d: DishJson) => boolean]>([
    ['a minimum purchase', (d) => (d.LeastBuyCount ?? 0) >= 2],
    ['a minimum purchase with a limit', (d) => (d.LeastBuyCount ?? 0) >= 2 && (d.LimitBuyCount ?? 0) > 0],
    ['a purchase limit alone', (d) => (d.LimitBuyCount ?? 0) > 0 && d.LeastBuyCount === null],
    ['low stock', (d) => d.Inventory !== null && d.Inventory > 0 && d.Inventory <= 3],
    ['no stock', (d) => d.Inventory === 0],
    ['a packing fee', (d) => d.PackageFee > 0],
    ['one specification named like the dish', (d) => single(d) && specs(d)[0]?.DisplayName === d.DisplayName],
    ['one specification at a promotion price', (d) => single(d) && specs(d)[0]?.DiscountPrice != null],
    [
      'one specification at a member price only',
      (d) => single(d) && specs(d)[0]?.MembershipPrice != null && specs(d)[0]?.DiscountPrice == null,
    ],
    [
      'promotion and member price on one specification',
      (d) => specs(d).some((s) => s.DiscountPrice != null && s.MembershipPrice != null),
    ],
    [
      'several specifications, one at a promotion price',
      (d) => !single(d) && specs(d).some((s) => s.DiscountPrice != null),
    ],
    [
      'several specifications tied at the lowest promotion price, at different list prices',
      (d) => {
        const promoted = specs(d).filter((s) => s.DiscountPrice != null);
        // Take promotion prices 8, 8 and 9 with list prices 10, 12 and 11. The lowest is 8, two
        // specifications tie at it, and their list prices 10 and 12 differ, so the dish matches.
        // With no promotion at all the minimum is Infinity, nothing ties, and the dish does not
        // match.
        const lowest = Math.min(...promoted.map((s) => s.DiscountPrice ?? Infinity));
        const tied = promoted.filter((s) => s.DiscountPrice === lowest);
        return tied.length >= 2 && new Set(tied.map((s) => s.Price)).size >= 2;
      },
    ],
    [
      'several specifications with member prices only',
      (d) =>
        !single(d) && specs(d).every((s) => s.DiscountPrice == null) && specs(d).some((s) => s.MembershipPrice != null),
    ],
    [
      'several specifications at list prices only',
      (d) => !single(d) && specs(d).every((s) => s.DiscountPrice == null && s.MembershipPrice == null),
    ],
    ['a fractional price', (d) => specs(d).some((s) => !Number.isInteger(s.Price))],
    ['a free dish', (d) => specs(d).every((s) => s.Price === 0)],
  ])('offers a dish with %s', (_case, matches) => {
    expect(fixture.menu.flatMap((c) => c.ListCuisine).some(matches)).toBe(true);
  });

  it('lists categories out of display order and a first category whose dishes are not in creation order', () => {
    const orders = fixture.menu.map((c) => c.DisplayOrder);
    // Sorting a copy matters, because sort works in place and would otherwise compare the list
    // with itself.
    expect(orders).not.toEqual([...orders].sort((a, b) => a - b));
    // First means lowest DisplayOrder, which need not be the first entry served.
    const first = [...fixture.menu].sort((a, b) => a.DisplayOrder - b.DisplayOrder)[0];
    const created = (first?.ListCuisine ?? []).map((d) => (d as DishJson & { CreatedTime: string }).CreatedTime);
    // An empty category would equal its sorted self and fail here, so this also demands dishes in
    // it.
    expect(created).not.toEqual([...created].sort());
  });

  it('serves a picture of its own for every dish', async () => {
    for (const dish of fixture.menu.flatMap((c) => c.ListCuisine)) {
      // Follows each dish's own ImagePath through the image route, so a path without a picture
      // fails the test.
      const image = await fixture.app.inject({ method: 'GET', url: `/api/image/0/${dish.ImagePath}` });
      expect(image.statusCode).toBe(200);
      expect(image.headers['content-type']).toContain('image/svg+xml');
      expect(image.body).toContain('<svg');
    }
  });
});

describe('the other demo stores', () => {
  it('give the direct-ordering store a menu and no tables, the others tables of their own', async () => {
    expect(await tablesOf(fixture, 202)).toEqual([]);
    expect((await menuOf(fixture, 202)).length).toBeGreaterThan(0);
    const ids = async (merchantId: number) => (await tablesOf(fixture, merchantId)).map((t) => t.DiningTableId);
    const [a, b] = [await ids(201), await ids(301)];
    // Both lists must have entries first, since empty ones would pass the overlap check below
    // without showing anything.
    expect(a.length).toBeGreaterThan(0);
    expect(b.length).toBeGreaterThan(0);
    // Table ids must not repeat between stores, as the reset route names a table by its id alone.
    expect(a.filter((id) => b.includes(id))).toEqual([]);
  });
});

describe('dev endpoints', () => {
  it('do not exist outside dev mode', async () => {
    // Built directly with dev mode off and a database in memory. The finally block closes the app
    // even when an expectation fails.
    const app = await buildApp({ dbPath: ':memory:', dev: false });
    try {
      const detail = await app.inject({ method: 'GET', url: '/dev/orders/1' });
      const reset = await app.inject({ method: 'POST', url: '/dev/tables/1/reset' });
      expect([detail.statusCode, reset.statusCode]).toEqual([404, 404]);
    } finally {
      await app.close();
    }
  });

  it('free a table whatever its order', async () => {
    // Collects tables in any state but FREE, so the reset is tried on waiting, ordered and
    // uncleared tables alike.
    const ordered = (await tablesOf(fixture, 101)).filter((t) => t.TableStatus !== 'FREE');
    for (const table of ordered) {
      const reset = await fixture.app.inject({
        method: 'POST',
        url: `/dev/tables/${table.DiningTableId}/reset`,
        payload: {},
      });
      expect(reset.statusCode).toBe(200);
    }
    // Checking OrderId too shows that the table has let go of its order and has not merely changed
    // its status.
    expect((await tablesOf(fixture, 101)).every((t) => t.TableStatus === 'FREE' && t.OrderId === null)).toBe(true);
  });
});
