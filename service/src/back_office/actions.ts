import type { BackOfficeAction } from './action.js';
import { menuActions } from './menu_actions.js';
import { notifyActions } from './notify_action.js';
import { settingsActions } from './settings_actions.js';
import { tableActions } from './table_actions.js';
import { takeoutActions } from './takeout_actions.js';

/**
 * Every action of the back office, in the order the page shows them; the
 * page, the CLI and the action route are all built from this list.
 *
 * Extension point: another domain's actions go in one more file like
 * `table_actions.ts`, exporting its `BackOfficeAction[]`, and one more entry
 * here. An action may publish no tags at all (the takeout ones raise notices
 * instead); what it changes and raises is its own business.
 */
export const backOfficeActions: readonly BackOfficeAction[] = [
  ...settingsActions,
  ...tableActions,
  ...menuActions,
  ...takeoutActions,
  ...notifyActions,
];

export function actionNamed(name: string): BackOfficeAction | undefined {
  return backOfficeActions.find((action) => action.name === name);
}
