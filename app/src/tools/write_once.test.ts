import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionKey } from './action_key';
import { printOnce } from './print_once';
import { happened, notHappened, writeOnce } from './write_once';
import type { ReadBack } from './write_once';
import { APIException, OfflineError } from '../api_client/api_exception';

const timedOut = () => new APIException('api_common_http_timeout');
const cut = () => new APIException('api_common_http_error', null, new TypeError('fetch failed'));
const refused = () => new APIException('api_common_bad_request', { errorCode: 10001, errorMessage: 'no' });
const serverFault = () => new APIException('api_common_internal_server_error');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('writeOnce', () => {
  it.each<[string, unknown, ReadBack<string>[], { done: boolean; value?: string }]>([
    ['a lost answer of a write that happened', timedOut(), [happened('read')], { done: true, value: 'read' }],
    ['a cut connection before the write', cut(), [notHappened], { done: false }],
  ])('reads back %s and goes by what the service tells', async (_label, failure, reads, outcome) => {
    const readBack = vi.fn<() => Promise<ReadBack<string>>>();
    for (const read of reads) readBack.mockResolvedValueOnce(read);
    const result = await writeOnce({ send: () => Promise.reject(failure), readBack });
    expect(result).toMatchObject(outcome);
    if (!result.done) expect(result.error).toBe(failure);
    expect(readBack).toHaveBeenCalledTimes(reads.length);
  });

  it.each([
    ['a refusal', refused()],
    ['a request the offline device never sent', new APIException('api_common_http_error', null, new OfflineError())],
  ])('takes %s as it is, without reading back', async (_label, failure) => {
    const readBack = vi.fn();
    expect(await writeOnce({ send: () => Promise.reject(failure), readBack })).toEqual({ done: false, error: failure });
    expect(readBack).not.toHaveBeenCalled();
  });

  it('reads again while the way to the service fails, and stops when nobody waits any more', async () => {
    let wanted = true;
    const readBack = vi.fn(() => Promise.reject(cut()));
    const outcome = writeOnce({ send: () => Promise.reject(timedOut()), readBack, wanted: () => wanted });
    await vi.advanceTimersByTimeAsync(3_500);
    expect(readBack).toHaveBeenCalledTimes(4);
    wanted = false;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toMatchObject({ done: false });
  });

  it('counts a refused read back as not knowing: the write failed with its own error', async () => {
    const failure = timedOut();
    const outcome = await writeOnce({ send: () => Promise.reject(failure), readBack: () => Promise.reject(refused()) });
    expect(outcome).toEqual({ done: false, error: failure });
  });
});

describe('the key of a write', () => {
  it.each<[string, () => Promise<string>, ReadBack<string> | null, boolean]>([
    ['a success', () => Promise.resolve('ok'), null, true],
    ['a refusal, which the service keeps for the key', () => Promise.reject(refused()), null, true],
    ['a lost answer the read back found done', () => Promise.reject(timedOut()), happened('ok'), true],
    ['a lost answer the read back did not find', () => Promise.reject(cut()), notHappened, false],
  ])('after %s is renewed: %s', async (_label, send, read, renewed) => {
    const key = new ActionKey();
    const first = key.for('clear 3');
    await writeOnce({ send, readBack: () => Promise.resolve(read ?? notHappened), key });
    expect(key.for('clear 3') !== first).toBe(renewed);
  });
});

describe('ActionKey', () => {
  it('keeps the key while the same action is tried again, and makes a new one once done or changed', () => {
    const keys = new ActionKey();
    const first = keys.for('refund 12.50');
    expect(keys.for('refund 12.50')).toBe(first);
    const changed = keys.for('refund 10.00');
    expect(changed).not.toBe(first);
    keys.done();
    expect(keys.for('refund 10.00')).not.toBe(changed);
  });
});

describe('a read back that failed on the way', () => {
  it('tells a screen of each read back that failed on the way, with the write’s own failure', async () => {
    const failure = cut();
    const told = vi.fn();
    const outcome = writeOnce({
      send: () => Promise.reject(failure),
      readBack: vi
        .fn<() => Promise<ReadBack<string>>>()
        .mockRejectedValueOnce(serverFault())
        .mockResolvedValue(happened('x')),
      onReadFailure: told,
      readAgainMs: 3_000,
    });
    await vi.advanceTimersByTimeAsync(2_999);
    expect(told).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ message: 'api_common_internal_server_error' }),
      failure,
    );
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ done: true, value: 'x' });
  });
});

describe('printOnce', () => {
  it.each<[string, unknown[], number, string | null, boolean]>([
    ['a lost answer: once more under the same key', [cut()], 2, null, false],
    [
      'lost twice: the failure; the key kept for the next tap',
      [timedOut(), timedOut()],
      2,
      'api_common_http_timeout',
      true,
    ],
    ['a refusal: as it is, without a second send', [refused()], 1, 'api_common_bad_request', false],
  ])('%s', async (_label, failures, sent, failed, keyKept) => {
    const keys = new ActionKey();
    const print = vi.fn<(key: string) => Promise<void>>();
    for (const failure of failures) print.mockRejectedValueOnce(failure);
    print.mockResolvedValue();
    const printed = printOnce(keys, 'statement 41', print).then(
      () => null,
      (error: unknown) => (error as Error).message,
    );
    expect(await printed).toBe(failed);
    const sends = print.mock.calls.map(([key]) => key);
    expect(sends).toHaveLength(sent);
    expect(new Set(sends).size).toBe(1);
    await printOnce(keys, 'statement 41', print);
    expect(print.mock.calls.at(-1)?.[0] === sends[0]).toBe(keyKept);
  });
});
