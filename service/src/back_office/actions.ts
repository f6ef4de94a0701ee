import type { BackOfficeAction } from './action.js';
import { menuActions } from './menu_actions.js';
import { notifyActions } from './notify_action.js';
import { settingsActions } from './settings_actions.js';
import { tableActions } from './table_actions.js';

/**
 * Every action of the back office, in the order the page shows them; the
 * page, the CLI and the action route are all built from this list.
 *
 * Extension point: another domain's actions (placing a takeout order, a
 * customer's cancel request) go in one more file like `table_actions.ts`,
 * exporting its `BackOfficeAction[]`, and one more entry here. An action may
 * publish no tags at all; what it changes and raises is its own business.
 */
export const backOfficeActions: readonly BackOfficeAction[] = [
  ...settingsActions,
  ...tableActions,
  ...menuActions,
  ...notifyActions,
];

export function actionNamed(name: string): BackOfficeAction | undefined {
  return backOfficeActions.find((action) => action.name === name);
}
