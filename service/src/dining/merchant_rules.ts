import type { PayProcess } from './order_state.js';

/** The merchant settings that decide what an order may be. */
export interface MerchantDiningRules {
  isNeedTable: boolean;
  isSupportPackage: boolean;
  payProcess: PayProcess;
  orderBeyondStock: boolean;
}

/** The settings row's columns these rules read. */
export interface MerchantRulesRow {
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

export function merchantRulesOf(row: MerchantRulesRow | undefined): MerchantDiningRules {
  if (row === undefined) return fallback;
  return {
    isNeedTable: row.is_need_table === 1,
    isSupportPackage: row.is_support_package === 1,
    payProcess: row.pay_process,
    orderBeyondStock: row.is_can_order_when_0_inventory === 1,
  };
}
