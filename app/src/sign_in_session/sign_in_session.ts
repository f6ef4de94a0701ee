/**
 * The sign-in session: signing in to a merchant, every end of a sign-in (an expired one, sign-out) and the
 * notification client's connection, which follows the sign-in. Screens decide where a sign-in leads; what it
 * sets, and in which order, is here.
 *
 * Part of the first load (the splash resumes a stored sign-in): it imports no service client and no screen.
 */
import { listenForExpiredSignIn } from '../api_client/expired_sign_in';
import type { MerchantModel } from '../models/merchant_model';
import type { SettingsModel } from '../models/settings_model';
import { GlobalConstants } from '../navigator/global_constants';
import type { NavigatorState } from '../navigator/navigator';
import { SetCurrentMerchantAction, TokenAction } from '../redux/actions';
import type { AppStore } from '../redux/store';
import { sessionToken } from '../session';
import { describeError } from '../tools/describe_error';
import { MqttTool } from '../tools/mqtt_tool';
import { notificationStart } from './notification_start';

// ---------------------------------------------------------------------------
// The notification client: every connect and disconnect of a sign-in goes through these two.

const notifications = new MqttTool();
const starts = notificationStart(notifications);

/**
 * Connects the notification client for the signed-in merchant (fetching the broker settings the first time)
 * and subscribes to its topic: one attempt per sign-in, waited for at most `BROKER_WAIT_MS`; past that the
 * client goes on trying behind and subscribes when it connects. Raises what failed within the wait; the caller
 * decides whether that keeps anyone out.
 */
export function connectNotifications(store: AppStore): Promise<void> {
  return starts.start(store);
}

/** Stops notifications, connected or not; the client and its broker settings stay for the next sign-in. */
function disconnectNotifications(): void {
  starts.forget();
  try {
    notifications.disconnect();
  } catch (error) {
    console.warn('notification client did not stop:', describeError(error));
  }
}

/** Fetches the notification client's code ahead of the first connection, without connecting. */
export function preloadNotifications(): Promise<void> {
  return MqttTool.preload();
}

// ---------------------------------------------------------------------------
// Beginnings

/**
 * Signs in to a merchant: its token becomes the session's and the store's, the merchant becomes current with
 * its settings, then notifications start for it. A client that does not start (no broker settings, no
 * connection) must not keep the waiter out of the store, so that is only logged.
 */
export async function enterMerchant(
  store: AppStore,
  merchant: MerchantModel,
  token: string,
  settings: SettingsModel,
): Promise<void> {
  sessionToken.set(token);
  store.dispatch(TokenAction(token));
  store.dispatch(SetCurrentMerchantAction(merchant, settings));
  try {
    await connectNotifications(store);
  } catch (error) {
    console.warn('notification client did not start:', describeError(error));
  }
}

/** A start with a stored sign-in: the stored token is the session's again; the splash connects notifications. */
export function resumeSignIn(token: string): void {
  sessionToken.set(token);
}

// ---------------------------------------------------------------------------
// Ends

/**
 * Opens `name` with nothing below it, without waiting; a failing push is logged. (The screens' `goTo` does the
 * same; shared with the first load, its module would come in a file of its own.)
 */
function replaceAllWith(navigator: NavigatorState, name: string): void {
  try {
    navigator
      .pushNamedAndRemoveUntil(name)
      .catch((error: unknown) => console.warn(`navigation to ${name} failed:`, describeError(error)));
  } catch (error) {
    console.warn(`navigation to ${name} failed:`, describeError(error));
  }
}

/**
 * "退出登录" (merchant list, personal tab): stop notifications, forget the token (store, then session), and
 * sign-in with nothing below it; always, connected or not. The rest of the store stays until the next sign-in
 * replaces it.
 */
export function signOut({ store, navigator }: { store: AppStore; navigator: NavigatorState }): void {
  disconnectNotifications();
  store.dispatch(TokenAction(''));
  sessionToken.set('');
  replaceAllWith(navigator, '/login');
}

/** "切换门店": the merchant list with nothing below; the token and the notification client stay as they are. */
export function switchStore(navigator: NavigatorState): void {
  replaceAllWith(navigator, '/merchant_list');
}

/**
 * An expired sign-in (the transport had a 401 answer): stop notifications, forget the session's token (the
 * store's stays) and show sign-in over whatever is on screen. When sign-in is on top already (the 401 answered
 * the sign-in itself, or a second request), it stays: a new one would be empty.
 */
function endExpiredSignIn(): void {
  disconnectNotifications();
  sessionToken.set('');
  try {
    const navigator = GlobalConstants.navigatorKey.currentState;
    if (navigator?.currentRouteName === '/login') return;
    // Not awaited: the push completes only when "/login" is popped.
    navigator?.pushNamed('/login').catch(() => undefined);
  } catch {
    // The navigator may be gone (tests, shutdown); the exception still reaches the request's caller.
  }
}

/** Listens for the transport's expired sign-ins; once, at start. Returns what stops it. */
export function startSignInSession(): () => void {
  return listenForExpiredSignIn(endExpiredSignIn);
}
