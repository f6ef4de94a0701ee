import type { TokenHolder } from '../shared/bearer_check.js';
import type { Db } from '../shared/database.js';
import { newSecret, sha256 } from '../shared/secrets.js';
import type { PasswordHash } from '../shared/secrets.js';

export interface User {
  id: number;
  phoneNumber: string;
  password: PasswordHash | null;
  hasRights: boolean;
  isLocked: boolean;
}

interface UserRow {
  id: number;
  phone_number: string;
  password_hash: string | null;
  password_salt: string | null;
  has_rights: number;
  is_locked: number;
}

interface MembershipRow {
  merchant_id: number;
  roles: string;
  corp_id: string;
  corp_name: string | null;
  region: string | null;
  display_name: string;
  logo_path: string | null;
  address: string | null;
  phone_number: string | null;
  is_locked: number;
}

/** A merchant as the sign-in answers it, with the waiter's token for it. */
export interface MerchantJson {
  MerchantId: number;
  Region: string | null;
  DisplayName: string;
  LogoPath: string | null;
  Address: string | null;
  PhoneNumber: string | null;
  CorpId: string;
  IsLocked: boolean;
  WeComUserInfo: { ListRole: { Role: string }[]; Token: string };
}

export interface CorpJson {
  CorpName: string | null;
  CorpId: string;
  MerchantList: MerchantJson[];
}

export interface SettingsJson {
  IsSupportPackage: boolean;
  IsNeedDiningPersonCount: boolean;
  PayProcess: string;
  IsNeedTable: boolean;
  IsAutoClearTableAfterPay: boolean;
  IsCanOrderWhen0Inventory: boolean;
  TableSetting: { GroupOptionName: string[]; SeatOptionCount: number[] };
}

function toUser(row: UserRow): User {
  return {
    id: row.id,
    phoneNumber: row.phone_number,
    password:
      row.password_hash !== null && row.password_salt !== null
        ? { hash: row.password_hash, salt: row.password_salt }
        : null,
    hasRights: row.has_rights === 1,
    isLocked: row.is_locked === 1,
  };
}

function roleList(json: string): { Role: string }[] {
  const roles: unknown = JSON.parse(json);
  return Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string').map((Role) => ({ Role })) : [];
}

interface TokenHolderRow {
  merchant_id: number;
  phone_number: string;
  has_rights: number;
  user_locked: number;
  merchant_locked: number;
  member: number | null;
  roles: string | null;
}

interface SettingsRow {
  is_support_package: number;
  is_need_dining_person_count: number;
  pay_process: string;
  is_need_table: number;
  is_auto_clear_table_after_pay: number;
  is_can_order_when_0_inventory: number;
  group_option_name: string;
  seat_option_count: string;
}

const statementsOf = (db: Db) => ({
  userByPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone_number = ?'),
  userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
  anyMembership: db.prepare<[number]>('SELECT 1 FROM memberships WHERE user_id = ? LIMIT 1'),
  memberships: db.prepare<[number], MembershipRow>(
    `SELECT ms.merchant_id, ms.roles, m.corp_id, c.name AS corp_name, m.region, m.display_name, m.logo_path,
            m.address, m.phone_number, m.is_locked
       FROM memberships ms
       JOIN merchants m ON m.id = ms.merchant_id
       JOIN corps c ON c.id = m.corp_id
      WHERE ms.user_id = ?
      ORDER BY c.id, m.display_order, m.id`,
  ),
  insertToken: db.prepare<[string, number, number, string]>(
    'INSERT INTO tokens (token_hash, user_id, merchant_id, issued_at) VALUES (?, ?, ?, ?)',
  ),
  // Several devices may work for one merchant at once, but old sign-ins must not pile up for ever.
  trimTokens: db.prepare<[number, number, number, number, number]>(
    `DELETE FROM tokens WHERE user_id = ? AND merchant_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM tokens WHERE user_id = ? AND merchant_id = ?
        ORDER BY issued_at DESC, rowid DESC LIMIT ?)`,
  ),
  holderOfToken: db.prepare<[string], TokenHolderRow>(
    `SELECT t.merchant_id, u.phone_number, u.has_rights, u.is_locked AS user_locked, m.is_locked AS merchant_locked,
            ms.user_id AS member, ms.roles
       FROM tokens t
       JOIN users u ON u.id = t.user_id
       JOIN merchants m ON m.id = t.merchant_id
       LEFT JOIN memberships ms ON ms.user_id = t.user_id AND ms.merchant_id = t.merchant_id
      WHERE t.token_hash = ?`,
  ),
  settings: db.prepare<[number], SettingsRow>('SELECT * FROM merchant_settings WHERE merchant_id = ?'),
  updateSettings: db.prepare<[number, number, string, number, number, number, string, number]>(
    `UPDATE merchant_settings SET is_support_package = ?, is_need_dining_person_count = ?, pay_process = ?,
            is_need_table = ?, is_auto_clear_table_after_pay = ?, is_can_order_when_0_inventory = ?,
            seat_option_count = ?
      WHERE merchant_id = ?`,
  ),
  merchants: db.prepare<[], { id: number; display_name: string }>(
    'SELECT id, display_name FROM merchants ORDER BY corp_id, display_order, id',
  ),
});

/** A change of a merchant's settings (the back office); a key left out keeps its value. */
export interface SettingsChange {
  isSupportPackage?: boolean;
  isNeedDiningPersonCount?: boolean;
  payProcess?: 'EAT_PAY' | 'PAY_EAT';
  isNeedTable?: boolean;
  isAutoClearTableAfterPay?: boolean;
  isCanOrderWhen0Inventory?: boolean;
  seatOptionCount?: number[];
}

export class AccountRepository {
  private readonly sql: ReturnType<typeof statementsOf>;
  private readonly signInTransaction: (userId: number, now: Date) => CorpJson[];

  constructor(
    db: Db,
    private readonly tokensPerMembership: number,
  ) {
    this.sql = statementsOf(db);
    this.signInTransaction = db.transaction((userId: number, now: Date) => this.corpsWithFreshTokens(userId, now));
  }

  findUserByPhone(phoneNumber: string): User | null {
    const row = this.sql.userByPhone.get(phoneNumber);
    return row === undefined ? null : toUser(row);
  }

  findUserById(id: number): User | null {
    const row = this.sql.userById.get(id);
    return row === undefined ? null : toUser(row);
  }

  hasMemberships(userId: number): boolean {
    return this.sql.anyMembership.get(userId) !== undefined;
  }

  /** The waiter's corps with their merchants; issues a fresh token for every merchant. */
  signIn(userId: number, now: Date): CorpJson[] {
    return this.signInTransaction(userId, now);
  }

  private corpsWithFreshTokens(userId: number, now: Date): CorpJson[] {
    const corps = new Map<string, CorpJson>();
    for (const row of this.sql.memberships.all(userId)) {
      let corp = corps.get(row.corp_id);
      if (corp === undefined) {
        corp = { CorpName: row.corp_name, CorpId: row.corp_id, MerchantList: [] };
        corps.set(row.corp_id, corp);
      }
      corp.MerchantList.push({
        MerchantId: row.merchant_id,
        Region: row.region,
        DisplayName: row.display_name,
        LogoPath: row.logo_path,
        Address: row.address,
        PhoneNumber: row.phone_number,
        CorpId: row.corp_id,
        IsLocked: row.is_locked === 1,
        WeComUserInfo: { ListRole: roleList(row.roles), Token: this.issueToken(userId, row.merchant_id, now) },
      });
    }
    return [...corps.values()];
  }

  private issueToken(userId: number, merchantId: number, now: Date): string {
    const token = newSecret();
    this.sql.insertToken.run(sha256(token), userId, merchantId, now.toISOString());
    this.sql.trimTokens.run(userId, merchantId, userId, merchantId, this.tokensPerMembership);
    return token;
  }

  holderOfToken(token: string): TokenHolder | null {
    const row = this.sql.holderOfToken.get(sha256(token));
    if (row === undefined) return null;
    return {
      merchantId: row.merchant_id,
      phoneNumber: row.phone_number,
      allowed: row.has_rights === 1 && row.user_locked === 0 && row.merchant_locked === 0 && row.member !== null,
      roles: row.roles === null ? [] : roleList(row.roles).map((role) => role.Role),
    };
  }

  /** Every merchant, for the back office. */
  merchantList(): { merchantId: number; displayName: string }[] {
    return this.sql.merchants.all().map((row) => ({ merchantId: row.id, displayName: row.display_name }));
  }

  /** Applies the change; false for a merchant without settings. */
  updateSettings(merchantId: number, change: SettingsChange): boolean {
    const row = this.sql.settings.get(merchantId);
    if (row === undefined) return false;
    const flag = (value: boolean | undefined, stored: number) => (value === undefined ? stored : value ? 1 : 0);
    this.sql.updateSettings.run(
      flag(change.isSupportPackage, row.is_support_package),
      flag(change.isNeedDiningPersonCount, row.is_need_dining_person_count),
      change.payProcess ?? row.pay_process,
      flag(change.isNeedTable, row.is_need_table),
      flag(change.isAutoClearTableAfterPay, row.is_auto_clear_table_after_pay),
      flag(change.isCanOrderWhen0Inventory, row.is_can_order_when_0_inventory),
      change.seatOptionCount === undefined ? row.seat_option_count : JSON.stringify(change.seatOptionCount),
      merchantId,
    );
    return true;
  }

  settingsOf(merchantId: number): SettingsJson | null {
    const row = this.sql.settings.get(merchantId);
    if (row === undefined) return null;
    return {
      IsSupportPackage: row.is_support_package === 1,
      IsNeedDiningPersonCount: row.is_need_dining_person_count === 1,
      PayProcess: row.pay_process,
      IsNeedTable: row.is_need_table === 1,
      IsAutoClearTableAfterPay: row.is_auto_clear_table_after_pay === 1,
      IsCanOrderWhen0Inventory: row.is_can_order_when_0_inventory === 1,
      TableSetting: {
        GroupOptionName: JSON.parse(row.group_option_name) as string[],
        SeatOptionCount: JSON.parse(row.seat_option_count) as number[],
      },
    };
  }
}
