import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnStandIn } from '../../../e2e/helpers/stand_in_process';
import { LoginApiClient } from '../../src/api_client/login_api_client';
import { initialAppState } from '../../src/app_state';
import { overrideConfig } from '../../src/config';
import { SetCurrentMerchantAction, SetMerchantListAction, TokenAction } from '../../src/redux/actions';
import { createAppStore } from '../../src/redux/store';
import type { AppStore } from '../../src/redux/store';
import { sessionToken } from '../../src/session';
import { installNodePlatform } from './node_platform';
import type { NodePlatform } from './node_platform';

/** The stand-in's demo password (its DEMO_PASSWORD setting, here left at its default). */
export const demoPassword = process.env.DEMO_PASSWORD ?? 'demo1234';

const LOG_TIMEOUT_MS = 30_000;

export interface StandIn {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** Answers a dev or merchant route as JSON; fails on any status outside 2xx. */
  getJson<T>(path: string, token?: string): Promise<T>;
  /** Posts a JSON body (`{}` when none is given: dev routes read JSON only) to a dev route; fails outside 2xx. */
  post(path: string, body?: unknown): Promise<void>;
  /** The newest code the stand-in's SMS gateway sent to the number, or null when it sent none. */
  latestSmsCode(phoneNumber: string): Promise<string | null>;
  /** Lifts the SMS and sign-in rate limits, so one test's requests cannot lock out the next. */
  resetRateLimits(): Promise<void>;
  /** Spoils the answers of one route (the stand-in's fault switch, `POST /dev/faults`). */
  setFault(fault: StandInFault): Promise<void>;
  /** Switches every fault off. */
  clearFaults(): Promise<void>;
  /**
   * How many requests for the path (query left out) the service has received
   * so far, read from its request log once every earlier line has arrived.
   */
  requestCount(method: 'GET' | 'POST', path: string): Promise<number>;
  /** What the service printed so far (codes included: for failure messages only, never logged by the tests). */
  output(): string;
  stop(): Promise<void>;
}

export interface StandInFault {
  Method: 'GET' | 'POST';
  /** The route as the service declares it, without query. */
  Url: string;
  Kind: 'delay' | 'drop' | 'status' | 'malformed';
  Ms?: number;
  Status?: number;
  Times?: number;
}

export interface StandInDevice {
  readonly standIn: StandIn;
  /** The node platform installed for the client, on files in a fresh temporary folder. */
  readonly device: NodePlatform;
  /** A fresh, empty device (preferences, documents, keys) for the next test. */
  resetDevice(): Promise<NodePlatform>;
  stop(): Promise<void>;
}

interface RequestLogLine {
  msg?: unknown;
  req?: { method?: unknown; url?: unknown };
}

/** Counts the service's "incoming request" log lines (one JSON object a line) for a method and path. */
function countRequests(output: string, method: string, path: string): number {
  let count = 0;
  for (const line of output.split('\n')) {
    if (!line.startsWith('{')) continue;
    let entry: RequestLogLine;
    try {
      entry = JSON.parse(line) as RequestLogLine;
    } catch {
      continue;
    }
    const url = typeof entry.req?.url === 'string' ? entry.req.url.split('?')[0] : undefined;
    if (entry.msg === 'incoming request' && entry.req?.method === method && url === path) count += 1;
  }
  return count;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the stand-in service as a child process with a fresh in-memory
 * database (the client never imports the service's code). Resolves once it
 * answers HTTP.
 */
async function startStandIn(): Promise<StandIn> {
  const { origin, output, stop } = await spawnStandIn();
  let markers = 0;

  const request = async (method: 'GET' | 'POST' | 'DELETE', path: string, init: RequestInit = {}): Promise<string> => {
    const answer = await fetch(`${origin}${path}`, { ...init, method });
    const text = await answer.text();
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${text}`);
    return text;
  };

  return {
    origin,
    async getJson<T>(path: string, token?: string): Promise<T> {
      const headers: Record<string, string> = token === undefined ? {} : { authorization: `Bearer ${token}` };
      return JSON.parse(await request('GET', path, { headers })) as T;
    },
    async post(path: string, body: unknown = {}): Promise<void> {
      await request('POST', path, { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    },
    async latestSmsCode(phoneNumber: string): Promise<string | null> {
      const outbox = JSON.parse(await request('GET', `/dev/sms-outbox?phoneNumber=${phoneNumber}`)) as {
        code: string;
      }[];
      return outbox[0]?.code ?? null;
    },
    async resetRateLimits(): Promise<void> {
      await request('POST', '/dev/rate-limits/reset', { headers: { 'content-type': 'application/json' }, body: '{}' });
    },
    async setFault(fault) {
      await request('POST', '/dev/faults', {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fault),
      });
    },
    async clearFaults() {
      await request('DELETE', '/dev/faults');
    },
    async requestCount(method, path) {
      // The log reaches this process after the answer does; a marker request
      // logged last proves every earlier line has been read.
      markers += 1;
      const marker = `/dev/sms-outbox?phoneNumber=log-marker-${markers}`;
      await request('GET', marker);
      const deadline = Date.now() + LOG_TIMEOUT_MS;
      while (!output().includes(`"url":"${marker}"`)) {
        if (Date.now() > deadline) throw new Error('the request log stopped');
        await sleep(10);
      }
      return countRequests(output(), method, path);
    },
    output,
    stop,
  };
}

/**
 * One stand-in for a test file, with the client pointed at it and a node
 * platform installed on a temporary folder.
 */
async function startStandInDevice(): Promise<StandInDevice> {
  const standIn = await startStandIn();
  overrideConfig({
    serviceBaseUrl: standIn.origin,
    routerBaseUrl: standIn.origin,
    oauthBaseUrl: standIn.origin,
    agreementBaseUrl: standIn.origin,
    apkBaseUrl: standIn.origin,
  });
  let dir = await mkdtemp(join(tmpdir(), 'stand-in-device-'));
  let device = installNodePlatform(dir);
  return {
    standIn,
    get device() {
      return device;
    },
    async resetDevice() {
      await rm(dir, { recursive: true, force: true });
      dir = await mkdtemp(join(tmpdir(), 'stand-in-device-'));
      device = installNodePlatform(dir);
      return device;
    },
    async stop() {
      await standIn.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface SignedInStore {
  readonly store: AppStore;
  /** The merchant's bearer token, also set as `sessionToken`. */
  readonly token: string;
}

/**
 * Signs in by password through the real client and makes the merchant
 * current, as the sign-in screen does for an account with one store: the
 * token the screens then use is one the stand-in issued.
 */
export async function signInToMerchant(phoneNumber: string, merchantId: number): Promise<SignedInStore> {
  const corps = await LoginApiClient.sharedInstance.loginByPassword(demoPassword, phoneNumber);
  const corp = corps.find((c) => c.merchantList?.some((m) => m?.merchantId === merchantId));
  const merchants = corp?.merchantList ?? [];
  const merchant = merchants.find((m) => m?.merchantId === merchantId) ?? null;
  const token = merchant?.weComUserInfo?.token ?? null;
  if (merchant === null || token === null) throw new Error(`${phoneNumber} has no merchant ${merchantId}`);
  const settings = await LoginApiClient.sharedInstance.getMerchantSetting(token);
  const store = createAppStore(initialAppState());
  store.dispatch(SetMerchantListAction(merchants));
  store.dispatch(TokenAction(token));
  store.dispatch(SetCurrentMerchantAction(merchant, settings));
  sessionToken.set(token);
  return { store, token };
}

/**
 * Screens on a real network update when answers arrive, outside any act()
 * scope; React would warn about each such update. Tests on the stand-in wait
 * for those updates with findBy... and waitFor instead, so they leave the act
 * environment (taps and fake ticks still run inside act and flush at once).
 * Called in `beforeAll`, after Testing Library has set the flag.
 */
function leaveActEnvironment(): void {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
}

/**
 * The calling test file's stand-in device: leaves the act environment and
 * starts it in `beforeAll`, stops it in `afterAll`. Call at the top of the
 * file; its fields are read from `beforeAll` (registered after this call) on.
 */
export function standInDeviceForFile(): Omit<StandInDevice, 'stop'> {
  let env: StandInDevice | undefined;
  beforeAll(async () => {
    leaveActEnvironment();
    env = await startStandInDevice();
  }, 60_000);
  afterAll(async () => {
    await env?.stop();
  });
  const started = (): StandInDevice => {
    if (env === undefined) throw new Error('the stand-in device has not started yet');
    return env;
  };
  return {
    get standIn() {
      return started().standIn;
    },
    get device() {
      return started().device;
    },
    resetDevice: () => started().resetDevice(),
  };
}
