/*
 * Runs flushOfflineCarts against an in-memory cart store and a mocked write, and judges each flush
 * by two things: how often write was called and which carts the store still holds. A table of
 * cases covers how a single save ends, from success through refusal to a lost connection or an
 * ended sign-in. A separate test walks through the conditions that stop a flush before it writes,
 * then lifts them and sees the same cart go out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APIException, SIGN_IN_EXPIRED_TEXT } from '../api_client/api_exception';
import { SpecificationListModel } from '../models/specification_list_model';
import type { KeptCart, KeptCarts } from './kept_carts';
import { claimOfflineCart, flushOfflineCarts } from './offline_carts';

const line = (specificationId: number, specificationCount: number) =>
  SpecificationListModel.create({ specificationId, specificationCount });

/**
 * The returned object is the very one its methods close over. remove assigns a new array to
 * store.carts, so a test must read carts.carts after the flush; an array reference taken earlier
 * would still show the removed carts.
 */
function memory(initial: KeptCart[]): KeptCarts & { carts: KeptCart[] } {
  const store = {
    carts: [...initial],
    keep: async () => undefined,
    find: async () => null,
    remove: async (merchantId: number, orderId: number) => {
      store.carts = store.carts.filter((cart) => cart.merchantId !== merchantId || cart.orderId !== orderId);
    },
    all: async (merchantId: number) => store.carts.filter((cart) => cart.merchantId === merchantId),
  };
  return store;
}

/**
 * The error code separates these two: with a code the service has answered and the cart is
 * dropped, without one the flush keeps the cart for another attempt.
 */
const refused = new APIException('该订单已支付或取消', { errorCode: 50002, errorMessage: '' });
const cut = new APIException('api_common_http_error');

afterEach(() => vi.restoreAllMocks());

describe('flushing the picks kept offline', () => {
  it.each([
    { case: 'a saved cart is forgotten', items: [line(7, 2)], failure: null, writes: 1, stays: false },
    { case: 'a cart emptied offline is forgotten unsent', items: [], failure: null, writes: 0, stays: false },
    {
      case: 'a refused cart (order paid or gone) is forgotten',
      items: [line(7, 2)],
      failure: refused,
      writes: 1,
      stays: false,
    },
    {
      case: 'a cart cut off on the way stays for next time',
      items: [line(7, 2)],
      failure: cut,
      writes: 1,
      stays: true,
    },
    {
      case: 'an ended sign-in keeps the cart',
      items: [line(7, 2)],
      failure: new APIException(SIGN_IN_EXPIRED_TEXT),
      writes: 1,
      stays: true,
    },
  ])('$case', async ({ items, failure, writes, stays }) => {
    // Both stores use order number 41, so a removal that matched on the order alone would also
    // lose the cart of store 202. That cart must survive every case, and it is never written
    // because the flush reads only the signed-in store.
    const carts = memory([
      { merchantId: 101, orderId: 41, items },
      { merchantId: 202, orderId: 41, items: [line(9, 1)] },
    ]);
    const write = vi.fn(async () => {
      if (failure !== null) throw failure;
    });
    await flushOfflineCarts({ carts, signedIn: () => ({ merchantId: 101, token: 't' }), write, log: () => undefined });
    expect(write).toHaveBeenCalledTimes(writes);
    if (writes > 0) expect(write).toHaveBeenCalledWith(41, 't', items);
    expect(carts.carts.map((cart) => cart.merchantId)).toEqual(stays ? [101, 202] : [202]);
  });

  it('leaves an order alone while its dish screen is open, and sends nothing while offline or signed out', async () => {
    const carts = memory([{ merchantId: 101, orderId: 41, items: [line(7, 2)] }]);
    const write = vi.fn(async () => undefined);
    const flush = (signedIn = true) =>
      flushOfflineCarts({ carts, signedIn: () => (signedIn ? { merchantId: 101, token: 't' } : null), write });

    const release = claimOfflineCart(101, 41);
    await flush();
    await flush(false);
    // The device goes offline before the claim is released, so the third flush meets a signed-in
    // user and a closed screen, and only the missing network can hold it back.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    release();
    await flush();
    expect(write).not.toHaveBeenCalled();

    offline.mockRestore();
    await flush();
    expect(write).toHaveBeenCalledTimes(1);
    expect(carts.carts).toEqual([]);
  });
});
