import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.js';
import type { DayRange } from './day_range.js';

export type NoticeType = 'NEW_ORDER' | 'CANCEL_REQUEST';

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

const toJson = (row: NoticeRow): NoticeJson => ({
  Id: row.id,
  DiningOrderId: row.order_id,
  NoticeType: row.notice_type,
  CreatedTime: row.created_at,
  IsApproved: row.is_approved === null ? null : row.is_approved === 1,
});

/** The takeout notices of a merchant: raised by new orders and cancel requests, dealt with by the waiter. */
export class NoticeRepository {
  private readonly insert: Statement<[number, number, NoticeType, string]>;
  private readonly byId: Statement<[number, number]>;
  private readonly pendingOfOrder: Statement<[number, NoticeType]>;
  private readonly allOfOrder: Statement<[number]>;
  private readonly settle: Statement<[string, number, number]>;
  private readonly pendingPage: Statement<[number, number, number]>;
  private readonly handledPage: Statement<
    [{ merchantId: number; from: string | null; to: string | null; limit: number; offset: number }]
  >;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO takeout_notices (merchant_id, order_id, notice_type, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    );
    this.byId = db.prepare('SELECT * FROM takeout_notices WHERE id = ? AND merchant_id = ?');
    this.pendingOfOrder = db.prepare(
      'SELECT * FROM takeout_notices WHERE order_id = ? AND notice_type = ? AND dealt_with_at IS NULL ORDER BY id',
    );
    this.allOfOrder = db.prepare('SELECT * FROM takeout_notices WHERE order_id = ? ORDER BY id');
    this.settle = db.prepare(
      'UPDATE takeout_notices SET dealt_with_at = ?, is_approved = ? WHERE id = ? AND dealt_with_at IS NULL',
    );
    this.pendingPage = db.prepare(
      `SELECT * FROM takeout_notices WHERE merchant_id = ? AND dealt_with_at IS NULL
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.handledPage = db.prepare(
      `SELECT * FROM takeout_notices
        WHERE merchant_id = @merchantId AND dealt_with_at IS NOT NULL
          AND (@from IS NULL OR created_at >= @from) AND (@to IS NULL OR created_at < @to)
        ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    );
  }

  raise(merchantId: number, orderId: number, type: NoticeType, at: Date): number {
    return (this.insert.get(merchantId, orderId, type, at.toISOString()) as { id: number }).id;
  }

  find(merchantId: number, noticeId: number): NoticeRow | null {
    return (this.byId.get(noticeId, merchantId) as NoticeRow | undefined) ?? null;
  }

  pending(orderId: number, type: NoticeType): NoticeRow[] {
    return this.pendingOfOrder.all(orderId, type) as NoticeRow[];
  }

  /** Every notice of an order, oldest first. */
  ofOrder(orderId: number): NoticeJson[] {
    return (this.allOfOrder.all(orderId) as NoticeRow[]).map(toJson);
  }

  /** Marks the notice dealt with; false when it had been already. */
  dealWith(noticeId: number, approved: boolean, at: Date): boolean {
    return this.settle.run(at.toISOString(), approved ? 1 : 0, noticeId).changes === 1;
  }

  /** Marks every pending notice of that type of the order dealt with. */
  dealWithAll(orderId: number, type: NoticeType, approved: boolean, at: Date): void {
    for (const notice of this.pending(orderId, type)) this.dealWith(notice.id, approved, at);
  }

  /** One page, newest first, exactly as asked. */
  page(merchantId: number, page: NoticePage): NoticeJson[] {
    const offset = (page.pageNo - 1) * page.pageSize;
    const rows = page.handled
      ? this.handledPage.all({
          merchantId,
          from: page.day?.from ?? null,
          to: page.day?.to ?? null,
          limit: page.pageSize,
          offset,
        })
      : this.pendingPage.all(merchantId, page.pageSize, offset);
    return (rows as NoticeRow[]).map(toJson);
  }
}
