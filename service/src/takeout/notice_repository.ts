/*
 * Stores takeout notices and tracks whether they have been answered. A notice starts pending, with
 * dealt_with_at null, and is settled once by an update that touches only pending rows, so a second
 * answer changes nothing. Reads return raw rows where the caller needs the stored state, and the
 * converted JSON form for lists and order details. Pending and handled notices are paged by
 * separate statements, as only the handled ones can be limited to a day.
 */
import type { Db } from '../shared/database.js';
import type { DayRange } from './day_range.js';

export type NoticeType = 'NEW_ORDER' | 'CANCEL_REQUEST';

/**
 * A row as stored. dealt_with_at and is_approved are null together while the notice is pending,
 * and settling sets both in one update.
 */
export interface NoticeRow {
  id: number;
  merchant_id: number;
  order_id: number;
  notice_type: NoticeType;
  created_at: string;
  dealt_with_at: string | null;
  is_approved: number | null;
}

export interface NoticeJson {
  Id: number;
  DiningOrderId: number;
  NoticeType: NoticeType;
  CreatedTime: string;
  IsApproved: boolean | null;
}

export interface NoticePage {
  handled: boolean;
  /** Handled notices raised on this day; every day when absent. Pending ones are never filtered by day. */
  day: DayRange | null;
  pageNo: number;
  pageSize: number;
}

/**
 * from and to are null together when no day is asked for; the query then skips both bounds.
 */
interface HandledPageParams {
  merchantId: number;
  from: string | null;
  to: string | null;
  limit: number;
  offset: number;
}

/**
 * The stored approval is 1, 0 or null. Null is passed on as null, so a pending notice is not
 * mistaken for a refused one.
 */
const toJson = (row: NoticeRow): NoticeJson => ({
  Id: row.id,
  DiningOrderId: row.order_id,
  NoticeType: row.notice_type,
  CreatedTime: row.created_at,
  IsApproved: row.is_approved === null ? null : row.is_approved === 1,
});

/**
 * The IS NULL test in settle is what makes the first answer final: without it a later one would
 * overwrite the time and the decision. Both page queries break ties on created_at by id, so that
 * notices raised in the same millisecond keep their order from page to page.
 */
const statementsOf = (db: Db) => ({
  insert: db.prepare<[number, number, NoticeType, string], { id: number }>(
    'INSERT INTO takeout_notices (merchant_id, order_id, notice_type, created_at) VALUES (?, ?, ?, ?) RETURNING id',
  ),
  byId: db.prepare<[number, number], NoticeRow>('SELECT * FROM takeout_notices WHERE id = ? AND merchant_id = ?'),
  pendingOfOrder: db.prepare<[number, NoticeType], NoticeRow>(
    'SELECT * FROM takeout_notices WHERE order_id = ? AND notice_type = ? AND dealt_with_at IS NULL ORDER BY id',
  ),
  allOfOrder: db.prepare<[number], NoticeRow>('SELECT * FROM takeout_notices WHERE order_id = ? ORDER BY id'),
  settle: db.prepare<[string, number, number]>(
    'UPDATE takeout_notices SET dealt_with_at = ?, is_approved = ? WHERE id = ? AND dealt_with_at IS NULL',
  ),
  pendingPage: db.prepare<[number, number, number], NoticeRow>(
    `SELECT * FROM takeout_notices WHERE merchant_id = ? AND dealt_with_at IS NULL
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ),
  handledPage: db.prepare<[HandledPageParams], NoticeRow>(
    `SELECT * FROM takeout_notices
      WHERE merchant_id = @merchantId AND dealt_with_at IS NOT NULL
        AND (@from IS NULL OR created_at >= @from) AND (@to IS NULL OR created_at < @to)
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ),
});

/** The takeout notices of a merchant: raised by new orders and cancel requests, dealt with by the waiter. */
export class NoticeRepository {
  private readonly sql: ReturnType<typeof statementsOf>;

  constructor(db: Db) {
    this.sql = statementsOf(db);
  }

  raise(merchantId: number, orderId: number, type: NoticeType, at: Date): number {
    // toISOString gives UTC text of fixed width, so comparing created_at as text, as the handled
    // page does, follows time order.
    const row = this.sql.insert.get(merchantId, orderId, type, at.toISOString());
    if (row === undefined) throw new Error('the notice was not stored');
    return row.id;
  }

  /**
   * A notice of another merchant gives null, just like an unknown id. The statement takes the
   * notice id first, the reverse of this method's parameters.
   */
  find(merchantId: number, noticeId: number): NoticeRow | null {
    return this.sql.byId.get(noticeId, merchantId) ?? null;
  }

  pending(orderId: number, type: NoticeType): NoticeRow[] {
    return this.sql.pendingOfOrder.all(orderId, type);
  }

  /** Every notice of an order, oldest first. */
  ofOrder(orderId: number): NoticeJson[] {
    return this.sql.allOfOrder.all(orderId).map(toJson);
  }

  /** Marks the notice dealt with; false when it had been already. */
  dealWith(noticeId: number, approved: boolean, at: Date): boolean {
    // The number of changed rows tells the two outcomes apart: 1 when this call settled the
    // notice, 0 when it was answered before or the id does not exist.
    return this.sql.settle.run(at.toISOString(), approved ? 1 : 0, noticeId).changes === 1;
  }

  /** Marks every pending notice of that type of the order dealt with. */
  dealWithAll(orderId: number, type: NoticeType, approved: boolean, at: Date): void {
    // pending returns a finished array, so settling rows inside the loop does not disturb the
    // reading.
    for (const notice of this.pending(orderId, type)) this.dealWith(notice.id, approved, at);
  }

  /** One page, newest first, exactly as asked. */
  page(merchantId: number, page: NoticePage): NoticeJson[] {
    // Pages count from 1: page 3 of 20 skips 40 rows. A pageNo of 0 would give a negative offset,
    // so the caller must keep it at 1 or more.
    const offset = (page.pageNo - 1) * page.pageSize;
    // A day given together with handled false has no effect, because the pending statement takes
    // no bounds.
    const rows = page.handled
      ? this.sql.handledPage.all({
          merchantId,
          from: page.day?.from ?? null,
          to: page.day?.to ?? null,
          limit: page.pageSize,
          offset,
        })
      : this.sql.pendingPage.all(merchantId, page.pageSize, offset);
    return rows.map(toJson);
  }
}
