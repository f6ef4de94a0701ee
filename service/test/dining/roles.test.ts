import { describe, expect, it } from 'vitest';
import { confirm, dishNamed, menuOf, openTable, specOf, tableNamed, useDiningService } from './helpers.js';

const fixture = useDiningService('case');

function takeRolesAway(merchantId: number): void {
  fixture.app.db.prepare(`UPDATE memberships SET roles = '[]' WHERE merchant_id = ?`).run(merchantId);
}

describe('a waiter whose roles at the merchant were taken away', () => {
  it('is refused the merchant settings with errorCode 403', async () => {
    const settings = { method: 'GET', url: '/api/catering/merchant/config' } as const;
    expect((await fixture.call(101, settings)).status).toBe(200);
    takeRolesAway(101);
    expect(await fixture.call(101, settings)).toEqual({
      status: 400,
      json: { errorCode: 403, errorMessage: '暂无权限，请联系管理员' },
    });
  });

  it('cannot send a batch any more (50403), and nothing is sent or taken off the stock', async () => {
    const orderId = await openTable(fixture, 101, 'A01');
    const duck = specOf(fixture.menu, '招牌烤鸭');
    takeRolesAway(101);
    const answer = await confirm(fixture, 101, orderId, [[duck, 1]]);
    expect(answer).toEqual({ status: 400, json: { errorCode: 50403, errorMessage: '您没有权限，请联系管理员' } });
    expect((await tableNamed(fixture, 101, 'A01')).TableStatus).toBe('WAIT-ORDER');
    expect(dishNamed(await menuOf(fixture, 101), '招牌烤鸭').Inventory).toBe(
      dishNamed(fixture.menu, '招牌烤鸭').Inventory,
    );
  });
});
