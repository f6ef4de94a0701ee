import type { SettingsChange } from '../accounts/account_repository.js';
import type { BackOfficeAction } from './action.js';
import { notFoundHere, requireSomeChange } from './action.js';
import type { Field } from './fields.js';

const flag = (key: keyof SettingsChange, label: string): Field => ({ key, label, type: 'boolean' });

export const settingsActions: readonly BackOfficeAction[] = [
  {
    name: 'settings.edit',
    section: '门店设置',
    title: '修改门店设置',
    fields: [
      flag('isNeedTable', '桌台模式'),
      { key: 'payProcess', label: '支付流程', type: 'choice', choices: ['EAT_PAY', 'PAY_EAT'] },
      flag('isNeedDiningPersonCount', '开台时填写人数'),
      flag('isSupportPackage', '支持打包带走'),
      flag('isAutoClearTableAfterPay', '支付后自动清台'),
      flag('isCanOrderWhen0Inventory', '库存为 0 时可点'),
      { key: 'seatOptionCount', label: '人数筛选（逗号分隔）', type: 'integers', min: 1, max: 99, maxItems: 20 },
    ],
    run(app, merchantId, values) {
      requireSomeChange(values, Object.keys(values));
      if (!app.repositories.accounts.updateSettings(merchantId, values as SettingsChange))
        throw notFoundHere('门店设置');
      return { tags: ['MERCHANT_CONFIG'] };
    },
  },
];
