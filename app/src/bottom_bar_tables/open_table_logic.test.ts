import { describe, expect, it } from 'vitest';
import { APIException } from '../api_client/api_exception';
import { SettingsModel } from '../models/settings_model';
import {
  EAT_IN,
  TAKE_AWAY,
  countButton,
  createOrderErrorText,
  guestCountOf,
  initialSheetChoice,
  missingGuestCount,
  selectPackButton,
} from './open_table_logic';

const typeKeys = (keys: string[]) => {
  let digits: readonly string[] = [];
  const refused: string[] = [];
  for (const key of keys) {
    const result = countButton(digits, key);
    if (result.refused) refused.push(key);
    digits = result.digits;
  }
  return { count: guestCountOf(digits), shown: digits.join(''), refused };
};

describe('guest-count keypad', () => {
  it.each([
    [[], null, '', []],
    [['0'], null, '', []],
    [['0', '0', '3'], 3, '3', []],
    [['1', '2'], 12, '12', []],
    [['1', '0', '0'], 100, '100', []],
    [['9', '9', '9'], 999, '999', []],
    [['1', '0', '0', '0'], 100, '100', ['0']],
    [['9', '9', '9', '9', '1'], 999, '999', ['9', '1']],
  ])('keys %j give %s', (keys, count, shown, refused) => {
    expect(typeKeys(keys)).toEqual({ count, shown, refused });
  });
});

describe('mode buttons', () => {
  const withDigits = { mode: EAT_IN, digits: ['4'] } as const;

  it.each([
    ['take-away with packing', withDigits, TAKE_AWAY, true, { mode: TAKE_AWAY, digits: [] }],
    ['take-away without packing', withDigits, TAKE_AWAY, false, withDigits],
    ['take-away with packing unknown', withDigits, TAKE_AWAY, null, withDigits],
    ['eat-in again keeps the count', withDigits, EAT_IN, true, withDigits],
    ['back to eat-in', { mode: TAKE_AWAY, digits: [] }, EAT_IN, true, { mode: EAT_IN, digits: [] }],
  ] as const)('%s', (_case, choice, tapped, isSupportPackage, expected) => {
    expect(selectPackButton(choice, tapped, isSupportPackage)).toEqual(expected);
  });
});

describe('guest count required', () => {
  const asks = SettingsModel.create({ isNeedDiningPersonCount: true });
  it.each([
    ['asked, eat-in, none typed', asks, initialSheetChoice, true],
    ['asked, eat-in, typed', asks, { mode: EAT_IN, digits: ['2'] }, false],
    ['asked, take-away', asks, { mode: TAKE_AWAY, digits: [] }, false],
    ['not asked', SettingsModel.create({ isNeedDiningPersonCount: false }), initialSheetChoice, false],
    ['no settings', null, initialSheetChoice, false],
  ] as const)('%s', (_case, settings, choice, missing) => {
    expect(missingGuestCount(settings, choice)).toBe(missing);
  });
});

describe('order-creation failures', () => {
  const apiError = (errorCode: number) => new APIException('bad', { errorCode, errorMessage: 'x' });
  it.each([
    ['code 50000', apiError(50000), '就餐方式不支持'],
    ['code 50001', apiError(50001), '请先清台，再创建新订单!'],
    ['another code', apiError(40000), '异常错误'],
    ['no service error', new APIException('api_common_http_error'), '异常错误'],
    ['not a service failure', new TypeError('boom'), null],
  ])('%s', (_case, error, text) => {
    expect(createOrderErrorText(error)).toBe(text);
  });
});
