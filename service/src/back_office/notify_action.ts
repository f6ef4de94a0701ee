import type { BackOfficeAction } from './action.js';

/** Publishes tags without changing anything: for trying a client's reaction to any notification. */
export const notifyActions: readonly BackOfficeAction[] = [
  {
    name: 'notify',
    section: '通知',
    title: '只发通知（不改数据）',
    fields: [{ key: 'tags', label: '标签（逗号分隔）', type: 'texts', maxLength: 64, maxItems: 20, required: true }],
    run(_app, _merchantId, values) {
      return { tags: values.tags as string[] };
    },
  },
];
