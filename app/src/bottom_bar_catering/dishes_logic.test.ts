import { describe, expect, it } from 'vitest';
import { APIException } from '../api_client/api_exception';
import type { IsoDateTime } from '../models/record';
import {
  cartLineTitle,
  decideAdd,
  decideRemove,
  decodeCateringArgument,
  dropFailureOutcome,
  formerPrice,
  headlinePrice,
  loadFailureMessages,
  priceTag,
  pricePerUnit,
  searchDishes,
  sendFailureMessage,
  sortMenu,
} from './dishes_logic';
import type { Dish, Spec } from './dishes_logic';
import { category, dish, spec } from '../../test/fixtures/menu_fixtures';

const apiError = (errorCode: number | null, message = 'service says no') =>
  new APIException(message, errorCode === null ? null : { errorCode, errorMessage: message });

describe('price rules', () => {
  it.each<[string, Partial<Spec>[], number | null, number | null, string | null]>([
    ['one spec with a promotion price', [{ price: 22, discountPrice: 18 }], 18, 22, '促销价'],
    ['one spec with a member price only', [{ price: 22, membershipPrice: 20 }], 20, 22, '会员价'],
    ['one spec with both: promotion wins', [{ price: 22, discountPrice: 18, membershipPrice: 19 }], 18, 22, '促销价'],
    ['one plain spec', [{ price: 22 }], 22, null, null],
    [
      'lowest promotion beats a cheaper plain spec',
      [{ price: 25, discountPrice: 20 }, { price: 10 }],
      20,
      25,
      '促销价',
    ],
    [
      'member prices only: the lowest member price, former = its list price',
      [{ price: 30, membershipPrice: 26 }, { price: 28 }, { price: 24, membershipPrice: 22 }],
      22,
      24,
      '会员价',
    ],
    [
      'plain specs: lowest list price, no former, no tag',
      [{ price: 30 }, { price: 12.5 }, { price: 18 }],
      12.5,
      null,
      null,
    ],
    [
      'equal lowest promotions: the first listed gives the former price',
      [
        { price: 40, discountPrice: 30 },
        { price: 35, discountPrice: 30 },
      ],
      30,
      40,
      '促销价',
    ],
  ])('%s', (_label, fields, headline, former, tag) => {
    const specs = fields.map(spec);
    expect(headlinePrice(specs)).toBe(headline);
    expect(formerPrice(specs)).toBe(former);
    expect(priceTag(specs)).toBe(tag);
  });

  it.each([
    [18, '份', '¥18/份'],
    [20, null, '¥20'],
    [12.5, '例', '¥12.5/例'],
  ])('writes %s per %s as %s, without fixed decimals', (value, unit, expected) => {
    expect(pricePerUnit(value, unit)).toBe(expected);
  });

  it('names a cart line once when its specification repeats the dish name', () => {
    expect(cartLineTitle(dish({ displayName: '米饭' }), spec({ displayName: '米饭' }))).toBe('米饭');
    expect(cartLineTitle(dish({ displayName: '奶茶' }), spec({ displayName: '大杯' }))).toBe('奶茶(大杯)');
  });
});

describe('stepper rules', () => {
  type Step = ['+' | '-', number, string?];
  /** Runs a sequence of presses; each press gives the expected count after it, or the refusal text. */
  const run = (fields: Partial<Dish>, canOrderAtZero: boolean | null, presses: Step[]) => {
    const d = dish(fields);
    let count = 0;
    for (const [key, expected, refusal] of presses) {
      if (key === '+') {
        const decision = decideAdd(d, count, canOrderAtZero);
        if (decision.ok) count += decision.step;
        else expect(decision.message).toBe(refusal);
      } else {
        count -= decideRemove(d, count);
      }
      expect(count).toBe(expected);
    }
  };

  it.each<[string, Partial<Dish>, boolean | null, Step[]]>([
    [
      'minimum purchase 3',
      { leastBuyCount: 3 },
      null,
      [
        ['+', 3],
        ['+', 4],
        ['-', 3],
        ['-', 0],
      ],
    ],
    [
      'minimum 3 with limit 4',
      { leastBuyCount: 3, limitBuyCount: 4 },
      null,
      [
        ['+', 3],
        ['+', 4],
        ['+', 4, '限购4份'],
      ],
    ],
    [
      'limit 0 means no limit',
      { limitBuyCount: 0 },
      null,
      [
        ['+', 1],
        ['+', 2],
        ['+', 3],
      ],
    ],
    ['minimum above the limit is refused at once', { leastBuyCount: 5, limitBuyCount: 4 }, null, [['+', 0, '限购4份']]],
    [
      'stock 2, beyond stock allowed (absent)',
      { inventory: 2 },
      null,
      [
        ['+', 1],
        ['+', 2],
        ['+', 3],
        ['+', 3, '菜品剩余不足'],
      ],
    ],
    // Guards against picking more than the stock of a store whose service then refuses the whole send.
    [
      'stock 2, beyond stock not allowed',
      { inventory: 2 },
      false,
      [
        ['+', 1],
        ['+', 2],
        ['+', 2, '菜品剩余不足'],
      ],
    ],
    [
      'minimum above the stock, beyond stock not allowed',
      { inventory: 2, leastBuyCount: 3 },
      false,
      [['+', 0, '菜品剩余不足']],
    ],
    ['stock 0, ordering at zero not allowed', { inventory: 0 }, false, [['+', 0, '菜品剩余不足']]],
    [
      'stock 0, ordering at zero allowed',
      { inventory: 0 },
      true,
      [
        ['+', 1],
        ['+', 1, '菜品剩余不足'],
      ],
    ],
    ['stock 0, setting absent counts as allowed', { inventory: 0 }, null, [['+', 1]]],
    [
      'no stock figure means unlimited',
      { inventory: null },
      false,
      [
        ['+', 1],
        ['+', 2],
      ],
    ],
  ])('%s', (_label, fields, canOrderAtZero, presses) => {
    run(fields, canOrderAtZero, presses);
  });

  // Guards against a count restored below the minimum purchase going negative on "-".
  it('never removes more than is picked', () => {
    expect(decideRemove(dish({ leastBuyCount: 3 }), 2)).toBe(2);
  });
});

describe('menu order and search', () => {
  const at = (iso: string) => iso as IsoDateTime;

  it('sorts categories by display order and only the first category’s dishes by creation time', () => {
    const late = dish({ id: 1, createdTime: at('2026-03-01T00:00:00Z') });
    const early = dish({ id: 2, createdTime: at('2026-01-01T00:00:00Z') });
    const otherLate = dish({ id: 3, createdTime: at('2026-03-01T00:00:00Z') });
    const otherEarly = dish({ id: 4, createdTime: at('2026-01-01T00:00:00Z') });
    const sorted = sortMenu([
      category({ id: 20, displayOrder: 2, listCuisine: [otherLate, otherEarly] }),
      category({ id: 10, displayOrder: 1, listCuisine: [late, early] }),
    ]);
    expect(sorted.map((c) => c.id)).toEqual([10, 20]);
    expect(sorted[0]?.listCuisine?.map((d) => d.id)).toEqual([2, 1]);
    expect(sorted[1]?.listCuisine?.map((d) => d.id)).toEqual([3, 4]);
  });

  it('lists the specifications of a plain-priced dish cheapest first, and leaves priced ones alone', () => {
    const plain = dish({ listSpecification: [spec({ id: 1, price: 30 }), spec({ id: 2, price: 10 })] });
    const promoted = dish({
      listSpecification: [spec({ id: 3, price: 30, discountPrice: 25 }), spec({ id: 4, price: 10 })],
    });
    sortMenu([category({ listCuisine: [plain, promoted] })]);
    expect(plain.listSpecification?.map((s) => s.id)).toEqual([2, 1]);
    expect(promoted.listSpecification?.map((s) => s.id)).toEqual([3, 4]);
  });

  it('searches an exact, case-sensitive, untrimmed substring across categories in order', () => {
    const menu = [
      category({ listCuisine: [dish({ id: 1, displayName: 'Cola 大杯' }), dish({ id: 2, displayName: '宫保鸡丁' })] }),
      category({ listCuisine: [dish({ id: 3, displayName: '鸡汤' }), dish({ id: 4, displayName: null })] }),
    ];
    expect(searchDishes(menu, '鸡').map((d) => d.id)).toEqual([2, 3]);
    expect(searchDishes(menu, 'cola')).toEqual([]);
    expect(searchDishes(menu, ' 大杯').map((d) => d.id)).toEqual([1]);
    expect(searchDishes(menu, '鸡 ')).toEqual([]);
  });
});

describe('route argument', () => {
  it('reads the keys it knows and leaves missing or mistyped ones absent', () => {
    expect(
      decodeCateringArgument(JSON.stringify({ orderId: 7, diningTableName: 'A01', diningType: 'TAKE_OUT' })),
    ).toEqual({
      orderId: 7,
      diningPersonCount: null,
      diningTableId: null,
      diningTableName: 'A01',
      diningType: 'TAKE_OUT',
    });
    expect(decodeCateringArgument(JSON.stringify({ orderId: '7' })).orderId).toBeNull();
    expect(decodeCateringArgument(undefined).orderId).toBeNull();
    expect(decodeCateringArgument('not json').orderId).toBeNull();
  });
});

describe('failure texts', () => {
  it.each<[string, unknown, string | null]>([
    ['50000', apiError(50000), '该订单不存在'],
    ['50001', apiError(50001), '该订单已经下单'],
    ['50002', apiError(50002), '该订单已支付或取消'],
    ['50403', apiError(50403), '您没有权限，请联系管理员'],
    ['another code', apiError(40000), '异常错误'],
    ['no APIError', apiError(null, 'api_common_http_error'), 'api_common_http_error'],
    ['not an APIException', new TypeError('x'), null],
  ])('send refused with %s', (_label, error, expected) => {
    expect(sendFailureMessage(error)).toBe(expected);
  });

  it.each<[string, unknown, string[]]>([
    ['50001 gives two messages', apiError(50001, '订单不存在'), ['订单已不存在或取消', '订单不存在']],
    ['another code gives its message', apiError(50000, '门店已锁定'), ['门店已锁定']],
    ['not an APIException', new Error('x'), ['异常错误']],
  ])('load failure: %s', (_label, error, expected) => {
    expect(loadFailureMessages(error)).toEqual(expected);
  });

  it.each<[string, unknown, ReturnType<typeof dropFailureOutcome>]>([
    ['50000 still leaves', apiError(50000), { leave: true }],
    ['another code shows its message', apiError(50002, '已支付'), { leave: false, message: '已支付' }],
    ['not an APIException', new Error('x'), { leave: false, message: '异常错误' }],
  ])('drop failure: %s', (_label, error, expected) => {
    expect(dropFailureOutcome(error)).toEqual(expected);
  });
});
