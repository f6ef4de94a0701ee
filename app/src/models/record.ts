/**
 * One declaration per record: the key table gives the TypeScript type, the
 * from-JSON reader and the to-JSON writer.
 *
 * Reading rules: a missing or null key reads as null, unknown keys are
 * ignored, a value of another JSON type throws `RecordError`.
 * Writing rules: every declared key, in declaration order, nulls included.
 */

export class RecordError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path}: expected ${expected}`);
    this.name = 'RecordError';
  }
}

/** What a kind holds, for code that walks declarations (the generators of the property tests). */
export type KindForm =
  | { readonly type: 'integer' | 'decimal' | 'number' | 'text' | 'boolean' | 'date-time' }
  | { readonly type: 'list'; readonly item: Kind<unknown>; readonly nullItems: boolean }
  | { readonly type: 'record'; readonly keys: Readonly<Record<string, Kind<unknown>>> };

/** How one JSON value is read into a field and written back. */
export interface Kind<T> {
  readonly expected: string;
  readonly form: KindForm;
  read(value: unknown, path: string): T;
  /** `read` without a path: a wrong value throws a `Mismatch`, whose path the enclosing reads fill in. */
  readonly parse: (value: unknown) => T;
  write(value: T): unknown;
}

/**
 * A wrong value found inside a read. Paths are assembled only on the way out
 * of a failing read (each enclosing list or record adds its step), so a read
 * that succeeds builds no path texts at all.
 */
class Mismatch {
  /** Innermost step first. */
  readonly steps: string[] = [];
  constructor(readonly expected: string) {}
}

/** The public `read` of a kind: its `parse`, with a failure reported as a `RecordError` at `path`. */
function readAt<T>(parse: (value: unknown) => T, value: unknown, path: string): T {
  try {
    return parse(value);
  } catch (error) {
    if (error instanceof Mismatch) throw new RecordError(path + error.steps.reverse().join(''), error.expected);
    throw error;
  }
}

function kind<T>(
  expected: string,
  form: KindForm,
  parse: (value: unknown) => T,
  write: (value: T) => unknown,
): Kind<T> {
  return { expected, form, parse, read: (value, path) => readAt(parse, value, path), write };
}

const same = <T>(value: T): unknown => value;

type ScalarType = 'integer' | 'decimal' | 'number' | 'text' | 'boolean';

function scalar<T>(expected: ScalarType, accepts: (v: unknown) => v is T): Kind<T> {
  return kind(
    expected,
    { type: expected },
    (value) => {
      if (!accepts(value)) throw new Mismatch(expected);
      return value;
    },
    same,
  );
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const int: Kind<number> = scalar('integer', (v): v is number => isNumber(v) && Number.isInteger(v));
/** A JSON number of either form, held as a floating-point value. */
export const decimal: Kind<number> = scalar('decimal', isNumber);
/** A JSON number held as received (integer or floating-point). */
export const num: Kind<number> = scalar('number', isNumber);
export const text: Kind<string> = scalar('text', (v): v is string => typeof v === 'string');
export const bool: Kind<boolean> = scalar('boolean', (v): v is boolean => typeof v === 'boolean');

/**
 * An ISO-8601 date-time. It is held as the text it arrived as (validated),
 * so that writing it back gives exactly what was read and the store stays
 * plain JSON; `parseDateTime` turns it into a `Date` where one is needed.
 */
export type IsoDateTime = string & { readonly __isoDateTime: true };

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

export const dateTime: Kind<IsoDateTime> = kind(
  'ISO-8601 date-time',
  { type: 'date-time' },
  (value) => {
    if (typeof value !== 'string' || !ISO_DATE_TIME.test(value) || Number.isNaN(Date.parse(value))) {
      throw new Mismatch('ISO-8601 date-time');
    }
    return value as IsoDateTime;
  },
  same,
);

export function parseDateTime(value: IsoDateTime): Date {
  return new Date(value);
}

export function toIsoDateTime(date: Date): IsoDateTime {
  return date.toISOString() as IsoDateTime;
}

/** Reads the elements of an array with `element`; the failing index becomes a step of the path. */
function parseElements<T>(list: unknown[], element: (value: unknown) => T): T[] {
  const out = new Array<T>(list.length);
  let index = 0;
  try {
    for (; index < list.length; index++) out[index] = element(list[index]);
  } catch (error) {
    if (error instanceof Mismatch) error.steps.push(`[${index}]`);
    throw error;
  }
  return out;
}

/** A JSON array whose elements are read with `item`; a null element fails. */
export function listOf<T>(item: Kind<T>): Kind<T[]> {
  const expected = `array of ${item.expected}`;
  const parseItem = item.parse;
  const element = (value: unknown): T => {
    if (value === null || value === undefined) throw new Mismatch(item.expected);
    return parseItem(value);
  };
  return kind(
    expected,
    { type: 'list', item: item as Kind<unknown>, nullItems: false },
    (value) => {
      if (!Array.isArray(value)) throw new Mismatch(expected);
      return parseElements(value, element);
    },
    (value) => value.map((element) => item.write(element)),
  );
}

/** A JSON array whose elements may be null. */
export function listOfNullable<T>(item: Kind<T>): Kind<(T | null)[]> {
  const parseItem = item.parse;
  const element = (value: unknown): T | null => (value === null || value === undefined ? null : parseItem(value));
  return kind(
    `array of ${item.expected} or null`,
    { type: 'list', item: item as Kind<unknown>, nullItems: true },
    (value) => {
      if (!Array.isArray(value)) throw new Mismatch(`array of ${item.expected}`);
      return parseElements(value, element);
    },
    (value) => value.map((element) => (element === null ? null : item.write(element))),
  );
}

type Keys = Record<string, Kind<unknown>>;
type Parser = (value: unknown) => unknown;
type Renames<K extends Keys> = Partial<Record<keyof K & string, string>>;

type FieldName<K extends string, R> = K extends keyof R
  ? R[K] extends string
    ? R[K]
    : Uncapitalize<K>
  : Uncapitalize<K>;
type KindValue<T> = T extends Kind<infer V> ? V : never;

/** The record type a key table declares: every field may be null. */
export type RecordOf<K extends Keys, R = object> = {
  -readonly [P in keyof K & string as FieldName<P, R>]: KindValue<K[P]> | null;
};

export interface RecordDeclaration<T> extends Kind<T> {
  readonly name: string;
  /** Reads one decoded JSON object; throws `RecordError` when a value has the wrong type. */
  fromJson(json: unknown): T;
  /** The JSON object with every key in declaration order, nulls included. */
  toJson(record: T): Record<string, unknown>;
  /** A record with every field null, overridden by `fields`. */
  create(fields?: Partial<T>): T;
}

export function record<const K extends Keys, const R extends Renames<K> = object>(
  name: string,
  keys: K,
  renames?: R,
): RecordDeclaration<RecordOf<K, R>> {
  type T = RecordOf<K, R>;
  const entries = Object.entries(keys).map(([key, kind]) => {
    const field = (renames as Record<string, string> | undefined)?.[key] ?? key.charAt(0).toLowerCase() + key.slice(1);
    return { key, field, kind };
  });
  // Flat arrays walked by index: a read of a long list runs this loop for every element.
  const jsonKeys = entries.map((entry) => entry.key);
  const fields = entries.map((entry) => entry.field);
  const parsers = entries.map((entry) => entry.kind.parse);
  const count = entries.length;
  const expected = `${name} object`;

  const parse = (json: unknown): T => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Mismatch(expected);
    const source = json as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    let index = 0;
    try {
      for (; index < count; index++) {
        const value = source[jsonKeys[index] as string];
        out[fields[index] as string] = value === null || value === undefined ? null : (parsers[index] as Parser)(value);
      }
    } catch (error) {
      if (error instanceof Mismatch) error.steps.push(`.${jsonKeys[index] ?? ''}`);
      throw error;
    }
    return out as T;
  };

  const toJson = (value: T): Record<string, unknown> => {
    const source = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const { key, field, kind } of entries) {
      const fieldValue = source[field];
      out[key] = fieldValue === null || fieldValue === undefined ? null : kind.write(fieldValue);
    }
    return out;
  };

  return {
    name,
    expected,
    form: { type: 'record', keys },
    parse,
    read: (json, path) => readAt(parse, json, path),
    write: toJson,
    fromJson: (json) => readAt(parse, json, name),
    toJson,
    create(fields) {
      const out: Record<string, unknown> = {};
      for (const { field } of entries) out[field] = null;
      return { ...(out as T), ...fields };
    },
  };
}
