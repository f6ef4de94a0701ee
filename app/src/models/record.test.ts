// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { APIErrorRecord, readAPIError } from '../api_client/api_exception';
import { looseJson, validJson } from '../../test/helpers/record_arbitraries';
import { RecordError } from './record';
import type { RecordDeclaration } from './record';

/** Every record declaration of the models folder, and the service's error body. */
const declarations: RecordDeclaration<unknown>[] = [
  ...Object.values(import.meta.glob<Record<string, unknown>>('./*_model.ts', { eager: true })).flatMap((module) =>
    Object.values(module).filter(
      (value): value is RecordDeclaration<unknown> =>
        typeof value === 'object' && value !== null && 'fromJson' in value && 'toJson' in value,
    ),
  ),
  APIErrorRecord as RecordDeclaration<unknown>,
];

/** Reads, or fails with the record error: the one failure a reader may raise. */
function readsOrRefuses(read: (json: unknown) => unknown, json: unknown): void {
  try {
    read(json);
  } catch (error) {
    expect(error).toBeInstanceOf(RecordError);
  }
}

describe('every record reader', () => {
  it('covers the models', () => {
    expect(declarations.map((declaration) => declaration.name)).toEqual(
      expect.arrayContaining(['TableModel', 'MerchantModel', 'KeptCartModel', 'OrderDetailListsResponseModel']),
    );
  });

  it.each(declarations.map((declaration) => [declaration.name, declaration] as const))(
    '%s reads any JSON value or fails with the record error',
    (_name, declaration) => {
      fc.assert(
        fc.property(fc.oneof(fc.jsonValue(), looseJson(declaration)), (json) =>
          readsOrRefuses(declaration.fromJson, json),
        ),
      );
    },
  );

  it.each(declarations.map((declaration) => [declaration.name, declaration] as const))(
    '%s: writing a record and reading it back, through JSON text, gives the record and the same JSON',
    (_name, declaration) => {
      fc.assert(
        fc.property(validJson(declaration), (json) => {
          const record = declaration.fromJson(json);
          const written = declaration.toJson(record);
          expect(written).toEqual(json);
          expect(declaration.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(record);
        }),
      );
    },
  );

  it('the service error body reads any JSON value or fails with the record error', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), looseJson(APIErrorRecord)), (json) => readsOrRefuses(readAPIError, json)),
    );
  });
});
