import { applyMiddleware, legacy_createStore } from 'redux';
import type { Store } from 'redux';
import type { AppState } from '../app_state';
import type { AppAction } from './actions';
import type { Persistor } from './persistor';
import { appReducer } from './reducers';

export type AppStore = Store<AppState, AppAction>;
export type AppDispatch = AppStore['dispatch'];

/** The one store of the process; the persistor's save step is its only middleware. */
export function createAppStore(initial: AppState, persistor?: Persistor): AppStore {
  // The state is always preloaded, so the reducer is never called without one.
  const reducer = (state: AppState | undefined, action: AppAction): AppState => appReducer(state ?? initial, action);
  return persistor === undefined
    ? legacy_createStore(reducer, initial)
    : legacy_createStore(reducer, initial, applyMiddleware(persistor.middleware));
}
