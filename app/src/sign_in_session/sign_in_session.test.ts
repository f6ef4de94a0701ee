// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getForListOfObject, postNothingForNothing } from '../api_client/api_client';
import { APIException } from '../api_client/api_exception';
import { initialAppState } from '../app_state';
import { MerchantModel } from '../models/merchant_model';
import { SettingsModel } from '../models/settings_model';
import { GlobalConstants } from '../navigator/global_constants';
import type { NavigatorState } from '../navigator/navigator';
import { createAppStore } from '../redux/store';
import { sessionToken } from '../session';
import { MqttTool } from '../tools/mqtt_tool';
import { answer, startHttpTestServer } from '../../test/helpers/http_test_server';
import type { HttpTestServer } from '../../test/helpers/http_test_server';
import { LoginApiClient } from '../api_client/login_api_client';
import { handleCorpList } from '../login/store_choice';
import { CorpModel } from '../models/corp_model';
import { WeComUserInfoModel } from '../models/we_com_user_info_model';
import { BROKER_WAIT_MS } from './notification_start';
import { enterMerchant } from './sign_in_session';

// The session listens for the transport from the start on (test/setup.ts, as main.tsx does).

let server: HttpTestServer;
/**
 * A function rather than a constant, because `server` is assigned in `beforeAll`, after the module
 * body and the describe blocks have run.
 */
const url = (path: string): string => server.origin + path;
const identity = (json: unknown): unknown => json;

/**
 * Turns the expected failure into a return value, so a test can look at the exception and then at
 * the side effects.
 */
async function apiFailure(request: Promise<unknown>): Promise<APIException> {
  try {
    await request;
  } catch (error) {
    expect(error).toBeInstanceOf(APIException);
    return error as APIException;
  }
  // Stands outside the `try`, so a request that succeeds fails the test with this message instead
  // of landing in the `catch` above.
  throw new Error('the request succeeded');
}

beforeAll(async () => {
  server = await startHttpTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // The navigator key and the session token are module state shared by the tests in this file;
  // without the reset a navigator or token of one test would reach the next.
  GlobalConstants.navigatorKey.currentState = null;
  sessionToken.set('');
});

describe('an expired sign-in (401)', () => {
  it('disconnects notifications, clears the session token and pushes "/login", even when the caller catches', async () => {
    // Spied on the prototype because the session's own `MqttTool` instance is not exported. No
    // replacement is given, so the real `disconnect` still runs.
    const disconnect = vi.spyOn(MqttTool.prototype, 'disconnect');
    // Does not settle, like a push of "/login" that completes only when the screen is popped. If
    // the session awaited it before the request could fail, this test would hang.
    const pushNamed = vi.fn(() => new Promise<never>(() => undefined));
    GlobalConstants.navigatorKey.currentState = { pushNamed } as unknown as NavigatorState;
    sessionToken.set('merchant-token');
    server.handle(answer(401));

    // The argument is read before the request is made, so it is still "merchant-token"; the 401
    // empties the session token only afterwards.
    const error = await apiFailure(getForListOfObject(identity, url('/x'), sessionToken.get()));

    expect(error.message).toBe('登录已过期，请重新登录');
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(sessionToken.get()).toBe('');
    expect(pushNamed).toHaveBeenCalledWith('/login');
  });

  // Guards against a 401 of the sign-in itself covering the sign-in screen with a second, empty one.
  it('pushes no second "/login" over the sign-in screen', async () => {
    const pushNamed = vi.fn(() => new Promise<never>(() => undefined));
    // With "/login" already on top the handler returns before its push, but only after it has
    // disconnected and cleared the token, which is why the token is still expected to be empty.
    GlobalConstants.navigatorKey.currentState = { pushNamed, currentRouteName: '/login' } as unknown as NavigatorState;
    sessionToken.set('merchant-token');
    server.handle(answer(401));
    expect((await apiFailure(postNothingForNothing(url('/x'), 't'))).message).toBe('登录已过期，请重新登录');
    expect(sessionToken.get()).toBe('');
    expect(pushNamed).not.toHaveBeenCalled();
  });

  // The two cases take different paths in the handler: a rejected push is swallowed by the `catch`
  // on its promise, a synchronous throw by the surrounding `try`.
  it.each([
    ['rejects the push', () => Promise.reject(new Error('navigator gone'))],
    [
      'throws on push',
      () => {
        throw new Error('navigator gone');
      },
    ],
  ])('still raises the 401 exception when the navigator %s', async (_label, push) => {
    // Guards against a failing navigation replacing the exception or surfacing as an unhandled rejection.
    // A plain function: a mock would attach its own handler to the rejected promise and hide the fault.
    GlobalConstants.navigatorKey.currentState = { pushNamed: push } as unknown as NavigatorState;
    server.handle(answer(401));
    expect((await apiFailure(postNothingForNothing(url('/x'), 't'))).message).toBe('登录已过期，请重新登录');
  });

  // The stored sign-in stays: the next start finds the token and its screens decide again.
  it("leaves the store's token as it is", async () => {
    const store = createAppStore(initialAppState());
    const merchant = MerchantModel.create({ merchantId: 101 });
    // With both steps resolved, `enterMerchant` finishes on microtasks alone; this test runs on
    // real timers and would otherwise depend on a broker or sit through the wait.
    vi.spyOn(MqttTool.prototype, 'connect').mockResolvedValue(0);
    vi.spyOn(MqttTool.prototype, 'subscribe').mockResolvedValue();
    await enterMerchant(store, merchant, 'token-101', SettingsModel.create({ isNeedTable: true }));
    server.handle(answer(401));
    await apiFailure(getForListOfObject(identity, url('/x'), sessionToken.get()));
    expect(sessionToken.get()).toBe('');
    // `enterMerchant` wrote the token to two places, the session and the store; the expired
    // sign-in empties only the first.
    expect(store.getState().tokenState.token).toBe('token-101');
  });
});

describe('signing in to a merchant', () => {
  const merchant = MerchantModel.create({ merchantId: 101, displayName: '望京店' });
  const settings = SettingsModel.create({ isNeedTable: true });

  // The notification client reads the broker settings with the store's token: it must see the new one.
  it('sets the token and the current merchant before the notification client connects, then subscribes', async () => {
    const store = createAppStore(initialAppState());
    const steps: string[] = [];
    // Records the state at the moment of the call. Looking at the store after `enterMerchant`
    // would pass in any order, since everything is set by then. The entry reads store token,
    // session token, merchant id: "connect token-101 token-101 101".
    vi.spyOn(MqttTool.prototype, 'connect').mockImplementation(async (given) => {
      const { tokenState, merchantState } = given.getState();
      steps.push(`connect ${tokenState.token} ${sessionToken.get()} ${merchantState.currentMerchant?.merchantId}`);
      return 0;
    });
    // `void` drops the new length that `push` returns, so the mock resolves to undefined as
    // `subscribe` does.
    vi.spyOn(MqttTool.prototype, 'subscribe').mockImplementation(async () => void steps.push('subscribe'));

    await enterMerchant(store, merchant, 'token-101', settings);

    expect(steps).toEqual(['connect token-101 token-101 101', 'subscribe']);
    expect(store.getState().merchantState.currentSettingsModel).toBe(settings);
  });

  it.each(['connect', 'subscribe'] as const)(
    'still signs in when the notification client fails to %s',
    async (step) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(MqttTool.prototype, 'connect').mockResolvedValue(0);
      vi.spyOn(MqttTool.prototype, 'subscribe').mockResolvedValue();
      // Replaces the resolved default for the one step under test; the other keeps succeeding, so
      // a failing `subscribe` is reached through a connect that worked.
      vi.spyOn(MqttTool.prototype, step).mockRejectedValue(new Error('no broker'));
      // The new store also makes this a new sign-in. The session's record of the last attempt
      // outlives a test, and after a connect that succeeded the same store, token and merchant
      // would return at once without calling the client.
      const store = createAppStore(initialAppState());

      await enterMerchant(store, merchant, 'token-101', settings);

      expect(sessionToken.get()).toBe('token-101');
      expect(store.getState().merchantState.currentMerchant).toBe(merchant);
      // Both failures arrive at the same `catch` in `enterMerchant`, because `start` chains
      // `subscribe` onto the connect and raises whichever fails within the wait.
      expect(warn).toHaveBeenCalledWith('notification client did not start:', 'Error: no broker');
    },
  );
});

describe('a broker that accepts and never answers', () => {
  afterEach(() => {
    // In a hook rather than at the end of the test, so the real clock returns even when an
    // expectation fails halfway.
    vi.useRealTimers();
  });

  // The one-store sign-in enters its store twice (once more after fetching the settings again): one wait, not two.
  it('holds a one-store sign-in for the broker wait once, with one connection attempt', async () => {
    // Must come before the sign-in starts: a timeout set on the real clock would not respond to
    // the advances below.
    vi.useFakeTimers();
    // Neither resolves nor rejects, so only the wait's own timer can let the sign-in go on, and
    // the attempt stays remembered for the second entry.
    const connect = vi.spyOn(MqttTool.prototype, 'connect').mockReturnValue(new Promise<number>(() => undefined));
    vi.spyOn(MqttTool.prototype, 'continueInBackground').mockImplementation(() => undefined);
    vi.spyOn(LoginApiClient.sharedInstance, 'getMerchantSetting').mockResolvedValue(
      SettingsModel.create({ isNeedTable: true }),
    );
    const pushNamedAndRemoveUntil = vi.fn(() => new Promise<never>(() => undefined));
    const navigator = { pushNamedAndRemoveUntil } as unknown as NavigatorState;
    const store = createAppStore(initialAppState());
    const merchant = MerchantModel.create({
      merchantId: 101,
      weComUserInfo: WeComUserInfoModel.create({ token: 'token-101' }),
    });

    // Not awaited, since the sign-in can finish only once the clock is advanced below; awaiting it
    // here would block the test.
    void handleCorpList({ store, navigator, webViewController: () => null, clearWeChatCode: () => undefined }, [
      CorpModel.create({ merchantList: [merchant] }),
    ]);
    await vi.advanceTimersByTimeAsync(BROKER_WAIT_MS - 1);
    expect(pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    // Reaches 3,000 ms in total. Had the second entry started a wait of its own, the navigation
    // would come only at 6,000 ms and the next expectation would fail.
    await vi.advanceTimersByTimeAsync(1);
    expect(pushNamedAndRemoveUntil).toHaveBeenCalledWith('/bottom_bar_tables', undefined);
    // The second entry has the same store, token and merchant id, so `start` returns before it
    // reaches `connect`.
    expect(connect).toHaveBeenCalledTimes(1);
  });
});
