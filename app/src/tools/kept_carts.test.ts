// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../test/helpers/node_platform';
import { SpecificationListModel } from '../models/specification_list_model';
import { createKeptCarts, KEPT_CARTS_FILE_NAME } from './kept_carts';
import { OFFLINE_CARTS_FILE_NAME } from './offline_carts';

const line = (specificationId: number, specificationCount: number) =>
  SpecificationListModel.create({ specificationId, specificationCount });

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kept-carts-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The carts of a fresh start on the same device. */
function keptCarts(log: string[] = [], fileName?: string) {
  const platform = createNodePlatform(dir);
  return createKeptCarts({
    documents: platform.documents,
    keyStore: platform.secureKeyStore,
    log: (entry) => log.push(entry),
    fileName,
  });
}

describe('carts kept on the device', () => {
  it('keep one cart per order across starts, the newest, until removed', async () => {
    const first = keptCarts();
    await first.keep({ merchantId: 101, orderId: 41, items: [line(7, 1)] });
    await first.keep({ merchantId: 101, orderId: 42, items: [line(9, 2)] });
    await first.keep({ merchantId: 101, orderId: 41, items: [line(7, 3), line(8, 1)] });

    const next = keptCarts();
    expect(await next.find(101, 41)).toEqual({ merchantId: 101, orderId: 41, items: [line(7, 3), line(8, 1)] });
    expect(await next.find(202, 41)).toBeNull();
    await next.remove(101, 41);
    expect(await keptCarts().find(101, 41)).toBeNull();
    expect(await keptCarts().find(101, 42)).not.toBeNull();
  });

  it.each([KEPT_CARTS_FILE_NAME, OFFLINE_CARTS_FILE_NAME])('are encrypted like the store file (%s)', async (name) => {
    await keptCarts([], name).keep({ merchantId: 101, orderId: 41, items: [line(77_777, 5)] });
    const bytes = await readFile(join(dir, 'documents', name));
    expect(bytes[0]).toBe(0x89);
    expect(bytes.toString('latin1')).not.toMatch(/77777|SpecificationId/);
  });

  it('in a file of their own per name, listed per store', async () => {
    await keptCarts([], OFFLINE_CARTS_FILE_NAME).keep({ merchantId: 101, orderId: 41, items: [line(7, 1)] });
    await keptCarts([], OFFLINE_CARTS_FILE_NAME).keep({ merchantId: 101, orderId: 42, items: [line(8, 2)] });
    await keptCarts([], OFFLINE_CARTS_FILE_NAME).keep({ merchantId: 202, orderId: 43, items: [line(9, 1)] });
    expect(await keptCarts().find(101, 41)).toBeNull();
    expect(await keptCarts([], OFFLINE_CARTS_FILE_NAME).all(101)).toEqual([
      { merchantId: 101, orderId: 42, items: [line(8, 2)] },
      { merchantId: 101, orderId: 41, items: [line(7, 1)] },
    ]);
  });

  it('start empty from a file they cannot read, and write over it', async () => {
    await keptCarts().keep({ merchantId: 101, orderId: 41, items: [line(7, 1)] });
    await writeFile(join(dir, 'documents', KEPT_CARTS_FILE_NAME), '{"not": "encrypted"}');
    const log: string[] = [];
    const carts = keptCarts(log);
    expect(await carts.find(101, 41)).toBeNull();
    expect(log).toEqual(['[kept carts] unreadable, starting empty (StoreCipherError)']);
    await carts.keep({ merchantId: 101, orderId: 42, items: [line(9, 1)] });
    expect(await keptCarts().find(101, 42)).not.toBeNull();
  });
});
