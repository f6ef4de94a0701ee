import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';

/**
 * Something to write in the same transaction as a request's first write: an idempotency key is claimed there, so
 * the key and the work it guards commit together or not at all.
 */
export interface WriteClaim {
  /** Runs inside the transaction, before the work; a throw rolls the work back. */
  claim(): void;
  /** Set once a transaction that ran `claim` has committed. */
  claimed: boolean;
}

const claims = new AsyncLocalStorage<WriteClaim>();

/** Runs `work` (and everything it awaits) with `claim` riding on its first transaction. */
export function withWriteClaim<T>(claim: WriteClaim, work: () => T): T {
  return claims.run(claim, work);
}

type AnyFunction = (...args: unknown[]) => unknown;

/**
 * Makes every transaction of `db` (those the repositories make once, at start) run the pending claim of the
 * request it serves, if any, inside its outermost level. Outside a claimed request a transaction runs as made.
 */
export function carryWriteClaims(db: Database.Database): void {
  const make = db.transaction.bind(db) as (fn: AnyFunction) => Database.Transaction<AnyFunction>;
  const carrying = (fn: AnyFunction) => {
    const plain = make(fn);
    const claiming = make(function (this: unknown, ...args: unknown[]) {
      (args[0] as WriteClaim).claim();
      return fn.apply(this, args.slice(1));
    });
    const run = function (this: unknown, ...args: unknown[]) {
      const pending = claims.getStore();
      if (pending === undefined || pending.claimed || db.inTransaction) return plain.apply(this, args);
      const result = claiming.call(this, pending, ...args);
      pending.claimed = true;
      return result;
    };
    return Object.assign(run, {
      default: plain.default,
      deferred: plain.deferred,
      immediate: plain.immediate,
      exclusive: plain.exclusive,
    });
  };
  db.transaction = carrying as unknown as typeof db.transaction;
}
