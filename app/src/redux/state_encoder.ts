import { APP_STATE_JSON_KEYS, writeAppStateSlice } from '../app_state';
import type { AppState } from '../app_state';

const utf8 = new TextEncoder();
const OPEN = utf8.encode('{');
const COMMA = utf8.encode(',');
const CLOSE = utf8.encode('}');

/**
 * Encodes the state as the UTF-8 bytes of `JSON.stringify(appStateToJson(state))`,
 * reusing the bytes of every slice object it has encoded before. Reducers
 * replace a slice instead of changing it, and stored records are plain
 * values nobody changes in place, so an unchanged slice object has unchanged
 * bytes: a save after a remark change does not encode the whole menu again.
 */
export function createStateEncoder(): (state: AppState) => Uint8Array<ArrayBuffer> {
  const encoded = new WeakMap<object, Uint8Array<ArrayBuffer>>();

  const member = (state: AppState, key: (typeof APP_STATE_JSON_KEYS)[number]): Uint8Array<ArrayBuffer> => {
    const slice: object | null = state[key];
    let bytes = slice === null ? undefined : encoded.get(slice);
    if (bytes === undefined) {
      bytes = utf8.encode(`${JSON.stringify(key)}:${JSON.stringify(writeAppStateSlice(state, key))}`);
      if (slice !== null) encoded.set(slice, bytes);
    }
    return bytes;
  };

  return (state) => {
    const parts: Uint8Array<ArrayBuffer>[] = [OPEN];
    APP_STATE_JSON_KEYS.forEach((key, index) => {
      if (index > 0) parts.push(COMMA);
      parts.push(member(state, key));
    });
    parts.push(CLOSE);
    const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      out.set(part, offset);
      offset += part.length;
    }
    return out;
  };
}
