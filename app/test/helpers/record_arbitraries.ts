import fc from 'fast-check';
import type { Arbitrary } from 'fast-check';
import type { Kind } from '../../src/models/record';
import { MerchantModel } from '../../src/models/merchant_model';
import { SettingsModel } from '../../src/models/settings_model';
import { OrderDetailListsResponseModel } from '../../src/models/order_detail_lists_response_model';
import { TableModel } from '../../src/models/table_model';
import { CorpModel } from '../../src/models/corp_model';
import { SelectDishesCategoriesListResponseModel } from '../../src/models/select_dishes_categories_list_response_model';
import { MessageModel } from '../../src/models/message_model';

/*
 * Generators of JSON in the wire and file form of the records, built from
 * their declarations: `validJson` gives what a reader must read, `looseJson`
 * the same with any JSON value slipped in here and there.
 */

/** A floating-point number that survives JSON text: -0 is written as 0, so it is left out. */
const jsonNumber = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Object.is(n, -0));

/** The ISO-8601 forms the services send: with a zone, with an offset, without either, a date alone. */
const isoDateTime = fc
  .date({ min: new Date('1970-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
  .chain((date) => {
    const iso = date.toISOString();
    return fc.constantFrom(iso, iso.slice(0, 19), `${iso.slice(0, 19)}+08:00`, iso.slice(0, 10));
  });

const MAX_ITEMS = 3;

/** JSON a reader of `kind` must read; every key of a record present (null where the field is empty). */
export function validJson(kind: Kind<unknown>): Arbitrary<unknown> {
  const form = kind.form;
  switch (form.type) {
    case 'integer':
      return fc.oneof(fc.integer(), fc.maxSafeInteger());
    case 'decimal':
    case 'number':
      return fc.oneof(fc.integer(), jsonNumber);
    case 'text':
      return fc.string({ unit: 'grapheme' });
    case 'boolean':
      return fc.boolean();
    case 'date-time':
      return isoDateTime;
    case 'list': {
      const item = validJson(form.item);
      return fc.array(form.nullItems ? fc.option(item) : item, { maxLength: MAX_ITEMS });
    }
    case 'record': {
      const fields: Record<string, Arbitrary<unknown>> = {};
      for (const [key, child] of Object.entries(form.keys)) fields[key] = fc.option(validJson(child));
      return fc.record(fields);
    }
  }
}

/** Like `validJson`, with keys left out and any JSON value in place of a field, an element or the whole. */
export function looseJson(kind: Kind<unknown>): Arbitrary<unknown> {
  const form = kind.form;
  const anything = fc.jsonValue({ maxDepth: 2 });
  let inner: Arbitrary<unknown>;
  if (form.type === 'list') {
    inner = fc.array(looseJson(form.item), { maxLength: MAX_ITEMS });
  } else if (form.type === 'record') {
    const fields: Record<string, Arbitrary<unknown>> = {};
    for (const [key, child] of Object.entries(form.keys)) fields[key] = looseJson(child);
    inner = fc.record(fields, { requiredKeys: [] });
  } else {
    inner = validJson(kind);
  }
  return fc.oneof({ weight: 6, arbitrary: inner }, { weight: 1, arbitrary: anything }, fc.constant(null));
}

/** A persisted store in its file form, as the writer writes it. */
export const storeJson: Arbitrary<Record<string, unknown>> = fc.record({
  tokenState: fc.string(),
  merchantState: fc.record({
    merchantList: fc.array(fc.option(validJson(MerchantModel)), { maxLength: MAX_ITEMS }),
    currentMerchant: fc.option(validJson(MerchantModel)),
    currentSettingsModel: fc.option(validJson(SettingsModel)),
  }),
  unpaidOrderDetailState: fc.option(validJson(OrderDetailListsResponseModel)),
  bottomNavBarState: fc.boolean(),
  remarkState: fc.option(fc.string()),
  tableState: fc.array(validJson(TableModel), { maxLength: MAX_ITEMS }),
  corpState: fc.option(fc.array(validJson(CorpModel), { maxLength: MAX_ITEMS })),
  cuisineState: fc.array(validJson(SelectDishesCategoriesListResponseModel), { maxLength: MAX_ITEMS }),
  messageState: fc.array(validJson(MessageModel), { maxLength: MAX_ITEMS }),
});
