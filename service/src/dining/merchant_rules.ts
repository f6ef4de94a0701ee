import type { Db } from '../db.js';
import type { PayProcess } from './order_state.js';

/** The merchant settings that decide what an order may be. */
export interface MerchantDiningRules {
  isNeedTable: boolean;
  isSupportPackage: boolean;
  payProcess: PayProcess;
  orderBeyondStock: boolean;
}

interface SettingsRow {
  is_need_table: number;
  is_support_package: number;
  pay_process: PayProcess;
  is_can_order_when_0_inventory: number;
}

/** A merchant without a settings row works with tables, eats first and offers no packing. */
const fallback: MerchantDiningRules = {
  isNeedTable: true,
  isSupportPackage: false,
  payProcess: 'EAT_PAY',
  orderBeyondStock: false,
};

export function merchantRules(db: Db, merchantId: number): MerchantDiningRules {
  const row = db
    .prepare(
      `SELECT is_need_table, is_support_package, pay_process, is_can_order_when_0_inventory
         FROM merchant_settings WHERE merchant_id = ?`,
    )
    .get(merchantId) as SettingsRow | undefined;
  if (row === undefined) return fallback;
  return {
    isNeedTable: row.is_need_table === 1,
    isSupportPackage: row.is_support_package === 1,
    payProcess: row.pay_process,
    orderBeyondStock: row.is_can_order_when_0_inventory === 1,
  };
}
