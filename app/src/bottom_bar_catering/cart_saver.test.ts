import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpecificationListModel } from '../models/specification_list_model';
import { CartSaver } from './cart_saver';
import type { CartWrite } from './cart_saver';

const line = (specificationId: number, specificationCount: number) =>
  SpecificationListModel.create({ specificationId, specificationCount });
const counts = (cart: CartWrite) => cart.items.map((item) => [item.specificationId, item.specificationCount]);

interface Rig {
  saver: CartSaver;
  /** Every cart written, in the order the writes started. */
  written: CartWrite[];
  /** Ends the oldest write still running, with a failure when given one. */
  finish(failure?: unknown): Promise<void>;
  running(): number;
  setCart(items: SpecificationListModel[] | null): void;
  retried: unknown[];
}

function rig({ retry = true } = {}): Rig {
  let cart: SpecificationListModel[] | null = [];
  const written: CartWrite[] = [];
  const pending: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const retried: unknown[] = [];
  const saver = new CartSaver({
    delayMs: 500,
    retryMs: 5000,
    write: (write) => {
      written.push(write);
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    },
    current: () => (cart === null ? null : { orderId: 41, items: cart }),
    onAutosaveFailure: (error) => {
      retried.push(error);
      return retry;
    },
  });
  return {
    saver,
    written,
    retried,
    running: () => pending.length,
    setCart: (items) => {
      cart = items;
    },
    async finish(failure) {
      const oldest = pending.shift();
      if (failure === undefined) oldest?.resolve();
      else oldest?.reject(failure);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('saving the cart after a change', () => {
  it('sends the last cart of a burst of changes once, half a second after the last change', async () => {
    const { saver, written, setCart } = rig();
    saver.known({ orderId: 41, items: [] });
    for (const count of [1, 2, 3]) {
      setCart([line(7, count)]);
      saver.changed();
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(written.map(counts)).toEqual([[[7, 3]]]);
  });

  it('keeps one write in flight and sends the newest cart once it has ended', async () => {
    const { saver, written, setCart, finish, running } = rig();
    setCart([line(7, 1)]);
    saver.changed();
    await vi.advanceTimersByTimeAsync(500);
    for (const count of [2, 3]) {
      setCart([line(7, count)]);
      saver.changed();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(running()).toBe(1);
    await finish();
    expect(written.map(counts)).toEqual([[[7, 1]], [[7, 3]]]);
  });

  it.each([
    ['the cart the load read', () => undefined, [line(7, 2)]],
    [
      'the cart written last',
      (saver: CartSaver) => void saver.save({ orderId: 41, items: [line(9, 1)] }),
      [line(9, 1)],
    ],
  ])('sends nothing while the cart is %s', async (_label, before, cart) => {
    const { saver, written, setCart, finish } = rig();
    saver.known({ orderId: 41, items: [line(7, 2)] });
    before(saver);
    await finish();
    const writesBefore = written.length;
    setCart([line(5, 1)]);
    saver.changed();
    setCart(cart);
    await vi.advanceTimersByTimeAsync(500);
    expect(written).toHaveLength(writesBefore);
  });

  it('sends nothing while there is no cart to send (loading, sending)', async () => {
    const { saver, written, setCart } = rig();
    setCart(null);
    saver.changed();
    await vi.advanceTimersByTimeAsync(5000);
    expect(written).toEqual([]);
  });

  it.each([
    { retry: true, writes: 2 },
    { retry: false, writes: 1 },
  ])('after a failure tries again 5 s later: $retry', async ({ retry, writes }) => {
    const { saver, written, setCart, finish, retried } = rig({ retry });
    setCart([line(7, 1)]);
    saver.changed();
    await vi.advanceTimersByTimeAsync(500);
    await finish(new Error('offline'));
    expect(retried).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(written).toHaveLength(writes);
  });
});

describe('a save asked for by a leaving rule', () => {
  it('goes out within the call when nothing is in flight, and drops a save waiting for its delay', async () => {
    const { saver, written, setCart } = rig();
    setCart([line(7, 1)]);
    saver.changed();
    void saver.save({ orderId: 41, items: [line(7, 1)] });
    expect(written).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(written).toHaveLength(1);
  });

  it('waits for the write in flight, so writes reach the service in order', async () => {
    const { saver, written, setCart, finish } = rig();
    setCart([line(7, 1)]);
    saver.changed();
    await vi.advanceTimersByTimeAsync(500);
    const leaving = saver.save({ orderId: 41, items: [line(7, 2)] });
    let idle = false;
    void saver.idle().then(() => (idle = true));
    expect(written).toHaveLength(1);
    await finish(new Error('offline'));
    expect(written.map(counts)).toEqual([[[7, 1]], [[7, 2]]]);
    await finish();
    await leaving;
    expect(idle).toBe(true);
  });
});
