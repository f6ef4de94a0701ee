/**
 * The inputs of a back-office action. The page's forms and the command line
 * both send texts; typed JSON values are taken too. One reader turns either
 * into checked values, so the page, the CLI and the tests meet the same rules.
 */

export type FieldKind =
  | { readonly type: 'integer'; readonly min: number; readonly max: number }
  | { readonly type: 'text'; readonly maxLength: number }
  | { readonly type: 'boolean' }
  /** Yuan with at most two decimals, read into cents. */
  | { readonly type: 'money' }
  | { readonly type: 'choice'; readonly choices: readonly string[] }
  | { readonly type: 'integers'; readonly min: number; readonly max: number; readonly maxItems: number }
  | { readonly type: 'texts'; readonly maxLength: number; readonly maxItems: number };

export type Field = FieldKind & {
  readonly key: string;
  readonly label: string;
  /** Must be given; an optional field left out (or empty) keeps what is stored. */
  readonly required?: boolean;
  /** "none" (or "无") stands for no value: unlimited stock, no member price. */
  readonly nullable?: boolean;
};

export type FieldValue = number | string | boolean | number[] | string[] | null;
export type FieldValues = Record<string, FieldValue>;

export type ReadResult = { ok: true; values: FieldValues } | { ok: false; message: string };

const NONE = new Set(['none', '无']);
const TRUE = new Set(['true', '1', 'yes', '是']);
const FALSE = new Set(['false', '0', 'no', '否']);
const MONEY = /^\d{1,7}(\.\d{1,2})?$/;
const INTEGER = /^-?\d{1,10}$/;

class InputError extends Error {}

function integerOf(raw: unknown, min: number, max: number, label: string): number {
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && INTEGER.test(raw.trim()) ? Number(raw) : NaN;
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new InputError(`${label}：应为 ${min} 到 ${max} 的整数`);
  }
  return value;
}

function textOf(raw: unknown, maxLength: number, label: string): string {
  if (typeof raw !== 'string') throw new InputError(`${label}：应为文字`);
  const text = raw.trim();
  if (text === '' || text.length > maxLength) throw new InputError(`${label}：应为 1 到 ${maxLength} 个字`);
  return text;
}

/** Comma-separated texts (the form and CLI form) or an array. */
function listOf(raw: unknown, maxItems: number, label: string): unknown[] {
  const items = Array.isArray(raw)
    ? (raw as unknown[])
    : typeof raw === 'string'
      ? raw
          .split(/[,，]/)
          .map((item) => item.trim())
          .filter((item) => item !== '')
      : null;
  if (items === null || items.length > maxItems) throw new InputError(`${label}：最多 ${maxItems} 项，以逗号分隔`);
  return items;
}

function valueOf(field: Field, raw: unknown): FieldValue {
  switch (field.type) {
    case 'integer':
      return integerOf(raw, field.min, field.max, field.label);
    case 'text':
      return textOf(raw, field.maxLength, field.label);
    case 'boolean': {
      if (typeof raw === 'boolean') return raw;
      const text = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
      if (TRUE.has(text)) return true;
      if (FALSE.has(text)) return false;
      throw new InputError(`${field.label}：应为 true 或 false`);
    }
    case 'money': {
      const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
      if (!MONEY.test(text)) throw new InputError(`${field.label}：应为金额（元，最多两位小数）`);
      const [whole, fraction = ''] = text.split('.');
      return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
    }
    case 'choice': {
      const text = typeof raw === 'string' ? raw.trim() : '';
      if (!field.choices.includes(text)) throw new InputError(`${field.label}：应为 ${field.choices.join(' / ')}`);
      return text;
    }
    case 'integers':
      return listOf(raw, field.maxItems, field.label).map((item) => integerOf(item, field.min, field.max, field.label));
    case 'texts':
      return listOf(raw, field.maxItems, field.label).map((item) => textOf(item, field.maxLength, field.label));
  }
}

function isLeftOut(raw: unknown): boolean {
  return raw === undefined || (typeof raw === 'string' && raw.trim() === '');
}

/** Reads an action's inputs; unknown keys, missing required ones and values out of range are refused. */
export function readFields(fields: readonly Field[], input: unknown): ReadResult {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { ok: false, message: '请求应为一组字段' };
  }
  const raw = input as Record<string, unknown>;
  const known = new Set(fields.map((field) => field.key));
  const unknown = Object.keys(raw).find((key) => !known.has(key));
  if (unknown !== undefined) return { ok: false, message: `没有这个字段：${unknown}` };
  const values: FieldValues = {};
  try {
    for (const field of fields) {
      const given = raw[field.key];
      if (isLeftOut(given)) {
        if (field.required === true) throw new InputError(`${field.label}：必填`);
        continue;
      }
      const none = field.nullable === true && (given === null || (typeof given === 'string' && NONE.has(given.trim())));
      values[field.key] = none ? null : valueOf(field, given);
    }
  } catch (error) {
    if (error instanceof InputError) return { ok: false, message: error.message };
    throw error;
  }
  return { ok: true, values };
}
