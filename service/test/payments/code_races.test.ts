/*
 * Fires order changes, payment codes, renewals and payments at the same time and checks that the
 * money still adds up. Either side may win a race, so the tests read the outcome first and then
 * demand the state that belongs to it. Rounds are repeated on one table, which is cleared at the
 * end of each so that the next can order there again. The last test runs without a race and checks
 * that a refused coupon refund leaves the payment as it was.
 */
import { describe, expect, it } from 'vitest';
import { confirm, errorCodeOf, specOf, tableNamed, useDiningService } from '../dining/helpers.js';
import type { Answer } from '../dining/helpers.js';
import {
  clearTable,
  collect,
  couponRefund,
  customerPays,
  devPayment,
  orderedTable,
  paidDetail,
  refund,
} from './helpers.js';

const fixture = useDiningService('case');

/**
 * A single round may happen to miss the overlap, so each race is run several times; an even number
 * gives both starting orders the same share.
 */
const ROUNDS = 10;
const CHICKEN = 28;
const RICE = 2;

const spec = (name: string) => specOf(fixture.menu, name);

interface Race {
  /** The portions of chicken on the order before the race. */
  portions: number;
  /** The write fired beside the first payment code; what it changes of the amount due when accepted. */
  write: (orderId: number) => Promise<Answer>;
  /**
   * Signed: +2 for the rice added, -28 for the portion of chicken taken off.
   */
  change: number;
  /** The refusal of the write while a code is up. */
  refusal: number;
}

const races: [string, Race][] = [
  [
    'a batch sent',
    {
      portions: 1,
      write: (orderId) => confirm(fixture, 101, orderId, [[spec('米饭'), 1]]),
      change: RICE,
      refusal: 50001,
    },
  ],
  [
    'a portion removed',
    {
      portions: 2,
      // This write takes two requests: it looks up the order's first batch, then removes one
      // portion from it. The payment code can therefore come up between the two.
      write: async (orderId) => {
        const detail = await fixture.call(101, {
          method: 'GET',
          url: `/api/merchant/dinning-table/order/ordered?OrderId=${orderId}`,
        });
        const childOrderId = (detail.json as { OrderedCuisineList: { ChildOrderId: number }[] }).OrderedCuisineList[0]
          ?.ChildOrderId;
        return fixture.call(101, {
          method: 'POST',
          url: `/api/merchant/dinning-table/order/cuisine-delete?ChildOrderId=${childOrderId}&SpecificationId=${spec('宫保鸡丁')}&SpecificationCount=1`,
        });
      },
      change: -CHICKEN,
      refusal: 50005,
    },
  ],
];

describe('the first payment code of an order', () => {
  it.each(races)('asks what is due when %s races its making, or the write is refused', async (_label, race) => {
    const tableId = (await tableNamed(fixture, 101, 'A01')).DiningTableId;
    for (let round = 0; round < ROUNDS; round += 1) {
      const orderId = await orderedTable(fixture, 'A01', [[spec('宫保鸡丁'), race.portions]]);
      // Either may leave first.
      const written =
        round % 2 === 0
          ? (await Promise.all([race.write(orderId), collect(fixture, 101, orderId)]))[0]
          : (await Promise.all([collect(fixture, 101, orderId), race.write(orderId)]))[1];
      if (written.status !== 200) expect(errorCodeOf(written)).toBe(race.refusal);
      // Batch sent: 28 + 2 = 30 when accepted, 28 when refused. Portion removed: 56 - 28 = 28 when
      // accepted, 56 when refused. A code made for the old amount beside an accepted write would
      // show up as a different `Paid`.
      const due = race.portions * CHICKEN + (written.status === 200 ? race.change : 0);
      await customerPays(fixture, orderId);
      expect((await devPayment(fixture, orderId)).Payment?.Paid).toBe(due);
      expect((await clearTable(fixture, 101, tableId)).status).toBe(200);
    }
  });

  it('is never left waiting on a paid order by a renewal racing the payment', async () => {
    const tableId = (await tableNamed(fixture, 101, 'A01')).DiningTableId;
    for (let round = 0; round < ROUNDS; round += 1) {
      const orderId = await orderedTable(fixture, 'A01', [[spec('宫保鸡丁'), 1]]);
      await collect(fixture, 101, orderId);
      // Deliberately not awaited, so that the renewal overlaps the payment. It is awaited before
      // the state is read, as the outcome is not settled until both are done.
      const paying = customerPays(fixture, orderId);
      const renewal = await collect(fixture, 101, orderId, true);
      await paying;
      const after = await devPayment(fixture, orderId);
      if (after.PayStatus === 'SUCCESS') {
        // Paid on the code shown before: the renewal came too late and was refused.
        expect(after.Collection?.State).toBe('PAID');
        expect(errorCodeOf(renewal)).toBe(50002);
      } else {
        // Renewed first: the customer's page was withdrawn and nothing was paid.
        expect(renewal.status).toBe(200);
        expect(after.Payment).toBeNull();
        // Pays on the renewed code, so that both branches reach the checks below with a paid
        // order, on which a further renewal must be refused.
        await customerPays(fixture, orderId);
      }
      expect(errorCodeOf(await collect(fixture, 101, orderId, true))).toBe(50002);
      expect((await clearTable(fixture, 101, tableId)).status).toBe(200);
    }
  });
});

describe('the exchange-coupon refund', () => {
  it('is refused once the payment is all back, with nothing written', async () => {
    // The duck bought with the coupon, two orange juices paid (25.00).
    const orderId = (await tableNamed(fixture, 101, '竹苑')).OrderId ?? 0;
    const paid = (await paidDetail(fixture, 101, orderId)).json as {
      ListCuisine: { Id: number; SpecificationId: number; SpecificationCount: number }[];
    };
    // Relies on the order of the list: the duck first, the juices second.
    const [duck, juice] = paid.ListCuisine;
    // The juices given back dish by dish: the whole payment.
    const juices = { Id: juice?.Id, SpecificationId: juice?.SpecificationId ?? 0, SpecificationCount: 2 };
    // Two juices make up the 25 paid, so nothing of the payment is left for the coupon refund,
    // although the duck itself has not been given back.
    expect((await refund(fixture, 101, orderId, '25', [juices])).status).toBe(200);
    const before = await devPayment(fixture, orderId);
    expect(before.Payment).toMatchObject({ Paid: 25, Refunded: 25 });
    const left = [{ SpecificationId: duck?.SpecificationId ?? 0, SpecificationCount: 1 }];
    expect(errorCodeOf(await couponRefund(fixture, 101, orderId, left))).toBe(701);
    // Compares the whole payment record with the one read before the refusal, so a change to any
    // field of it would be noticed, not just one to the refunded sum.
    expect(await devPayment(fixture, orderId)).toEqual(before);
  });
});
