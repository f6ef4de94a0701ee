/**
 * The HTTP transport: the only place that calls `fetch`. Every service
 * operation goes through one of the eight request functions below; they add
 * the bearer token, pick the body encoding, enforce the answer time-out, map
 * the status to `APIException` and decode the answer through the caller's
 * record reader. Nothing is kept between requests.
 */
import { APIException, OfflineError, readAPIError, SIGN_IN_EXPIRED_TEXT } from './api_exception';
import { reportExpiredSignIn } from './expired_sign_in';
import { IDEMPOTENCY_KEY_HEADER, idempotencyKeyHeaderValue } from './idempotency_key';
import type { IdempotencyKey } from './idempotency_key';
import { connectivity } from '../platform/connectivity';

export type FromJson<T> = (json: unknown) => T;
export type RequestHeaders = Record<string, string>;

export interface RequestOptions {
  /**
   * The request outlives the page: it still goes out when the page is hidden
   * or unloaded right after (the browser's keep-alive, bodies up to 64 kB).
   */
  readonly keepalive?: boolean;
}

/** A status 2xx answer with its body already read. */
export interface ApiResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

/**
 * How an answer's bytes become text. 'utf-8' ignores the declared charset;
 * 'declared' honours it and falls back to UTF-8 (JSON's own encoding) when
 * the answer declares none or an unknown one.
 */
type BodyCharset = 'utf-8' | 'declared';

const DEFAULT_TIMEOUT_MS = 15_000;
const RETRY_DELAY_MS = 3_000;
let requestTimeoutMs = DEFAULT_TIMEOUT_MS;

/** Tests shorten the answer time-out so that a late server does not cost 15 s. */
export function setRequestTimeoutMs(ms: number | null): void {
  requestTimeoutMs = ms ?? DEFAULT_TIMEOUT_MS;
}

/**
 * A query value as it goes into a URL. Ids, page numbers, dates and flags come
 * out exactly as written; any other text is percent-encoded so that it cannot
 * add parameters or change the path.
 */
export function queryValue(value: string | number | boolean): string {
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(0) : String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return encodeURIComponent(value);
}

// ---------------------------------------------------------------------------
// The eight request functions

export async function getForObject<T>(fromJson: FromJson<T>, url: string, token: string | null): Promise<T> {
  const response = await getForResponse(url, { Accept: 'application/json' }, 0, token);
  return decodeObject(response, fromJson, 'utf-8');
}

export async function getForListOfObject<T>(fromJson: FromJson<T>, url: string, token: string | null): Promise<T[]> {
  const response = await getForResponse(url, { Accept: 'application/json' }, 0, token);
  return decodeList(response, fromJson, 'declared');
}

export async function postJsonForObject<T>(
  fromJson: FromJson<T>,
  url: string,
  body: unknown,
  token: string | null,
  key: IdempotencyKey | null = null,
  options: RequestOptions = {},
): Promise<T> {
  const response = await postJsonForResponse(url, body, withKey({ Accept: 'application/json' }, key), token, options);
  return decodeObject(response, fromJson, 'declared');
}

export async function postJsonForListOfObject<T>(
  fromJson: FromJson<T>,
  url: string,
  body: unknown,
  headers: RequestHeaders,
): Promise<T[]> {
  const response = await postJsonForResponse(url, body, { Accept: 'application/json', ...headers }, null);
  return decodeList(response, fromJson, 'utf-8');
}

export async function postJsonForNothing(
  url: string,
  body: unknown,
  token: string | null,
  key: IdempotencyKey | null = null,
): Promise<void> {
  await postJsonForResponse(url, body, key === null ? null : withKey({}, key), token);
}

export async function postNothingForObject<T>(
  fromJson: FromJson<T>,
  url: string,
  token: string | null,
  key: IdempotencyKey | null = null,
): Promise<T> {
  const response = await postNothingForResponse(url, withKey({ Accept: 'application/json' }, key), token);
  return decodeObject(response, fromJson, 'declared');
}

export async function postNothingForNothing(
  url: string,
  token: string | null,
  key: IdempotencyKey | null = null,
): Promise<void> {
  await postNothingForResponse(url, withKey({}, key), token);
}

export async function postFormForNothing(
  url: string,
  fields: Record<string, string>,
  headers: RequestHeaders,
): Promise<void> {
  await postFormForResponse(url, fields, headers);
}

/** A write that cooks, charges, refunds or changes an order names its action's key; nothing else changes. */
function withKey(headers: RequestHeaders, key: IdempotencyKey | null): RequestHeaders {
  return key === null ? headers : { ...headers, [IDEMPOTENCY_KEY_HEADER]: idempotencyKeyHeaderValue(key) };
}

// ---------------------------------------------------------------------------
// The layer beneath

export function getForResponse(
  url: string,
  headers: RequestHeaders,
  retries: number,
  token: string | null,
): Promise<ApiResponse> {
  return send('GET', url, null, headers, retries, token);
}

/** JSON-encodes `body`; "Content-Type" is set on the given headers, or alone when none are given. */
export function postJsonForResponse(
  url: string,
  body: unknown,
  headers: RequestHeaders | null,
  token: string | null,
  options: RequestOptions = {},
): Promise<ApiResponse> {
  const withType = { ...(headers ?? {}), 'Content-Type': 'application/json' };
  return post(url, JSON.stringify(body), withType, 0, token, options);
}

export function postNothingForResponse(
  url: string,
  headers: RequestHeaders,
  token: string | null,
): Promise<ApiResponse> {
  return post(url, null, headers, 0, token);
}

/** The content type (form-urlencoded, UTF-8) is set by fetch from the body. */
export function postFormForResponse(
  url: string,
  fields: Record<string, string>,
  headers: RequestHeaders,
): Promise<ApiResponse> {
  return post(url, new URLSearchParams(fields), headers, 0, null);
}

/** The one POST sender. */
export function post(
  url: string,
  body: string | URLSearchParams | null,
  headers: RequestHeaders,
  retries: number,
  token: string | null,
  options: RequestOptions = {},
): Promise<ApiResponse> {
  return send('POST', url, body, headers, retries, token, options);
}

export function listFromJson<T>(list: unknown, fromJson: FromJson<T>): T[] {
  if (!Array.isArray(list)) throw new TypeError(`expected a JSON array, got ${list === null ? 'null' : typeof list}`);
  return list.map((element: unknown) => fromJson(element));
}

// ---------------------------------------------------------------------------
// Sending

class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

async function send(
  method: 'GET' | 'POST',
  url: string,
  body: string | URLSearchParams | null,
  headers: RequestHeaders,
  retries: number,
  token: string | null,
  options: RequestOptions = {},
): Promise<ApiResponse> {
  const requestHeaders = new Headers();
  if (token !== null) requestHeaders.set('Authorization', `Bearer ${token}`);
  for (const [name, value] of Object.entries(headers)) requestHeaders.set(name, value);

  let response: ApiResponse;
  try {
    // Without any network the request cannot leave the device: fail as a lost connection does, without trying.
    if (connectivity.isOffline()) throw new OfflineError();
    response = await fetchWithTimeout(method, url, body, requestHeaders, options);
  } catch (failure) {
    if (failure instanceof RequestTimeoutError) throw new APIException('api_common_http_timeout', null, failure);
    if (retries > 0) {
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS));
      return send(method, url, body, headers, retries - 1, token, options);
    }
    throw new APIException('api_common_http_error', null, failure);
  }

  if (method === 'GET') console.debug(`Response Status Code : ${response.status}`);
  if (response.status >= 200 && response.status <= 299) return response;
  throw exceptionForStatus(response);
}

/**
 * One request with its own abort controller. The time-out covers the whole
 * answer, body included, so a server that stalls mid-body also times out.
 */
async function fetchWithTimeout(
  method: 'GET' | 'POST',
  url: string,
  body: string | URLSearchParams | null,
  headers: Headers,
  { keepalive = false }: RequestOptions,
): Promise<ApiResponse> {
  const controller = new AbortController();
  const ms = requestTimeoutMs;
  let timedOut: RequestTimeoutError | null = null;
  const timer = setTimeout(() => {
    timedOut = new RequestTimeoutError(ms);
    controller.abort(timedOut);
  }, ms);
  try {
    const answer = await fetch(url, {
      method,
      headers,
      body,
      signal: controller.signal,
      // The status table handles 3xx itself; the transport keeps no cookies and no cache.
      redirect: 'manual',
      credentials: 'omit',
      cache: 'no-store',
      ...(keepalive ? { keepalive: true } : {}),
    });
    const bytes = new Uint8Array(await answer.arrayBuffer());
    return { status: answer.status, headers: answer.headers, body: bytes };
  } catch (failure) {
    throw timedOut ?? failure;
  } finally {
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------------------
// Status to exception

function exceptionForStatus(response: ApiResponse): APIException {
  switch (response.status) {
    case 400:
    case 410: {
      const text = decodeText(response, 'declared');
      if (text === '') return new APIException('api_common_bad_request');
      // A body that is not a well-formed error object fails with the decoding error itself.
      return new APIException('api_common_bad_request', readAPIError(JSON.parse(text)));
    }
    case 401:
      // The sign-in session ends the sign-in: notifications, the token, the sign-in screen.
      reportExpiredSignIn();
      return new APIException(SIGN_IN_EXPIRED_TEXT);
    case 403:
      return new APIException('暂无权限，请联系管理员');
    case 404:
      return new APIException('api_common_not_found');
    case 444:
      return new APIException('api_common_upgrade_required', null, response.headers.get('location'));
    case 500:
      return new APIException('api_common_internal_server_error');
    default:
      return new APIException('api_common_http_error');
  }
}

// ---------------------------------------------------------------------------
// Decoding

function decodeObject<T>(response: ApiResponse, fromJson: FromJson<T>, charset: BodyCharset): T {
  try {
    return fromJson(JSON.parse(decodeText(response, charset)));
  } catch (failure) {
    throw new APIException('api_common_bad_response_format', null, failure);
  }
}

function decodeList<T>(response: ApiResponse, fromJson: FromJson<T>, charset: BodyCharset): T[] {
  try {
    return listFromJson(JSON.parse(decodeText(response, charset)), fromJson);
  } catch (failure) {
    throw new APIException('api_common_bad_response_format', null, failure);
  }
}

function decodeText(response: ApiResponse, charset: BodyCharset): string {
  const label = charset === 'declared' ? declaredCharset(response.headers.get('content-type')) : null;
  return decoderFor(label).decode(response.body);
}

function declaredCharset(contentType: string | null): string | null {
  const match = contentType === null ? null : /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1] ?? null;
}

function decoderFor(label: string | null): TextDecoder {
  if (label !== null) {
    try {
      return new TextDecoder(label);
    } catch {
      // An unknown label: fall through to UTF-8.
    }
  }
  return new TextDecoder('utf-8');
}
