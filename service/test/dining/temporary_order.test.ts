import { describe, expect, it } from 'vitest';
import {
  confirm,
  dropCart,
  errorCodeOf,
  menuOf,
  openTable,
  readCart,
  saveCart,
  specOf,
  tableNamed,
  useDiningService,
} from './helpers.js';

const fixture = useDiningService();

describe('the cart of an order', () => {
  it('is replaced by every save, adds up repeated lines and leaves out what is not on the menu', async () => {
    const orderId = await openTable(fixture, 101, 'A01');
    const rice = specOf(fixture.menu, '米饭');
    const beef = specOf(fixture.menu, '水煮牛肉', '大份');
    const foreign = specOf(await menuOf(fixture, 201), '豆浆');

    const saved = await saveCart(fixture, 101, orderId, [
      [rice, 2],
      [beef, 1],
    ]);
    expect(saved.status).toBe(200);
    expect(saved.json).toEqual({ ChildOrderId: expect.any(Number) });

    await saveCart(fixture, 101, orderId, [
      [beef, 1],
      [rice, 1],
      [beef, 2],
      [foreign, 1],
      [987654, 1],
    ]);
    expect((await readCart(fixture, 101, orderId)).json).toEqual([
      { SpecificationId: beef, SpecificationCount: 3 },
      { SpecificationId: rice, SpecificationCount: 1 },
    ]);

    expect((await saveCart(fixture, 101, orderId, [])).status).toBe(200);
    expect((await readCart(fixture, 101, orderId)).json).toEqual([]);
  });

  it('dropped from an order that sent nothing frees its table', async () => {
    const orderId = await openTable(fixture, 101, 'A03');
    await saveCart(fixture, 101, orderId, [[specOf(fixture.menu, '米饭'), 1]]);
    expect((await dropCart(fixture, 101, orderId)).status).toBe(200);
    expect((await tableNamed(fixture, 101, 'A03')).TableStatus).toBe('FREE');
    expect(errorCodeOf(await readCart(fixture, 101, orderId))).toBe(50001);
  });

  it('dropped from an order that has sent dishes leaves the order standing', async () => {
    const orderId = await openTable(fixture, 101, 'A04');
    await confirm(fixture, 101, orderId, [[specOf(fixture.menu, '米饭'), 1]]);
    await saveCart(fixture, 101, orderId, [[specOf(fixture.menu, '米饭'), 3]]);
    expect((await dropCart(fixture, 101, orderId)).status).toBe(200);
    expect(await tableNamed(fixture, 101, 'A04')).toMatchObject({ TableStatus: 'ORDERED', OrderId: orderId });
    expect((await readCart(fixture, 101, orderId)).json).toEqual([]);
  });

  it('cannot be saved on a paid order', async () => {
    const paid = (await tableNamed(fixture, 101, 'A08')).OrderId ?? 0;
    expect(errorCodeOf(await saveCart(fixture, 101, paid, [[specOf(fixture.menu, '米饭'), 1]]))).toBe(50002);
  });
});

describe("another merchant's order", () => {
  it('is answered as unknown by every cart and send operation, and stays as it was', async () => {
    const theirs = (await tableNamed(fixture, 201, '大厅2')).OrderId ?? 0;
    const theirMenu = await menuOf(fixture, 201);
    const rice = specOf(fixture.menu, '米饭');
    await saveCart(fixture, 201, theirs, [[specOf(theirMenu, '豆浆'), 2]]);

    expect(errorCodeOf(await readCart(fixture, 101, theirs))).toBe(50001);
    expect(errorCodeOf(await saveCart(fixture, 101, theirs, [[rice, 1]]))).toBe(50001);
    expect(errorCodeOf(await dropCart(fixture, 101, theirs))).toBe(50000);
    expect(errorCodeOf(await confirm(fixture, 101, theirs, [[rice, 1]]))).toBe(50000);

    expect((await readCart(fixture, 201, theirs)).json).toEqual([
      { SpecificationId: specOf(theirMenu, '豆浆'), SpecificationCount: 2 },
    ]);
    expect((await tableNamed(fixture, 201, '大厅2')).TableStatus).toBe('ORDERED');
  });
});
