import type { Db } from '../shared/database.js';
import type { Repositories } from '../shared/fastify_types.js';
import { hashPasswordSync } from '../shared/secrets.js';
import { APP_NAME } from '../shared/settings.js';
import { merchantLogoSvg } from './logo.js';

interface MerchantSeed {
  id: number;
  corpId: string;
  region: string;
  displayName: string;
  logoMark: string;
  address: string;
  phoneNumber: string;
  isLocked?: boolean;
  settings: {
    isSupportPackage: boolean;
    isNeedDiningPersonCount: boolean;
    payProcess: 'EAT_PAY' | 'PAY_EAT';
    isNeedTable: boolean;
    isAutoClearTableAfterPay: boolean;
    isCanOrderWhen0Inventory: boolean;
  };
}

export interface DemoAccount {
  phoneNumber: string;
  hasRights: boolean;
  merchantIds: number[];
  note: string;
}

/** The demo password: a setting so a shared demo can change it. */
export function demoPassword(): string {
  return process.env.DEMO_PASSWORD ?? 'demo1234';
}

const corps: { id: string; name: string }[] = [
  { id: 'corp-1', name: 'MarvoTabelo餐饮有限公司' },
  { id: 'corp-2', name: '塔贝洛餐饮管理有限公司' },
  { id: 'corp-3a', name: '三禾餐饮集团（北京）' },
  { id: 'corp-3b', name: '三禾餐饮集团（上海）' },
];

const tableMode = {
  isSupportPackage: true,
  isNeedDiningPersonCount: true,
  isNeedTable: true,
  isAutoClearTableAfterPay: false,
  isCanOrderWhen0Inventory: false,
};

const merchants: MerchantSeed[] = [
  {
    id: 101,
    corpId: 'corp-1',
    region: '北京',
    displayName: 'MarvoTabelo 望京店',
    logoMark: '望',
    address: '北京市朝阳区望京街10号',
    phoneNumber: '010-64700101',
    settings: { ...tableMode, payProcess: 'EAT_PAY' },
  },
  {
    id: 201,
    corpId: 'corp-2',
    region: '北京',
    displayName: 'MarvoTabelo 国贸店',
    logoMark: '国',
    address: '北京市朝阳区建国门外大街1号',
    phoneNumber: '010-65000201',
    settings: { ...tableMode, payProcess: 'PAY_EAT' },
  },
  {
    id: 202,
    corpId: 'corp-2',
    region: '北京',
    displayName: 'MarvoTabelo 三里屯快餐',
    logoMark: '快',
    address: '北京市朝阳区三里屯路19号',
    phoneNumber: '010-65000202',
    settings: {
      ...tableMode,
      isNeedTable: false,
      isNeedDiningPersonCount: false,
      payProcess: 'PAY_EAT',
      isCanOrderWhen0Inventory: true,
    },
  },
  {
    id: 203,
    corpId: 'corp-2',
    region: '北京',
    displayName: 'MarvoTabelo 西单店',
    logoMark: '西',
    address: '北京市西城区西单北大街120号',
    phoneNumber: '010-65000203',
    isLocked: true,
    settings: { ...tableMode, payProcess: 'EAT_PAY' },
  },
  {
    id: 301,
    corpId: 'corp-3a',
    region: '北京',
    displayName: '三禾小馆 中关村店',
    logoMark: '禾',
    address: '北京市海淀区中关村大街27号',
    phoneNumber: '010-62500301',
    settings: { ...tableMode, payProcess: 'EAT_PAY', isAutoClearTableAfterPay: true },
  },
  {
    id: 302,
    corpId: 'corp-3a',
    region: '北京',
    displayName: '三禾小馆 五道口店',
    logoMark: '五',
    address: '',
    phoneNumber: '010-62500302',
    settings: { ...tableMode, payProcess: 'PAY_EAT', isSupportPackage: false },
  },
  {
    id: 303,
    corpId: 'corp-3b',
    region: '上海',
    displayName: '三禾小馆 静安店',
    logoMark: '静',
    address: '上海市静安区南京西路1266号',
    phoneNumber: '021-62880303',
    settings: { ...tableMode, payProcess: 'EAT_PAY' },
  },
];

export const demoAccounts: DemoAccount[] = [
  { phoneNumber: '13800000001', hasRights: true, merchantIds: [101], note: '一个企业一个门店（桌台模式，先吃后付）' },
  {
    phoneNumber: '13800000002',
    hasRights: true,
    merchantIds: [201, 202, 203],
    note: '一个企业三个门店（先付后吃、无桌台点餐、已锁定）',
  },
  { phoneNumber: '13800000003', hasRights: true, merchantIds: [301, 302, 303], note: '两个企业' },
  { phoneNumber: '13800000004', hasRights: false, merchantIds: [], note: '无权限' },
];

/** The WeChat user of the stand-in, bound to the first demo account. */
export const DEMO_WECHAT_OPEN_ID = 'wx-open-id-demo-1';

export function merchantLogoId(merchantId: number): string {
  return `merchant-logo-${merchantId}`;
}

export function seedAccounts(db: Db, repositories: Repositories, now: Date): void {
  const insertCorp = db.prepare('INSERT INTO corps (id, name) VALUES (?, ?)');
  for (const corp of corps) insertCorp.run(corp.id, corp.name);

  const insertMerchant = db.prepare(
    `INSERT INTO merchants (id, corp_id, region, display_name, logo_path, address, phone_number, is_locked, display_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSettings = db.prepare(
    `INSERT INTO merchant_settings (merchant_id, is_support_package, is_need_dining_person_count, pay_process,
       is_need_table, is_auto_clear_table_after_pay, is_can_order_when_0_inventory, group_option_name, seat_option_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  merchants.forEach((m, order) => {
    insertMerchant.run(
      m.id,
      m.corpId,
      m.region,
      m.displayName,
      merchantLogoId(m.id),
      m.address,
      m.phoneNumber,
      m.isLocked === true ? 1 : 0,
      order,
    );
    const s = m.settings;
    insertSettings.run(
      m.id,
      Number(s.isSupportPackage),
      Number(s.isNeedDiningPersonCount),
      s.payProcess,
      Number(s.isNeedTable),
      Number(s.isAutoClearTableAfterPay),
      Number(s.isCanOrderWhen0Inventory),
      JSON.stringify(s.isNeedTable ? ['TABLE', 'PRIVATEROOM'] : []),
      JSON.stringify(s.isNeedTable ? [2, 4, 6, 8] : []),
    );
    repositories.images.put(merchantLogoId(m.id), 'image/svg+xml', merchantLogoSvg(m.id, m.logoMark));
  });

  const insertUser = db.prepare(
    'INSERT INTO users (phone_number, password_hash, password_salt, has_rights) VALUES (?, ?, ?, ?)',
  );
  const insertMembership = db.prepare('INSERT INTO memberships (user_id, merchant_id, roles) VALUES (?, ?, ?)');
  const password = demoPassword();
  for (const account of demoAccounts) {
    const { hash, salt } = hashPasswordSync(password);
    const userId = Number(insertUser.run(account.phoneNumber, hash, salt, account.hasRights ? 1 : 0).lastInsertRowid);
    for (const merchantId of account.merchantIds) insertMembership.run(userId, merchantId, JSON.stringify(['服务员']));
    if (account.phoneNumber === '13800000001') {
      db.prepare('INSERT INTO wechat_users (open_id, user_id) VALUES (?, ?)').run(DEMO_WECHAT_OPEN_ID, userId);
    }
  }

  // Not newer than the client's own build 17500, so a fresh client is up to date.
  for (const [store, code] of [
    ['huawei', 17500],
    ['xiaomi', 17500],
    ['oppo', 17400],
    ['vivo', 17400],
    ['apk', 17500],
  ] as const) {
    repositories.releases.publish(APP_NAME, { AppStoreName: store, VersionCode: code }, now, true);
  }
}
