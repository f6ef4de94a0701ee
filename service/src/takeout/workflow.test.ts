/*
 * Checks the transition function against a hand-written table of allowed moves. Crossing two order
 * types, seven statuses and four steps gives 56 cases, of which the table allows 11; the other 45
 * must be refused. A status or step added to the workflow is only covered once it is also added to
 * the arrays here.
 */
import { describe, expect, it } from 'vitest';
import { transition } from './workflow.js';
import type { TakeAwayType, TakeoutStatus, TakeoutStep } from './workflow.js';

const statuses: TakeoutStatus[] = [
  'WAIT_RECEIVE',
  'RECEIVED',
  'DELIVERYING',
  'FINISH',
  'USERCANCELED',
  'PARTIAL_REFUND',
  'FULL_REFUND',
];
const steps: TakeoutStep[] = ['receive', 'deliver', 'finish', 'cancel'];

/** Every legal step; any pair not listed must be refused. */
const legal: Record<TakeAwayType, Partial<Record<TakeoutStatus, Partial<Record<TakeoutStep, TakeoutStatus>>>>> = {
  GO_HOME: {
    WAIT_RECEIVE: { receive: 'RECEIVED', cancel: 'USERCANCELED' },
    RECEIVED: { deliver: 'DELIVERYING', cancel: 'USERCANCELED' },
    DELIVERYING: { finish: 'FINISH', cancel: 'USERCANCELED' },
  },
  GO_TO_STORE: {
    WAIT_RECEIVE: { receive: 'RECEIVED', cancel: 'USERCANCELED' },
    RECEIVED: { finish: 'FINISH', cancel: 'USERCANCELED' },
    // Never reached by a pick-up order; were it, the order would still be underway.
    DELIVERYING: { cancel: 'USERCANCELED' },
  },
};

describe('the takeout workflow', () => {
  const cases = (['GO_HOME', 'GO_TO_STORE'] as const).flatMap((type) =>
    statuses.flatMap((status) => steps.map((step) => [type, status, step] as const)),
  );
  it.each(cases)('%s %s, %s', (type, status, step) => {
    const next = legal[type][status]?.[step];
    // Spelled out rather than taken from isOver, so a mistake there shows up. RECEIVED with
    // 'receive' expects over false, FULL_REFUND with 'receive' expects over true.
    const over = status === 'USERCANCELED' || status === 'FULL_REFUND';
    expect(transition(status, type, step)).toEqual(next === undefined ? { ok: false, over } : { ok: true, next });
  });
});
