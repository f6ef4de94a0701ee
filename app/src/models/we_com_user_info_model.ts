import { listOf, record, text } from './record';
import { ListRoleModel } from './list_role_model';

/** The waiter's identity at one merchant. */
export const WeComUserInfoModel = record('WeComUserInfoModel', {
  ListRole: listOf(ListRoleModel),
  Token: text,
});
export type WeComUserInfoModel = ReturnType<typeof WeComUserInfoModel.fromJson>;

/** The record's text form is its JSON text. */
export function weComUserInfoToString(model: WeComUserInfoModel): string {
  return JSON.stringify(WeComUserInfoModel.toJson(model));
}
