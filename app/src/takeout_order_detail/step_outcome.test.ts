/*
 * Runs statusShowsStep over a table of steps and order statuses. A status counts once it stands at
 * the step's goal or beyond it, while the two cancel steps accept USERCANCELED alone; null and a
 * status without a place in the progress table count as not taken.
 */
import { describe, expect, it } from 'vitest';
import { statusShowsStep } from './step_outcome';
import type { TakeoutStep } from './step_outcome';

describe('whether a takeout order’s status shows a step taken', () => {
  // FULL_REFUND has rank 4 in the progress table, yet approveCancel gets false for it, because
  // cancel steps are compared by name and not by rank.
  it.each<[Exclude<TakeoutStep, 'refuseCancel'>, string | null, boolean]>([
    ['_receiveOrder', 'WAIT_RECEIVE', false],
    ['_receiveOrder', 'RECEIVED', true],
    // Taken, and a step further since (another device).
    ['_receiveOrder', 'DELIVERYING', true],
    ['_receiveOrder', 'USERCANCELED', false],
    ['_startDeliever', 'RECEIVED', false],
    ['_startDeliever', 'DELIVERYING', true],
    ['_finishDeliever', 'DELIVERYING', false],
    ['_finishDeliever', 'FINISH', true],
    ['_customerReceive', 'PARTIAL_REFUND', true],
    ['_cancelOrder', 'RECEIVED', false],
    ['_cancelOrder', 'USERCANCELED', true],
    ['approveCancel', 'FULL_REFUND', false],
    ['approveCancel', 'USERCANCELED', true],
    ['_receiveOrder', null, false],
    ['_receiveOrder', 'SOMETHING_NEW', false],
  ])('%s with the order %s: %s', (step, status, taken) => {
    expect(statusShowsStep(step, status)).toBe(taken);
  });
});
