import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { carryWriteClaims, withWriteClaim } from './write_claims.js';
import type { WriteClaim } from './write_claims.js';

function database() {
  const db = new Database(':memory:');
  carryWriteClaims(db);
  db.exec('CREATE TABLE work (x INTEGER); CREATE TABLE claims (x INTEGER)');
  const insert = db.prepare<[number]>('INSERT INTO work (x) VALUES (?)');
  const claimRow = db.prepare('INSERT INTO claims (x) VALUES (1)');
  const write = db.transaction((x: number) => {
    insert.run(x);
    if (x < 0) throw new Error('refused');
  });
  const outer = db.transaction((x: number) => {
    write(x);
    write(x + 1);
  });
  const claim = (): WriteClaim => ({ claimed: false, claim: () => claimRow.run() });
  const rows = () => ({
    work: Number(db.prepare('SELECT COUNT(*) FROM work').pluck().get()),
    claims: Number(db.prepare('SELECT COUNT(*) FROM claims').pluck().get()),
  });
  return { write, outer, claim, rows };
}

describe('a write claim', () => {
  it('rides on the first transaction only, at its outermost level, also after an await', async () => {
    const { write, outer, claim, rows } = database();
    const pending = claim();
    await withWriteClaim(pending, async () => {
      await Promise.resolve();
      outer(1);
      write(5);
    });
    expect(pending.claimed).toBe(true);
    expect(rows()).toEqual({ work: 3, claims: 1 });
  });

  it('rolls back with a refused write, and the next write claims it', () => {
    const { write, claim, rows } = database();
    const pending = claim();
    withWriteClaim(pending, () => {
      expect(() => write(-1)).toThrow('refused');
      expect(pending.claimed).toBe(false);
      expect(rows()).toEqual({ work: 0, claims: 0 });
      write(2);
    });
    expect(rows()).toEqual({ work: 1, claims: 1 });
  });

  it('is not made by a transaction outside the claimed work', () => {
    const { write, claim, rows } = database();
    withWriteClaim(claim(), () => {});
    write(1);
    expect(rows()).toEqual({ work: 1, claims: 0 });
  });
});
