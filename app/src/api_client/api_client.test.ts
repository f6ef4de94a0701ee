// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getForListOfObject,
  getForObject,
  postFormForNothing,
  postJsonForListOfObject,
  postJsonForNothing,
  postJsonForObject,
  postNothingForNothing,
  postNothingForObject,
  queryValue,
  setRequestTimeoutMs,
} from './api_client';
import { APIException } from './api_exception';
import { listenForExpiredSignIn } from './expired_sign_in';
import { newIdempotencyKey } from './idempotency_key';
import { RecordError } from '../models/record';
import { TableModel } from '../models/table_model';
import { answer, startHttpTestServer } from '../../test/helpers/http_test_server';
import type { HttpTestServer } from '../../test/helpers/http_test_server';

/**
 * One server serves the whole suite. A test programs its reply with `server.handle`, sends real
 * HTTP through the transport and then reads `server.requests` to see what went out. The hooks
 * below empty that log before each test but set no handler, so a test whose outcome depends on the
 * answer should set its own.
 */
let server: HttpTestServer;
/**
 * The origin is read at call time because `server` is assigned only in `beforeAll`. Calling this
 * while the tests are still being declared, for instance directly in an `it.each` table, would
 * find no server.
 */
const url = (path: string): string => server.origin + path;
/**
 * Stands in for a record reader where the test is not about records: the parsed JSON comes back
 * unchanged. List functions still insist on an array, since that check comes before the reader
 * runs.
 */
const identity = (json: unknown): unknown => json;

/**
 * Turns a rejection into a value, so that a test can make several assertions on one error.
 */
async function failure(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  // This must stay outside the `try`: inside it, the `catch` would return this error as if it were
  // the request's own failure, and an unexpected success could go unnoticed.
  throw new Error('the request succeeded');
}

/**
 * The `instanceof` assertion is what justifies the cast. A raw `SyntaxError` or `RecordError`
 * fails here, so tests that expect one of those call `failure` directly.
 */
async function apiFailure(request: Promise<unknown>): Promise<APIException> {
  const error = await failure(request);
  expect(error).toBeInstanceOf(APIException);
  return error as APIException;
}

beforeAll(async () => {
  server = await startHttpTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied before each test so that `server.requests[0]` and the length checks refer to the
  // current test's requests.
  server.requests.length = 0;
  // Each GET writes its status to `console.debug`; the mock keeps those lines out of the test
  // output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // The time-out is a module-level variable in the transport, so a 50 ms setting would carry over
  // into later tests. Passing null restores the 15,000 ms default.
  setRequestTimeoutMs(null);
});

describe('status to exception', () => {
  // 403, 404 and 500 have their own cases in `exceptionForStatus`; the other rows fall through to
  // its default. The 3xx rows get there because the transport calls fetch with `redirect:
  // 'manual'`, which leaves the redirect answer unfollowed.
  it.each([
    [403, '暂无权限，请联系管理员'],
    [404, 'api_common_not_found'],
    [500, 'api_common_internal_server_error'],
    [402, 'api_common_http_error'],
    [409, 'api_common_http_error'],
    [426, 'api_common_http_error'],
    [445, 'api_common_http_error'],
    [503, 'api_common_http_error'],
    [302, 'api_common_http_error'],
    [304, 'api_common_http_error'],
  ])('status %i raises "%s" from GET and POST alike', async (status, message) => {
    server.handle(answer(status, '', { location: '/elsewhere' }));
    for (const request of [getForObject(identity, url('/x'), null), postNothingForNothing(url('/x'), null)]) {
      const error = await apiFailure(request);
      expect(error.message).toBe(message);
      // Only 400 and 410 answers have their body decoded into `error`; these statuses leave it
      // null.
      expect(error.error).toBeNull();
    }
  });

  // The accepted range is 200 to 299 inclusive, so 299 checks the upper edge. The empty bodies do
  // no harm here because `postJsonForNothing` discards the answer without parsing it.
  it.each([
    [201, ''],
    [204, ''],
    [299, ''],
  ])('status %i is a success', async (status, body) => {
    server.handle(answer(status, body));
    await expect(postJsonForNothing(url('/x'), {}, 't')).resolves.toBeUndefined();
  });

  it('turns a 410 error body into an APIError and an empty 400 into none', async () => {
    server.handle(answer(410, { errorCode: 50001, errorMessage: '订单不存在' }));
    const withBody = await apiFailure(postNothingForNothing(url('/x'), 't'));
    expect(withBody.message).toBe('api_common_bad_request');
    expect(withBody.error).toEqual({ errorCode: 50001, errorMessage: '订单不存在' });

    // An empty text returns before `JSON.parse`, which would throw on it. The message is the same
    // as with a body, so callers must test `error` for null before reading a code.
    server.handle(answer(400, ''));
    const empty = await apiFailure(getForObject(identity, url('/x'), 't'));
    expect(empty.message).toBe('api_common_bad_request');
    expect(empty.error).toBeNull();
  });

  // The status is mapped after the `try` block in `send`, so whatever `JSON.parse` or
  // `readAPIError` throws is neither retried nor wrapped as "api_common_http_error". Callers that
  // handle only `APIException` will not catch these.
  it.each([
    ['not JSON', '<html>bad gateway</html>', SyntaxError],
    ['an object without errorMessage', '{"errorCode": 50001}', RecordError],
    ['an errorCode of the wrong type', '{"errorCode": "50001", "errorMessage": "x"}', RecordError],
  ])('lets the decoding error of a 400 body that is %s reach the caller', async (_label, body, kind) => {
    server.handle(answer(400, body));
    const error = await failure(postNothingForNothing(url('/x'), 't'));
    expect(error).toBeInstanceOf(kind);
    expect(error).not.toBeInstanceOf(APIException);
  });

  it('carries the "location" header of a 444 answer, or null without one', async () => {
    server.handle(answer(444, '', { location: 'https://store.example/app' }));
    const withLocation = await apiFailure(getForObject(identity, url('/x'), null));
    expect(withLocation.message).toBe('api_common_upgrade_required');
    expect(withLocation.arguments).toBe('https://store.example/app');

    // `Headers.get` gives null for an absent header, and that null is passed on unchanged as
    // `arguments`.
    server.handle(answer(444));
    expect((await apiFailure(postNothingForNothing(url('/x'), null))).arguments).toBeNull();
  });

  it('logs the status of a GET and nothing for a POST', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.handle(answer(404));
    await apiFailure(getForObject(identity, url('/x'), null));
    expect(debug.mock.calls).toEqual([['Response Status Code : 404']]);
    // Drops the line logged by the GET but keeps the spy in place, so the next assertion sees only
    // what the POST logs.
    debug.mockClear();
    await apiFailure(postNothingForObject(identity, url('/x'), null));
    expect(debug).not.toHaveBeenCalled();
  });
});

// What the sign-in session then does is tested beside it; the transport only reports.
describe('an expired sign-in (401)', () => {
  it('is reported once per 401 answer before the caller sees the exception, even when the caller catches', async () => {
    // The listener and the caller write to the same list, so its order shows that the report comes
    // before the caller sees the exception.
    const steps: string[] = [];
    const stop = listenForExpiredSignIn(() => steps.push('reported'));
    server.handle(answer(401));
    for (const request of [getForListOfObject(identity, url('/x'), 't'), postNothingForNothing(url('/x'), 't')]) {
      steps.push((await apiFailure(request)).message);
    }
    stop();
    server.handle(answer(200, []));
    await getForListOfObject(identity, url('/x'), 't');
    server.handle(answer(403));
    await apiFailure(getForListOfObject(identity, url('/x'), 't'));
    expect(steps).toEqual(['reported', '登录已过期，请重新登录', 'reported', '登录已过期，请重新登录']);
  });

  // Guards against a failing listener replacing the exception the caller waits for.
  it('still raises the 401 exception when a listener throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `exceptionForStatus` reports before it builds its exception, so an error escaping from the
    // report would reach the caller in place of the 401 text.
    const stop = listenForExpiredSignIn(() => {
      throw new Error('listener failed');
    });
    server.handle(answer(401));
    const message = (await apiFailure(postNothingForNothing(url('/x'), 't'))).message;
    stop();
    expect(message).toBe('登录已过期，请重新登录');
  });
});

describe('failures while sending', () => {
  it('times out a late answer once, without retrying', async () => {
    setRequestTimeoutMs(50);
    // The promise executor runs synchronously, so `answered` is set before the handler can use it;
    // the `!` tells TypeScript what it cannot work out itself.
    let answered!: () => void;
    const lateAnswerSent = new Promise<void>((resolve) => (answered = resolve));
    server.handle(async (_request, response) => {
      // 300 ms is well past the 50 ms limit, so the timer aborts the fetch first. `send` checks
      // for the time-out before it looks at the retry count, so a timed-out request would not be
      // sent again even with retries left.
      await new Promise((resolve) => setTimeout(resolve, 300));
      answer(200, [])(_request, response);
      answered();
    });

    const error = await apiFailure(getForListOfObject(identity, url('/slow'), 't'));
    expect(error.message).toBe('api_common_http_timeout');
    expect(error.arguments).toBeInstanceOf(Error);

    // Waits for the delayed handler to finish, so that it does not run on into the next test.
    await lateAnswerSent;
    expect(server.requests).toHaveLength(1);
  });

  it('times out an answer whose body stalls after the status line', async () => {
    setRequestTimeoutMs(50);
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The answer is never ended. Fetch resolves as soon as the headers arrive, but reading the
      // body then hangs; the timer still fires because it is cleared only after the whole body has
      // been read.
      response.write('[{"OrderId":');
    });
    expect((await apiFailure(getForListOfObject(identity, url('/stall'), 't'))).message).toBe(
      'api_common_http_timeout',
    );
  });

  it('reports a refused connection as "api_common_http_error" with the failure', async () => {
    // Starting a server and closing it again yields a well-formed origin whose port no longer
    // accepts connections.
    const closed = await startHttpTestServer();
    await closed.close();
    const error = await apiFailure(postJsonForNothing(`${closed.origin}/x`, {}, 't'));
    expect(error.message).toBe('api_common_http_error');
    // The underlying failure has to be kept: `isAnswerLost` treats "api_common_http_error" as a
    // possibly completed request only when `arguments` is neither null nor an `OfflineError`.
    expect(error.arguments).toBeInstanceOf(Error);
  });

  it('sends nothing while the device is offline, failing as a lost connection', async () => {
    server.handle(answer(200, '{}'));
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const error = await apiFailure(getForObject(identity, url('/tables'), 't'));
      expect([error.message, server.requests.length]).toEqual(['api_common_http_error', 0]);
    } finally {
      // Restored in `finally` so that a failed assertion cannot leave later tests offline. The
      // same call then succeeds below, which shows that only the stub had stopped it.
      vi.unstubAllGlobals();
    }
    await expect(getForObject(identity, url('/tables'), 't')).resolves.toEqual({});
    expect(server.requests.length).toBe(1);
  });
});

describe('decoding answers', () => {
  const tables = '[{"DiningTableId":1,"DiningTableName":"大厅一号"}]';
  const names = (list: TableModel[]): (string | null)[] => list.map((t) => t.diningTableName);

  // An absent charset goes straight to UTF-8. For an unknown one the `TextDecoder` constructor
  // throws, and `decoderFor` catches that and falls back to UTF-8 as well.
  it.each([
    ['no charset', 'application/json'],
    ['charset=utf-8', 'application/json; charset=utf-8'],
    ['an unknown charset', 'application/json; charset=x-unheard-of'],
  ])('decodes a UTF-8 list that declares %s', async (_label, contentType) => {
    // Guards against the ISO-8859-1 default that garbled every Chinese name.
    server.handle(answer(200, tables, { 'Content-Type': contentType }));
    expect(names(await getForListOfObject(TableModel.fromJson, url('/t'), 't'))).toEqual(['大厅一号']);
  });

  it.each([
    ['gbk', Buffer.from([0xd6, 0xd0, 0xce, 0xc4]), '中文'],
    ['iso-8859-1', Buffer.from([0xe9]), 'é'],
  ])('decodes a list in its declared charset %s', async (charset, nameBytes, name) => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': `application/json; charset=${charset}` });
      // The name is written as raw bytes because a string would be sent as UTF-8. The JSON around
      // it is plain ASCII, which reads the same in both charsets, so only the name depends on the
      // decoder chosen.
      response.end(Buffer.concat([Buffer.from('[{"DiningTableName":"'), nameBytes, Buffer.from('"}]')]));
    });
    expect(names(await getForListOfObject(TableModel.fromJson, url('/t'), 't'))).toEqual([name]);
  });

  // `getForObject` decodes as UTF-8 whatever the header declares, unlike the list GET above, which
  // honours the declared charset.
  it('decodes an object answer without a charset as UTF-8', async () => {
    server.handle(answer(200, '{"DiningTableName":"包间"}', { 'Content-Type': 'application/json' }));
    expect((await getForObject(TableModel.fromJson, url('/t'), 't')).diningTableName).toBe('包间');
  });

  // Each request is wrapped in a function because the table is built before the server starts and
  // before the handler is set. In the last row the first element is acceptable, yet the whole list
  // fails: no partial result is returned.
  it.each([
    ['"null" for a list', () => getForListOfObject(TableModel.fromJson, url('/t'), 't'), 'null', TypeError],
    ['an object for a list', () => postJsonForListOfObject(TableModel.fromJson, url('/t'), {}, {}), '{}', TypeError],
    ['text that is not JSON', () => getForObject(TableModel.fromJson, url('/t'), 't'), 'OK', SyntaxError],
    ['an empty body for a record', () => postNothingForObject(TableModel.fromJson, url('/t'), 't'), '', SyntaxError],
    [
      'a record the reader rejects',
      () => getForObject(TableModel.fromJson, url('/t'), 't'),
      '{"OrderId":1.5}',
      RecordError,
    ],
    [
      'a list element the reader rejects',
      () => getForListOfObject(TableModel.fromJson, url('/t'), 't'),
      '[{"OrderId":1},{"OrderCreatedTime":"x"}]',
      RecordError,
    ],
  ])('raises "api_common_bad_response_format" for %s', async (_label, request, body, cause) => {
    server.handle(answer(200, body));
    const error = await apiFailure(request());
    expect(error.message).toBe('api_common_bad_response_format');
    // The original error is kept in `arguments`, so the cause can still be told apart behind the
    // shared message.
    expect(error.arguments).toBeInstanceOf(cause);
  });

  it('reads an empty list answer as an empty list', async () => {
    server.handle(answer(200, '[]'));
    await expect(postJsonForListOfObject(TableModel.fromJson, url('/t'), {}, {})).resolves.toEqual([]);
  });
});

describe('request headers and bodies', () => {
  it.each([
    ['a token', 'abc', 'Bearer abc'],
    // HTTP trims the trailing blank of "Bearer " on the wire; the header must still be there.
    ['an empty token', '', 'Bearer'],
  ])('sends the bearer header for %s', async (_label, token, header) => {
    await getForObject(identity, url('/h'), token);
    expect(server.requests[0]?.headers.authorization).toBe(header);
  });

  // Only null leaves the header out; an empty string, as in the table above, still sets it.
  it('sends no authorisation header without a token', async () => {
    await postNothingForNothing(url('/h'), null);
    expect(server.requests[0]?.headers).not.toHaveProperty('authorization');
  });

  it('sends a JSON body with its content type and the given headers', async () => {
    server.handle(answer(200, []));
    // This function takes no token, so the caller's headers are the only way to identify the
    // client. They are spread after `Accept` and could replace it, whereas `Content-Type` is set
    // last and cannot be overridden by the same name.
    await postJsonForListOfObject(identity, url('/j'), { Code: '1234' }, { 'client-id': 'c1', 'request-id': 'r1' });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', body: '{"Code":"1234"}' });
    expect(request?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'client-id': 'c1',
      'request-id': 'r1',
    });
    expect(request?.headers).not.toHaveProperty('authorization');
  });

  it("names a write by its action's key, the same on every send, and adds nothing else", async () => {
    const key = newIdempotencyKey();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(newIdempotencyKey()).not.toBe(key);
    server.handle(answer(200, {}));
    await postNothingForNothing(url('/w'), 't', key);
    await postJsonForNothing(url('/w'), { A: 1 }, 't', key);
    await postNothingForObject(identity, url('/w'), 't', key);
    await postNothingForNothing(url('/w'), 't');
    // Each send was awaited, so the log is in call order: three requests with the key in double
    // quotes, then one without the header.
    const keys = server.requests.map((request) => request.headers['idempotency-key']);
    expect(keys).toEqual([`"${key}"`, `"${key}"`, `"${key}"`, undefined]);
    expect(server.requests[1]?.headers['content-type']).toBe('application/json');
    expect(server.requests[1]?.body).toBe('{"A":1}');
  });

  it('sends a request that must outlive the page as a keep-alive one, and no other', async () => {
    server.handle(answer(200, {}));
    // Keep-alive is an option of the fetch call, so it is checked there. The spy has no
    // replacement implementation and calls through, so both bodies still reach the server.
    const sent = vi.spyOn(globalThis, 'fetch');
    await postJsonForObject(identity, url('/c'), [], 't', null, { keepalive: true });
    await postJsonForObject(identity, url('/c'), [], 't');
    // The second value is undefined, not false, because the option is added to the fetch call only
    // when it is requested.
    expect(sent.mock.calls.map(([, init]) => init?.keepalive)).toEqual([true, undefined]);
    expect(server.requests.map((request) => request.body)).toEqual(['[]', '[]']);
  });

  it('sends form fields URL-encoded in UTF-8', async () => {
    await postFormForNothing(url('/f'), { phoneNumber: '13800000001', note: '中 &=' }, { 'client-id': 'c1' });
    const [request] = server.requests;
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    // The "&" and "=" in the note would split the field if sent unescaped. Parsing the body back
    // checks the values without fixing how a blank is written.
    expect(Object.fromEntries(new URLSearchParams(request?.body))).toEqual({
      phoneNumber: '13800000001',
      note: '中 &=',
    });
  });

  it('keeps tokens and bodies out of every console line', async () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      // `void` discards the new length that `push` returns, so the mock returns undefined like the
      // real console methods.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    for (const status of [200, 400, 401, 500]) {
      server.handle(answer(status, { errorCode: 1, errorMessage: 'secret-body' }));
      // The outcome is irrelevant here. `failure` itself throws if a request succeeds, and the
      // `catch` absorbs that so the loop reaches every status.
      await failure(getForListOfObject(identity, url('/l'), 'secret-token')).catch(() => undefined);
      await postJsonForNothing(url('/l'), { Password: 'secret-password' }, 'secret-token').catch(() => undefined);
    }
    // The planted body, token and password all contain "secret", so one pattern covers all three.
    expect(JSON.stringify(lines)).not.toMatch(/secret/);
  });
});

describe('queryValue', () => {
  // Strings go through `encodeURIComponent`, which leaves letters, digits, "-", "_" and "." alone,
  // so dates and codes are unchanged. In "../admin?x" the dots stay, but "/" becomes %2F and "?"
  // becomes %3F, so the value remains a single piece; "中" becomes its three UTF-8 bytes.
  it.each<[string | number | boolean, string]>([
    [42, '42'],
    [0, '0'],
    [true, 'true'],
    ['2026-12-19', '2026-12-19'],
    ['DINE_IN', 'DINE_IN'],
    ['WAIT-CLEAR', 'WAIT-CLEAR'],
    ['a&OrderId=1', 'a%26OrderId%3D1'],
    ['../admin?x', '..%2Fadmin%3Fx'],
    ['中', '%E4%B8%AD'],
  ])('writes %j as %s', (value, written) => {
    expect(queryValue(value)).toBe(written);
  });
});
