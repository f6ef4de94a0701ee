import { applyMiddleware, legacy_createStore } from 'redux';
import type { Store } from 'redux';
import type { AppState } from '../app_state';
import type { AppAction } from './actions';
import type { Persistor } from './persistor';
import { appReducer } from './reducers';

export type AppStore = Store<AppState, AppAction>;
export type AppDispatch = AppStore['dispatch'];

const persistors = new WeakMap<AppStore, Persistor>();

/** The one store of the process; the persistor's save step is its only middleware. */
export function createAppStore(initial: AppState, persistor?: Persistor): AppStore {
  // The state is always preloaded, so the reducer is never called without one.
  const reducer = (state: AppState | undefined, action: AppAction): AppState => appReducer(state ?? initial, action);
  if (persistor === undefined) return legacy_createStore(reducer, initial);
  const store = legacy_createStore(reducer, initial, applyMiddleware(persistor.middleware));
  persistors.set(store, persistor);
  return store;
}

/**
 * Resolves once the state dispatched so far is on disk, or its write has
 * failed and been logged (a store without persistor: at once). A new sign-in
 * waits for it before the landing tab opens, so a reload right away finds the
 * new token stored.
 */
export function storeWritten(store: AppStore): Promise<void> {
  return persistors.get(store)?.flush() ?? Promise.resolve();
}
