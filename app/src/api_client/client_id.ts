import { platform } from '../platform/platform';

const CLIENT_ID_KEY = 'client_id';

/** Shared by concurrent callers so that a fresh installation creates exactly one id. */
let pending: Promise<string> | null = null;

/**
 * The installation's client id: a version-4 UUID kept under "client_id" in
 * the preferences, created and stored (before anyone sends it) on first use.
 */
export function readClientId(): Promise<string> {
  pending ??= readOrCreate().finally(() => {
    pending = null;
  });
  return pending;
}

async function readOrCreate(): Promise<string> {
  const preferences = platform().preferences;
  const stored = await preferences.getString(CLIENT_ID_KEY);
  if (stored !== null && stored !== '') return stored;
  const created = crypto.randomUUID();
  await preferences.setString(CLIENT_ID_KEY, created);
  return created;
}
