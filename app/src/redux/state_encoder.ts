import { APP_STATE_JSON_KEYS, writeAppStateSlice } from '../app_state';
import type { AppState } from '../app_state';

/**
 * Encodes the state as the JSON text of `appStateToJson`, reusing the text of
 * every slice object it has encoded before. Reducers replace a slice instead
 * of changing it, and stored records are plain values nobody changes in
 * place, so an unchanged slice object has unchanged text: a save after a
 * remark change does not encode the whole menu again.
 */
export function createStateEncoder(): (state: AppState) => string {
  const texts = new WeakMap<object, string>();
  return (state) => {
    const parts = APP_STATE_JSON_KEYS.map((key) => {
      const slice: object | null = state[key];
      let encoded = slice === null ? undefined : texts.get(slice);
      if (encoded === undefined) {
        encoded = JSON.stringify(writeAppStateSlice(state, key));
        if (slice !== null) texts.set(slice, encoded);
      }
      return `${JSON.stringify(key)}:${encoded}`;
    });
    return `{${parts.join(',')}}`;
  };
}
