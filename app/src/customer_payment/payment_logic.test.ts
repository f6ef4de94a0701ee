import { describe, expect, it } from 'vitest';
import { APIException } from '../api_client/api_exception';
import { loadFailure, orderNumberText, phaseAfterStatus, pollFailure, printFailureText } from './payment_logic';
import type { PaymentPhase } from './payment_logic';

const coded = (code: number) => new APIException('api_common_bad_request', { errorCode: code, errorMessage: '' });

describe('the payment phase after a status answer', () => {
  it.each<[PaymentPhase | null, string | null, PaymentPhase]>([
    ['waiting', 'IN_PROGRESS', 'paying'],
    // The service's expiry wins over the handheld's countdown.
    ['paying', 'TIME_OUT', 'expired'],
    ['waiting', 'TIME_OUT', 'expired'],
    ['paying', null, 'waiting'],
    ['expired', 'TIME_OUT', 'expired'],
    ['expired', 'IN_PROGRESS', 'expired'],
    ['expired', 'SUCCESS', 'paid'],
    ['waiting', 'PARTIAL_REFUND', 'paid'],
    [null, 'IN_PROGRESS', 'paying'],
  ])('%s + %j: %s', (phase, status, next) => {
    expect(phaseAfterStatus(phase, status)).toBe(next);
  });
});

describe('what a failed request leads to', () => {
  it.each<[string, unknown, string, string, string | null]>([
    ['700', coded(700), 'noOrder', 'message:异常错误', '打印出错，请联系管理员'],
    ['701', coded(701), 'noOrder', 'message:异常错误', '异常错误'],
    ['50000', coded(50000), 'message:异常错误', 'noOrder', '异常错误'],
    [
      'no code',
      new APIException('api_common_http_timeout'),
      'message:api_common_http_timeout',
      'message:api_common_http_timeout',
      'api_common_http_timeout',
    ],
    ['not a service failure', new TypeError('x'), 'silent', 'silent', null],
  ])('%s: load %s, poll %s, print %s', (_label, error, load, poll, print) => {
    const text = (r: ReturnType<typeof loadFailure>) => (r.kind === 'message' ? `message:${r.message}` : r.kind);
    expect(text(loadFailure(error))).toBe(load);
    expect(text(pollFailure(error))).toBe(poll);
    expect(printFailureText(error)).toBe(print);
  });
});

it('writes the order number without its dashes', () => {
  expect(orderNumberText('2025-03-01-A-7')).toBe('订单编号：20250301A7');
  expect(orderNumberText(null)).toBe('订单编号：');
});
