import { APP_STATE_JSON_KEYS, APP_STATE_LIST_SLICES, writeAppStateSlice } from '../app_state';
import type { AppState, ListSlice } from '../app_state';

const utf8 = new TextEncoder();
const OPEN = utf8.encode('{');
const COMMA = utf8.encode(',');
const CLOSE = utf8.encode('}');

/** The encoded state as its pieces: the same pieces (by identity) mean the same bytes. */
export type EncodedParts = readonly Uint8Array<ArrayBuffer>[];

export interface StateEncoder {
  /** The UTF-8 bytes of `JSON.stringify(appStateToJson(state))`. */
  (state: AppState): Uint8Array<ArrayBuffer>;
  /** The same bytes in pieces, one per slice; a slice whose encoding is reused gives the very piece it gave before. */
  parts(state: AppState): EncodedParts;
}

/** Deep equality of record values (plain objects, arrays, texts, numbers, booleans, nulls). */
export function sameRecordValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const list = Array.isArray(a);
  if (list !== Array.isArray(b)) return false;
  if (list) {
    const x = a as unknown[];
    const y = b as unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!sameRecordValue(x[i], y[i])) return false;
    return true;
  }
  // Records of one declaration have the same keys in the same order: walk them without building key lists.
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let keys = 0;
  for (const key in x) {
    keys++;
    if (!sameRecordValue(x[key], y[key])) return false;
  }
  for (const key in y) if (!(key in x)) return false;
  return keys >= 0;
}

export function joinParts(parts: EncodedParts): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

interface EncodedList {
  readonly elements: readonly object[];
  readonly texts: readonly string[];
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/**
 * Encodes the state, reusing what it has encoded before. Reducers replace a slice instead of changing it, and
 * stored records are plain values nobody changes in place, so an unchanged slice object has unchanged bytes: a
 * save after a remark change does not encode the whole menu again. A refreshed list (the tables or the menu
 * fetched again after a notification) is a new slice of new records; each element equal to the one at its place
 * in the list encoded before keeps that one's text, and a list equal throughout gives the very piece it gave
 * before, so the persistor sees that nothing changed.
 */
export function createStateEncoder(): StateEncoder {
  const encoded = new WeakMap<object, Uint8Array<ArrayBuffer>>();
  const lastLists = new Map<string, EncodedList>();

  const encodeList = (state: AppState, key: string, slice: ListSlice): Uint8Array<ArrayBuffer> => {
    const elements = slice.list(state);
    const write = slice.writeElement as (element: object) => unknown;
    const last = lastLists.get(key);
    let reusedAll = last !== undefined && last.elements.length === elements.length;
    const texts = elements.map((element, index) => {
      const before = last?.elements[index];
      if (before !== undefined && (before === element || sameRecordValue(before, element))) {
        return last?.texts[index] as string;
      }
      reusedAll = false;
      return JSON.stringify(write(element));
    });
    if (reusedAll && last !== undefined) {
      lastLists.set(key, { elements, texts, bytes: last.bytes });
      return last.bytes;
    }
    const bytes = utf8.encode(`${JSON.stringify(key)}:[${texts.join(',')}]`);
    lastLists.set(key, { elements, texts, bytes });
    return bytes;
  };

  const member = (state: AppState, key: (typeof APP_STATE_JSON_KEYS)[number]): Uint8Array<ArrayBuffer> => {
    const slice: object | null = state[key];
    let bytes = slice === null ? undefined : encoded.get(slice);
    if (bytes === undefined) {
      const list = APP_STATE_LIST_SLICES[key];
      bytes =
        list === undefined
          ? utf8.encode(`${JSON.stringify(key)}:${JSON.stringify(writeAppStateSlice(state, key))}`)
          : encodeList(state, key, list);
      if (slice !== null) encoded.set(slice, bytes);
    }
    return bytes;
  };

  const parts = (state: AppState): EncodedParts => {
    const out: Uint8Array<ArrayBuffer>[] = [OPEN];
    APP_STATE_JSON_KEYS.forEach((key, index) => {
      if (index > 0) out.push(COMMA);
      out.push(member(state, key));
    });
    out.push(CLOSE);
    return out;
  };

  const encode = (state: AppState) => joinParts(parts(state));
  encode.parts = parts;
  return encode;
}
