import { describe, expect, it } from 'vitest';
import { cartMoney } from './cart_money';
import { CommonUtil } from '../tools/common_util';
import type { Spec } from './dishes_logic';
import { dish, spec } from '../../test/fixtures/menu_fixtures';

const line = (fields: Partial<Spec>) => dish({ listSpecification: [spec(fields)] });

describe('cart totals', () => {
  it.each<[string, Partial<Spec>[], string, string, number]>([
    [
      'member price stays out of 合计, promotion enters both',
      [
        { id: 1, price: 12.5, membershipPrice: 11, selectCount: 3 },
        { id: 2, price: 8, discountPrice: 6, selectCount: 2 },
      ],
      '49.50',
      '45.00',
      5,
    ],
    ['all lines free', [{ id: 1, price: 0, selectCount: 2 }], '0.00', '0.00', 2],
    ['absent prices count as 0', [{ id: 1, selectCount: 4 }], '0.00', '0.00', 4],
    [
      'float tails vanish at two decimals',
      [
        { id: 1, price: 0.1, selectCount: 3 },
        { id: 2, price: 0.2, selectCount: 1 },
      ],
      '0.50',
      '0.50',
      4,
    ],
    [
      'promotion beats member price in both totals',
      [{ id: 1, price: 10, discountPrice: 7, membershipPrice: 8, selectCount: 1 }],
      '7.00',
      '7.00',
      1,
    ],
  ])('%s', (_label, lines, total, memberTotal, portions) => {
    const money = cartMoney(lines.map(line));
    expect(CommonUtil.toFixed2(money.total)).toBe(total);
    expect(CommonUtil.toFixed2(money.memberTotal)).toBe(memberTotal);
    expect(money.portionCount).toBe(portions);
    expect(money.specificationList.map((e) => [e.specificationId, e.specificationCount])).toEqual(
      lines.map((l) => [l.id, l.selectCount]),
    );
  });

  it('an empty cart sends nothing and sums to zero', () => {
    expect(cartMoney([])).toEqual({ total: 0, memberTotal: 0, portionCount: 0, specificationList: [] });
  });
});
